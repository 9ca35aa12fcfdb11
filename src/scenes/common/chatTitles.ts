// Chat names as the lists of chats and the chat's header show them.

/** `text` cut to `max` characters followed by "..." when it is longer. */
export function shortTitle(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}...` : text;
}
