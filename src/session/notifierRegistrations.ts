// Which chats this device has registered for push notifications, kept on the device for each
// user: a login then sends a registration only for a chat that has none with the device's
// current token and language, or whose registration is a week old (so that a server which lets
// old ones go still hears of the device). A new token or language registers every chat again.
import type { DeviceStore } from '../platform';
import { userDataKey } from '../platform/deviceStore';
import type { NotificationToken } from './notifications';

export const REGISTRATION_REFRESH_MS = 7 * 24 * 60 * 60 * 1000;

/** What the server was told, under `user/<userID>/notifiers/registrations`. */
interface StoredRegistrations {
  tokenType: string;
  tokenPayload: string;
  language: string;
  /** Chat ID to when the server took its registration, in milliseconds since the epoch. */
  chats: Record<string, number>;
}

export interface Registration {
  userID: string;
  chatID: string;
  token: NotificationToken;
  language: string;
}

const keyOf = (userID: string) => userDataKey(userID, 'notifiers', 'registrations');

function parse(text: string | undefined): StoredRegistrations | null {
  if (text === undefined) return null;
  try {
    const value = JSON.parse(text) as Partial<StoredRegistrations>;
    const chats = value.chats;
    if (
      typeof value.tokenType !== 'string' ||
      typeof value.tokenPayload !== 'string' ||
      typeof value.language !== 'string' ||
      typeof chats !== 'object' ||
      chats === null ||
      Object.values(chats).some((at) => typeof at !== 'number')
    )
      return null;
    return value as StoredRegistrations;
  } catch {
    // A damaged record only costs registering again.
    return null;
  }
}

const sameTarget = (record: StoredRegistrations, { token, language }: Registration) =>
  record.tokenType === token.tokenType &&
  record.tokenPayload === token.tokenPayload &&
  record.language === language;

/**
 * The registrations of the users of this device, each read from the device once and written back
 * after the registrations the server took.
 */
export class NotifierRegistrations {
  /** Each user's record as read from the device (null: none), once it has been read. */
  private readonly loaded = new Map<string, StoredRegistrations | null>();
  private readonly loading = new Map<string, Promise<void>>();
  private readonly writing = new Map<string, Promise<void>>();
  private readonly unwritten = new Set<string>();

  constructor(private readonly store: DeviceStore) {}

  /** The user's record; every registration of a login waits for the same single read. */
  private async record(userID: string): Promise<StoredRegistrations | null> {
    let loading = this.loading.get(userID);
    if (!loading) {
      loading = this.store.read(keyOf(userID)).then(
        (text) => void this.loaded.set(userID, parse(text)),
        () => void this.loaded.set(userID, null),
      );
      this.loading.set(userID, loading);
    }
    await loading;
    return this.loaded.get(userID) ?? null;
  }

  /** True when the server already holds this registration, taken less than a week ago. */
  async isCurrent(registration: Registration, now: number): Promise<boolean> {
    const record = await this.record(registration.userID);
    if (!record || !sameTarget(record, registration)) return false;
    const at = Object.hasOwn(record.chats, registration.chatID)
      ? record.chats[registration.chatID]
      : undefined;
    return at !== undefined && at <= now && now - at < REGISTRATION_REFRESH_MS;
  }

  /** Notes a registration the server took; a new token or language starts the list anew. */
  async remember(registration: Registration, now: number): Promise<void> {
    const { userID, chatID, token, language } = registration;
    await this.record(userID);
    // Read and changed in one step, with no wait between: registrations finish side by side.
    let record = this.loaded.get(userID) ?? null;
    if (!record || !sameTarget(record, registration)) {
      record = {
        tokenType: token.tokenType,
        tokenPayload: token.tokenPayload,
        language,
        chats: {},
      };
      this.loaded.set(userID, record);
    }
    record.chats[chatID] = now;
    await this.write(userID);
  }

  /**
   * Writes the user's record, one write at a time: the registrations of a login come in together,
   * and those that arrive during a write go out together in the next one.
   */
  private write(userID: string): Promise<void> {
    this.unwritten.add(userID);
    let writing = this.writing.get(userID);
    if (!writing) {
      writing = (async () => {
        try {
          while (this.unwritten.delete(userID)) {
            const record = this.loaded.get(userID);
            if (record) await this.store.write(keyOf(userID), JSON.stringify(record));
          }
        } finally {
          this.writing.delete(userID);
        }
      })();
      this.writing.set(userID, writing);
    }
    return writing;
  }

  /** Reads the device again at the next registration (a stored login may have been removed). */
  forget(): void {
    this.loaded.clear();
    this.loading.clear();
  }
}
