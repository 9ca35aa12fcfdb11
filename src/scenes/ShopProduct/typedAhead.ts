// Letters typed into the shopping list's search box while the search scene takes over. The box
// only opens the search scene, and during the switch no text field has the focus, so keys typed
// then would be lost; they are kept here and the search scene starts with them.
//
// The box shows no text: each letter typed into it is handed here. Keys that reach no text field
// at all (on the web, after the box has gone and before the search field has the focus) are caught
// from the moment the box takes the focus until the search field has it.

interface KeyEventLike {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  target: unknown;
  preventDefault(): void;
}

export interface KeySource {
  addEventListener(
    type: 'keydown',
    listener: (event: KeyEventLike) => void,
    capture: boolean,
  ): void;
  removeEventListener(
    type: 'keydown',
    listener: (event: KeyEventLike) => void,
    capture: boolean,
  ): void;
}

let pending = '';
let stopCatching: (() => void) | null = null;

/** Whether a key press goes to a text field, which handles it itself. */
function typesIntoAField(target: unknown): boolean {
  const element = target as { tagName?: string; isContentEditable?: boolean } | null;
  const tag = element?.tagName?.toUpperCase();
  return tag === 'INPUT' || tag === 'TEXTAREA' || element?.isContentEditable === true;
}

/** The text after one key press: a printable character is added, Backspace removes one. */
function textAfterKey(text: string, key: string): string | null {
  if (key === 'Backspace') return text.slice(0, -1);
  return [...key].length === 1 ? text + key : null;
}

function defaultKeySource(): KeySource | null {
  return typeof window !== 'undefined' && typeof window.addEventListener === 'function'
    ? (window as unknown as KeySource)
    : null;
}

/** Starts keeping the keys typed from now on. */
export function beginTypeAhead(source: KeySource | null = defaultKeySource()): void {
  stopCatching?.();
  pending = '';
  if (!source) return;
  const onKey = (event: KeyEventLike) => {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    if (typesIntoAField(event.target)) return;
    const next = textAfterKey(pending, event.key);
    if (next === null) return;
    pending = next;
    event.preventDefault();
  };
  source.addEventListener('keydown', onKey, true);
  stopCatching = () => {
    source.removeEventListener('keydown', onKey, true);
    stopCatching = null;
  };
}

/** Text typed into the box itself since it last reported. */
export function addTypedAhead(text: string): void {
  pending += text;
}

/** The keys kept so far; keeping stops, so that the search field receives the next ones. */
export function takeTypedAhead(): string {
  stopCatching?.();
  const text = pending;
  pending = '';
  return text;
}
