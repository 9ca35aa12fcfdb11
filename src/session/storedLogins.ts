// The logins kept on the device, under one key as one JSON object keyed by user ID. Where the
// device has secure storage, each login's credentials (user token and device cookie) live there,
// keyed by user ID, and the shared value keeps only what the user list shows. Every change reads,
// changes and writes back the whole value, so changes run one at a time, in order.
import type { StoredLogin } from '../core';
import type { DebugLog, KeyValueStorage, SecureStorage } from '../platform';
import { putRecord, withRecords } from '../state';

export const STORED_LOGINS_KEY = '@velmio-im/stored-logins';

type Plain = Record<string, unknown>;

interface Secrets {
  userToken: string;
  cookie: string | null;
}

/** Secure-storage keys allow only letters, digits and ". - _": everything else is escaped. */
export function secretsKey(userID: string): string {
  let key = 'velmio-im.login.';
  for (const char of userID) {
    key += /[A-Za-z0-9.-]/.test(char)
      ? char
      : [...new TextEncoder().encode(char)]
          .map((byte) => `_${byte.toString(16).padStart(2, '0')}`)
          .join('');
  }
  return key;
}

function isRecord(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function parseSecrets(value: string | null): Secrets | null {
  if (value === null) return null;
  try {
    const parsed: unknown = JSON.parse(value);
    if (!isRecord(parsed) || typeof parsed.userToken !== 'string') return null;
    return {
      userToken: parsed.userToken,
      cookie: typeof parsed.cookie === 'string' ? parsed.cookie : null,
    };
  } catch {
    return null;
  }
}

function holdsSecrets(record: Plain): boolean {
  return 'userToken' in record || 'cookie' in record;
}

function withoutSecrets(record: Plain): Plain {
  const rest = { ...record };
  delete rest.userToken;
  delete rest.cookie;
  return rest;
}

interface StoredLoginsDevice {
  storage: KeyValueStorage;
  secureStorage: SecureStorage;
  debugLog: DebugLog;
}

export class StoredLogins {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly device: StoredLoginsDevice) {}

  /** Every stored login with its credentials, moving credentials still in the clear first. */
  readAll(): Promise<Record<string, StoredLogin>> {
    return this.serially(async () => {
      const stored = await this.readPlain();
      return stored === null ? {} : this.complete(await this.migrate(stored));
    });
  }

  /** Adds or replaces the login of `login.userID`. An unreadable value is replaced. */
  store(login: StoredLogin): Promise<void> {
    return this.serially(async () => {
      const stored = (await this.readPlain()) ?? {};
      const { userToken, cookie, ...shown } = login;
      if (this.secure) {
        await this.device.secureStorage.setItem(
          secretsKey(login.userID),
          JSON.stringify({ userToken, cookie }),
        );
        putRecord<unknown>(stored, login.userID, shown);
      } else {
        putRecord<unknown>(stored, login.userID, { ...login });
      }
      await this.writePlain(stored);
    });
  }

  /** Removes the login of `userID`; with an unreadable value nothing is written. */
  remove(userID: string): Promise<void> {
    return this.serially(async () => {
      const stored = await this.readPlain();
      if (stored === null) {
        this.device.debugLog.log('Stored logins unreadable; nothing removed');
        return;
      }
      if (Object.prototype.hasOwnProperty.call(stored, userID)) {
        delete stored[userID];
        await this.writePlain(stored);
      }
      if (this.secure) await this.device.secureStorage.removeItem(secretsKey(userID));
    });
  }

  private get secure(): boolean {
    return this.device.secureStorage.available;
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The parsed value; {} when absent, null when it is not a JSON object. */
  private async readPlain(): Promise<Plain | null> {
    const value = await this.device.storage.getItem(STORED_LOGINS_KEY);
    if (value === null) return {};
    try {
      const parsed: unknown = JSON.parse(value);
      return isRecord(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }

  private writePlain(stored: Plain): Promise<void> {
    return this.device.storage.setItem(STORED_LOGINS_KEY, JSON.stringify(stored));
  }

  private async migrate(stored: Plain): Promise<Plain> {
    if (!this.secure) return stored;
    const next: Plain = withRecords(stored, []);
    let moved = 0;
    for (const [userID, record] of Object.entries(stored)) {
      if (!isRecord(record) || !holdsSecrets(record)) continue;
      try {
        await this.device.secureStorage.setItem(
          secretsKey(userID),
          JSON.stringify({
            userToken: text(record.userToken),
            cookie: typeof record.cookie === 'string' ? record.cookie : null,
          }),
        );
        putRecord<unknown>(next, userID, withoutSecrets(record));
        moved++;
      } catch (error) {
        // The login keeps working from the shared value; the move is tried again next time.
        this.device.debugLog.log('Moving the credentials of a stored login failed', String(error));
      }
    }
    if (moved === 0) return stored;
    await this.writePlain(next);
    this.device.debugLog.log(`Moved the credentials of ${moved} stored logins`);
    return next;
  }

  private async readSecrets(userID: string): Promise<Secrets | null> {
    try {
      return parseSecrets(await this.device.secureStorage.getItem(secretsKey(userID)));
    } catch (error) {
      this.device.debugLog.log('Reading the credentials of a stored login failed', String(error));
      return null;
    }
  }

  private async complete(stored: Plain): Promise<Record<string, StoredLogin>> {
    const logins: Record<string, StoredLogin> = {};
    for (const [userID, record] of Object.entries(stored)) {
      if (!isRecord(record)) continue;
      let secrets: Secrets = {
        userToken: text(record.userToken),
        cookie: typeof record.cookie === 'string' ? record.cookie : null,
      };
      if (this.secure && !holdsSecrets(record)) {
        const kept = await this.readSecrets(userID);
        if (kept) secrets = kept;
        else this.device.debugLog.log('A stored login has no credentials on this device');
      }
      putRecord(logins, userID, {
        userID: text(record.userID) || userID,
        name: text(record.name),
        contactURI: text(record.contactURI),
        userToken: secrets.userToken,
        cookie: secrets.cookie,
        pictureURI: text(record.pictureURI),
      });
    }
    return logins;
  }
}
