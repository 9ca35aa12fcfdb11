// Chat names as the chat list and the broadcast list show them.

/** `text` cut to `max` characters followed by "..." when it is longer. */
export function shortTitle(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}...` : text;
}
