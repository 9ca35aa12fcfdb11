// Settings of the development server, read from the environment (see README.md).
import path from 'node:path';

export interface Settings {
  host: string;
  /** The address printed and used in links; by default http://localhost and the port. */
  publicURL: string | null;
  /**
   * Zero asks the system for a free port; `startServer` then reads the real one from the listening
   * socket for its `url`.
   */
  port: number;
  dataDir: string;
  /**
   * Resolved against `dataDir`, so a bare file name lands in that folder while an absolute path is
   * used as it stands.
   */
  databaseFile: string;
  jwtSecret: string;
  jwtLifetimeSeconds: number;
  resetTokenLifetimeSeconds: number;
  /**
   * `seedBasics` sets up the administrator only when both this and `adminPassword` are non-null.
   */
  adminContactURI: string | null;
  adminPassword: string | null;
  blockSizeLimit: number;
  /** Largest data entry body in bytes: its items with their inline blocks. */
  dataEntrySizeLimit: number;
  corsOrigins: string[];
  /**
   * Null, or a folder without index.html, makes `buildApp` serve no web app. `settingsFromEnv`
   * always fills in a path, so null comes from overrides such as those in `startTestServer`.
   */
  webAppDir: string | null;
  minClientVersion: string;
  staticMessage: string | null;
  devHooks: boolean;
  passwordRetryDelayMs: number;
  pinAttemptsPerMinute: number;
  /** Refused passwords per account and minute before 429, except on the person's own devices. */
  passwordAttemptsPerAccountPerMinute: number;
  /** Wrong PINs over a user token's life after which the token is revoked. */
  wrongPinsBeforeRevoke: number;
}

type Environment = Record<string, string | undefined>;

/**
 * The default data folder and the default web app folder (`dist`, one level up) both hang on where
 * this file lies, so moving it moves them.
 */
export const serverFolder = __dirname;
export const defaultDataDir = path.join(serverFolder, 'data');

/**
 * Unset and empty both give the fallback, but "0" stays 0. Fractions pass, as nothing here rounds
 * or demands an integer.
 */
function numberSetting(env: Environment, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  // "abc" becomes NaN and "Infinity" stays infinite; `Number.isFinite` refuses both, so a typing
  // mistake stops the start instead of becoming a limit.
  if (!Number.isFinite(value) || value < 0) {
    throw new Error(`Setting ${name} must be a non-negative number, got "${raw}"`);
  }
  return value;
}

/**
 * An empty value has to become null because the `??` defaults below react only to null and
 * undefined.
 */
function textSetting(env: Environment, name: string): string | null {
  const raw = env[name];
  return raw === undefined || raw === '' ? null : raw;
}

/**
 * The environment is a parameter so that a caller can pass a complete set of its own:
 * `startTestServer` does, and the shell's variables then have no effect.
 */
export function settingsFromEnv(env: Environment = process.env): Settings {
  const dataDir = path.resolve(textSetting(env, 'VELMIO_DATA_DIR') ?? defaultDataDir);
  const jwtSecret = textSetting(env, 'VELMIO_JWT_SECRET');
  // There is deliberately no fallback here: without a long enough secret the function throws
  // before any setting is returned.
  if (jwtSecret === null || jwtSecret.length < 32) {
    throw new Error('Setting VELMIO_JWT_SECRET must hold at least 32 characters');
  }
  return {
    host: textSetting(env, 'HOST') ?? '127.0.0.1',
    publicURL: textSetting(env, 'VELMIO_PUBLIC_URL'),
    port: numberSetting(env, 'PORT', 8080),
    dataDir,
    databaseFile: path.resolve(dataDir, textSetting(env, 'VELMIO_DATABASE') ?? 'velmio.sqlite'),
    jwtSecret,
    jwtLifetimeSeconds: numberSetting(env, 'VELMIO_JWT_LIFETIME', 3600),
    resetTokenLifetimeSeconds: numberSetting(env, 'VELMIO_RESET_TOKEN_LIFETIME', 7 * 24 * 3600),
    adminContactURI: textSetting(env, 'VELMIO_ADMIN_CONTACT_URI'),
    adminPassword: textSetting(env, 'VELMIO_ADMIN_PASSWORD'),
    blockSizeLimit: numberSetting(env, 'VELMIO_BLOCK_SIZE_LIMIT', 256 * 1024),
    dataEntrySizeLimit: numberSetting(env, 'VELMIO_DATA_ENTRY_SIZE_LIMIT', 256 * 1024),
    corsOrigins: (
      textSetting(env, 'VELMIO_CORS_ORIGINS') ?? 'http://localhost:8081,http://127.0.0.1:8081'
    )
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    webAppDir: path.resolve(
      textSetting(env, 'VELMIO_WEB_APP_DIR') ?? path.join(serverFolder, '..', 'dist'),
    ),
    minClientVersion: textSetting(env, 'VELMIO_MIN_CLIENT_VERSION') ?? '100000',
    staticMessage: textSetting(env, 'VELMIO_STATIC_MESSAGE'),
    devHooks: env.VELMIO_DEV_HOOKS === '1',
    passwordRetryDelayMs: numberSetting(env, 'VELMIO_PASSWORD_RETRY_DELAY_MS', 10_000),
    pinAttemptsPerMinute: numberSetting(env, 'VELMIO_PIN_ATTEMPTS_PER_MINUTE', 3),
    passwordAttemptsPerAccountPerMinute: numberSetting(
      env,
      'VELMIO_PASSWORD_ATTEMPTS_PER_ACCOUNT',
      5,
    ),
    wrongPinsBeforeRevoke: numberSetting(env, 'VELMIO_WRONG_PINS_BEFORE_REVOKE', 10),
  };
}
