// Debug lines must never carry secrets: these helpers blank them out of headers and bodies.

const secretHeaders = new Set(['authorization', 'cookie', 'set-cookie']);

// Body fields that hold passwords, their hashes, PINs, tokens or key material.
const secretFields = new Set(
  [
    'password',
    'newPassword',
    'passhash',
    'newPasshash',
    'activationCode',
    'activationHash',
    'PIN',
    'userToken',
    'jwt',
    'resetToken',
    'cookie',
    'token',
    'tokenPayload',
    'notificationToken',
    'encryptionSecret',
  ].map((name) => name.toLowerCase()),
);

const REDACTED = '[redacted]';

export function redactHeaders(headers: Record<string, string>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    result[name] = secretHeaders.has(name.toLowerCase()) ? REDACTED : value;
  }
  return result;
}

// Deeper than any record of the service: a hostile answer nested further is cut off here
// rather than overflowing the stack while a debug line is written.
const MAX_DEPTH = 64;

/** A copy of a JSON value with every secret field's value replaced, at any depth. */
export function redactBody(value: unknown, depth = 0): unknown {
  if (value instanceof Uint8Array) return `<${value.byteLength} bytes>`;
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return '[too deep]';
  if (Array.isArray(value)) return value.map((inner) => redactBody(inner, depth + 1));
  const result: Record<string, unknown> = {};
  for (const [name, inner] of Object.entries(value)) {
    result[name] =
      secretFields.has(name.toLowerCase()) && inner !== null && inner !== undefined
        ? REDACTED
        : redactBody(inner, depth + 1);
  }
  return result;
}
