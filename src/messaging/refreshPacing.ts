// How often the chat list's timer checks each chat. The server tells of new entries only chat by
// chat, so every check costs a request per chat: a list of 200 chats checked every minute costs
// 200 requests a minute while nothing happens. Where the server pushes the chat's new entries to
// this device (it holds the device's push token for the chat), the push brings them at once and
// the timer is only the net below it: a chat whose check finds nothing new waits twice as long
// for its next one, up to the longest wait, and any change brings it back to every minute.
// Without pushes (a browser, notifications declined) the timer is all there is, and every chat is
// checked every minute. Notifications, the return to the foreground and opening a chat refresh a
// chat at once, whatever its wait.
import { getPlatform, type Workflow } from '../core';
import type { Platform } from '../platform';

/** The wait after a check that found something, and the longest wait of a quiet chat. */
const CHECK_AFTER_CHANGE_MS = 60_000;
const CHECK_QUIET_LONGEST_MS = 32 * 60_000;
/** A timer tick a little early still counts: the wait runs from the check's start. */
const TICK_SLACK_MS = 5_000;

interface Pace {
  checkedAt: number;
  waitMs: number;
}

export class RefreshPacing {
  private readonly paces = new Map<string, Pace>();

  /**
   * Whether the timer's check of `chatID` is due at `now`: always for a chat without pushes,
   * and for a chat never checked.
   */
  isDue(chatID: string, now: number, pushed: boolean): boolean {
    const pace = this.paces.get(chatID);
    return !pushed || pace === undefined || now - pace.checkedAt >= pace.waitMs - TICK_SLACK_MS;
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

// The chats whose new entries the server pushes to this device, by user: registered (now or in an
// earlier session) with a real push token. Kept for the app's life, as the registrations are, under
// the device's store (the one record that every view of the platform shares).
const pushedChats = new WeakMap<Platform['deviceStore'], Set<string>>();
const pushKey = (userID: string, chatID: string) => `${userID}\n${chatID}`;

function pushedChatsOf(platform: Platform): Set<string> {
  let chats = pushedChats.get(platform.deviceStore);
  if (!chats) {
    chats = new Set();
    pushedChats.set(platform.deviceStore, chats);
  }
  return chats;
}

/** Records whether the server pushes `chatID`'s new entries to this device for `userID`. */
export function setPushes(platform: Platform, userID: string, chatID: string, pushes: boolean) {
  const chats = pushedChatsOf(platform);
  if (pushes) chats.add(pushKey(userID, chatID));
  else chats.delete(pushKey(userID, chatID));
}

export function* notePushes(userID: string, chatID: string, pushes: boolean): Workflow {
  setPushes(yield* getPlatform(), userID, chatID, pushes);
}

export function hasPushes(platform: Platform, userID: string, chatID: string): boolean {
  return pushedChatsOf(platform).has(pushKey(userID, chatID));
}

export function* isPushed(userID: string, chatID: string): Workflow<boolean> {
  return hasPushes(yield* getPlatform(), userID, chatID);
}
