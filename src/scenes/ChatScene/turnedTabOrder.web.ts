// The entry list is turned, so its page holds the newest row first and Tab would run from the
// newest message up. In a browser Tab goes through the list's controls in reading order instead:
// entering from above it reaches the oldest drawn message, then goes down to the newest, and
// from there on to what follows the list (Shift+Tab the other way round).
import { tabbablesIn } from '../../platform';

export function attachTurnedTabOrder(list: HTMLElement): () => void {
  let byTab = false;
  const inReadingOrder = () => tabbablesIn(list).reverse();

  const onKeyDown = (event: KeyboardEvent) => {
    byTab = event.key === 'Tab';
    if (!byTab) return;
    const reading = inReadingOrder();
    const index = reading.indexOf(document.activeElement as HTMLElement);
    if (index === -1) return;
    const next = index + (event.shiftKey ? -1 : 1);
    if (next >= 0 && next < reading.length) {
      event.preventDefault();
      reading[next].focus();
      return;
    }
    // Leaving the list: from its control that comes last (first) in the page, the browser's own
    // Tab (Shift+Tab) goes on to what follows (precedes) the list.
    const page = tabbablesIn(list);
    (event.shiftKey ? page[0] : page[page.length - 1])?.focus();
  };
  const onPointerDown = () => {
    byTab = false;
  };
  const onFocusIn = (event: FocusEvent) => {
    const from = event.relatedTarget as Node | null;
    if (!byTab || !from || list.contains(from)) return;
    const reading = inReadingOrder();
    if (reading.length === 0) return;
    // Document order tells whether the focus came from before the list or after it.
    const fromBefore =
      (from.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    const target = fromBefore ? reading[0] : reading[reading.length - 1];
    if (target !== event.target) target.focus();
  };

  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('pointerdown', onPointerDown, true);
  list.addEventListener('focusin', onFocusIn);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('pointerdown', onPointerDown, true);
    list.removeEventListener('focusin', onFocusIn);
  };
}
