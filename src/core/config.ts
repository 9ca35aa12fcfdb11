// The client's fixed configuration, computed once at start from the application version and the
// build settings. Node tests have neither, so the values start out as those of a build without
// a native version and without settings, and the store replaces them from its `Platform`.
import type { Platform } from '../platform';
import { type CryptoConfig, defaultCryptoConfig } from '../server';

interface ApiPrefix {
  prefix: string;
}

export interface ConfigState {
  /** The version as a decimal number text: 100000 × major + 1000 × minor + patch. */
  clientVersion: string;
  crypto: CryptoConfig;
  api: { login: ApiPrefix; core: ApiPrefix };
}

export type AppInfo = Pick<Platform, 'nativeAppVersion' | 'buildSettings'>;

export const API_PATH = '/api/v6';
const DEFAULT_VERSION = '1.0.0';

/** Used when the build does not set the server addresses (Node tests, tools). */
export const defaultServerBaseUrls = {
  prodServerBaseUrl: 'https://api.velmio.fi',
  testServerBaseUrl: 'http://localhost:8080',
} as const;

/** The version text as the platform reports it, or "1.0.0" without one. */
export function versionOf(nativeAppVersion: string | null | undefined): string {
  return typeof nativeAppVersion === 'string' && nativeAppVersion !== ''
    ? nativeAppVersion
    : DEFAULT_VERSION;
}

function leadingNumber(part: string | undefined): number {
  const digits = /^\d+/.exec(part ?? '');
  return digits ? Number(digits[0]) : 0;
}

/**
 * "2.3.15" gives "203015". Missing or non-numeric parts count as 0. Large parts are not checked and
 * spill into the next place ("1.100.0" gives the same as "2.0.0").
 */
export function clientVersionOf(version: string): string {
  const [major, minor, patch] = version.split('.');
  return String(100000 * leadingNumber(major) + 1000 * leadingNumber(minor) + leadingNumber(patch));
}

function baseUrl(setting: unknown, fallback: string): string {
  const url = typeof setting === 'string' && setting !== '' ? setting : fallback;
  return url.replace(/\/+$/, '');
}

/** Only the exact text "true" of `prodBuild` selects the production server. */
export function serverBaseUrlOf(buildSettings: Record<string, unknown>): string {
  return buildSettings.prodBuild === 'true'
    ? baseUrl(buildSettings.prodServerBaseUrl, defaultServerBaseUrls.prodServerBaseUrl)
    : baseUrl(buildSettings.testServerBaseUrl, defaultServerBaseUrls.testServerBaseUrl);
}

export function createConfigState(info: AppInfo): ConfigState {
  const prefix = serverBaseUrlOf(info.buildSettings ?? {}) + API_PATH;
  return {
    clientVersion: clientVersionOf(versionOf(info.nativeAppVersion)),
    crypto: defaultCryptoConfig,
    api: { login: { prefix }, core: { prefix } },
  };
}

/** The `config` slice's value for the whole run. */
export let initialConfigState: ConfigState = createConfigState({
  nativeAppVersion: null,
  buildSettings: {},
});

/** The application version text, shown in the password login scene's title. */
export let version: string = versionOf(null);

/** Fixes the configuration of this run from the platform; the store calls it once at start. */
export function applyAppInfo(info: AppInfo): ConfigState {
  initialConfigState = createConfigState(info);
  version = versionOf(info.nativeAppVersion);
  return initialConfigState;
}

/** The server's address without the interface's path: where the service's own pictures are. */
export function selectServiceOrigin(state: { config: ConfigState }): string {
  const prefix = state.config.api.core.prefix;
  return prefix.endsWith(API_PATH) ? prefix.slice(0, -API_PATH.length) : prefix;
}

/** Raster pictures drawn from their data URI; an SVG may hold scripts and outside links. */
const PICTURE_DATA_URI = /^data:image\/(png|jpeg|gif|webp);base64,/;

/**
 * The address to draw a chat's or user's picture from, or none: only the service's own server
 * (an address on it, or a path of it) or a raster data URI. Any member may set these pictures,
 * and on phones no content policy stops an outside address from telling a tracker who opened the
 * chat list, and when.
 */
export function servicePictureURI(uri: string | undefined): string | undefined {
  if (!uri) return undefined;
  if (PICTURE_DATA_URI.test(uri)) return uri;
  // Compared as text, the same on every platform's address parser: the server's own origin and
  // a path, with nothing that parsers read differently.
  if (/[\s\\]/.test(uri)) return undefined;
  const origin = selectServiceOrigin({ config: initialConfigState });
  if (uri.startsWith('/') && !uri.startsWith('//')) return `${origin}${uri}`;
  return uri.startsWith(`${origin}/`) ? uri : undefined;
}
