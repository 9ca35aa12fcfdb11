// Data and block URIs come from entries that other chat members wrote and are sent to the server
// as request paths with the user's bearer token. Only "/data/<id>" and "/blocks/<id>" with one
// plain ID segment are accepted, so a crafted entry cannot steer a request elsewhere
// ("/data/../users", "/blocks/x?y", percent-encoded dots).
import { UnsafeDataSourceError } from '../server';

const SAFE_ID = /^[A-Za-z0-9][A-Za-z0-9_~:.-]*$/;

function isSafe(uri: string, prefix: string): boolean {
  if (!uri.startsWith(prefix)) return false;
  const id = uri.slice(prefix.length);
  return id.length <= 256 && SAFE_ID.test(id) && !id.includes('..');
}

export function isSafeDataURI(uri: string): boolean {
  return isSafe(uri, '/data/');
}

export function isSafeBlockURI(uri: string): boolean {
  return isSafe(uri, '/blocks/');
}

export function assertSafeDataURI(uri: string): void {
  if (!isSafeDataURI(uri)) throw new UnsafeDataSourceError(uri);
}

export function assertSafeBlockURI(uri: string): void {
  if (!isSafeBlockURI(uri)) throw new UnsafeDataSourceError(uri);
}
