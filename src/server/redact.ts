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

export const REDACTED = '[redacted]';

export function redactHeaders(headers: Record<string, string>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    result[name] = secretHeaders.has(name.toLowerCase()) ? REDACTED : value;
  }
  return result;
}

/** A copy of a JSON value with every secret field's value replaced, at any depth. */
export function redactBody(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactBody);
  if (value instanceof Uint8Array) return `<${value.byteLength} bytes>`;
  if (value !== null && typeof value === 'object') {
    const result: Record<string, unknown> = {};
    for (const [name, inner] of Object.entries(value)) {
      result[name] =
        secretFields.has(name.toLowerCase()) && inner !== null && inner !== undefined
          ? REDACTED
          : redactBody(inner);
    }
    return result;
  }
  return value;
}
