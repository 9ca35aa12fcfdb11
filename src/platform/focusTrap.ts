// In a browser, Tab and Shift+Tab stay inside the dialog or menu on top, going round from its
// last control to its first, so that the keyboard never reaches what the backdrop covers. Only
// the newest trap acts; the one under it acts again once the newest is released.

const traps: HTMLElement[] = [];

const TABBABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

export function tabbablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter((element) => {
    if (element.hasAttribute('disabled') || element.tabIndex < 0) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  });
}

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Tab' || traps.length === 0) return;
  const top = traps[traps.length - 1];
  if (!top.isConnected) return;
  const items = tabbablesIn(top);
  if (items.length === 0) {
    event.preventDefault();
    return;
  }
  // From the box itself, from outside it or from either end, the focus goes round.
  const index = items.indexOf(document.activeElement as HTMLElement);
  if (event.shiftKey ? index <= 0 : index === -1 || index === items.length - 1) {
    event.preventDefault();
    items[event.shiftKey ? items.length - 1 : 0].focus();
  }
}

/** Keeps Tab inside `container` until the returned release is called. */
export function trapFocus(container: HTMLElement): () => void {
  if (typeof document === 'undefined') return () => undefined;
  if (traps.length === 0) document.addEventListener('keydown', onKeyDown, true);
  traps.push(container);
  return () => {
    const at = traps.lastIndexOf(container);
    if (at >= 0) traps.splice(at, 1);
    if (traps.length === 0) document.removeEventListener('keydown', onKeyDown, true);
  };
}
