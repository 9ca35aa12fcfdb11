// The version check compares the two decimal version numbers as numbers: as texts, "99999"
// would count as above "100000".

const DECIMAL = /^\s*(\d+)\s*$/;

function digitsOf(text: string): string | null {
  const match = DECIMAL.exec(text);
  if (!match) return null;
  return match[1].replace(/^0+(?=\d)/, '');
}

/**
 * True when the server's minimum is above the client's version. Null when either is not a
 * decimal whole number, so the caller can say so instead of guessing.
 */
export function isAboveClientVersion(
  minClientVersion: string,
  clientVersion: string,
): boolean | null {
  const min = digitsOf(minClientVersion);
  const client = digitsOf(clientVersion);
  if (min === null || client === null) return null;
  if (min.length !== client.length) return min.length > client.length;
  return min > client;
}
