// How often the chat list's timer checks each chat. The server tells of new entries only chat by
// chat, so every check costs a request per chat: a list of 200 chats checked every minute would
// cost 200 requests a minute while nothing happens. A chat whose check finds nothing new waits
// twice as long for its next one, up to the longest wait; any change brings it back to every
// minute. Notifications, the return to the foreground and opening a chat refresh it at once,
// whatever its wait.

/** The wait after a check that found something, and the longest wait of a quiet chat. */
export const CHECK_AFTER_CHANGE_MS = 60_000;
export const CHECK_QUIET_LONGEST_MS = 32 * 60_000;
/** A timer tick a little early still counts: the wait runs from the check's start. */
const TICK_SLACK_MS = 5_000;

interface Pace {
  checkedAt: number;
  waitMs: number;
}

export class RefreshPacing {
  private readonly paces = new Map<string, Pace>();

  /** Whether the timer's check of `chatID` is due at `now`. A chat never checked is due. */
  isDue(chatID: string, now: number): boolean {
    const pace = this.paces.get(chatID);
    return pace === undefined || now - pace.checkedAt >= pace.waitMs - TICK_SLACK_MS;
  }

  /** Records a refresh of `chatID` that began at `at`, and whether it found anything new. */
  checked(chatID: string, at: number, changed: boolean): void {
    const before = this.paces.get(chatID);
    const waitMs =
      changed || before === undefined
        ? CHECK_AFTER_CHANGE_MS
        : Math.min(CHECK_QUIET_LONGEST_MS, before.waitMs * 2);
    this.paces.set(chatID, { checkedAt: at, waitMs });
  }
}
