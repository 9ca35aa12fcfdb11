// Phones have no Tab key: their screen readers follow the list's own reading order.
export function attachTurnedTabOrder(_list: unknown): () => void {
  return () => undefined;
}
