// The typed failures of the server layer. Callers tell them apart by class (`instanceof`), by
// `name` (kept as a literal so minified builds still compare equal), or by words in `message`;
// whether trying again may help, by `isTemporary`.

export class ErrorBase extends Error {
  override name = 'ErrorBase';
  /** The HTTP status of the answer that raised it; none when no answer did. */
  readonly status: number | undefined;

  constructor(message?: string, status?: number) {
    super(message ?? '');
    // Transpiled subclasses of Error lose their prototype chain; restore it for `instanceof`.
    Object.setPrototypeOf(this, new.target.prototype);
    this.status = status;
  }
}

// Authorization
export class AuthorizationError extends ErrorBase {
  override name = 'AuthorizationError';
}
export class NotAuthorizedError extends AuthorizationError {
  override name = 'NotAuthorizedError';
}
export class NotAuthenticatedError extends AuthorizationError {
  override name = 'NotAuthenticatedError';
  /** After a wrong PIN: how many more wrong ones the stored login stands, when the server said. */
  readonly triesLeft: number | undefined;

  constructor(message?: string, triesLeft?: number, status?: number) {
    super(message, status);
    this.triesLeft = triesLeft;
  }
}
export class NoAuthenticationTokenError extends AuthorizationError {
  override name = 'NoAuthenticationTokenError';
}

// Resources
class ResourceError extends ErrorBase {
  override name = 'ResourceError';
}
export class ResourceNotFoundError extends ResourceError {
  override name = 'ResourceNotFoundError';
}
export class ResourceConflictError extends ResourceError {
  override name = 'ResourceConflictError';
}

// Connection, request and response
class ConnectionError extends ErrorBase {
  override name = 'ConnectionError';
}
export class ConnectionRefusedError extends ConnectionError {
  override name = 'ConnectionRefusedError';
}
class RequestError extends ErrorBase {
  override name = 'RequestError';
}
export class InvalidRequestError extends RequestError {
  override name = 'InvalidRequestError';
}
export class TooEarlyRequestError extends RequestError {
  override name = 'TooEarlyRequestError';
  /** How long the server asks the client to wait, when it said so. */
  readonly delayInMs: number | undefined;

  constructor(message?: string, delayInMs?: number, status?: number) {
    super(message, status);
    this.delayInMs = delayInMs;
  }
}
class ResponseError extends ErrorBase {
  override name = 'ResponseError';
}
export class InvalidResponseError extends ResponseError {
  override name = 'InvalidResponseError';
}
export class ResponseTimeoutError extends ResponseError {
  override name = 'ResponseTimeoutError';
}
export class UnexpectedServerError extends ResponseError {
  override name = 'UnexpectedServerError';
}

// Crypto
export class CryptoError extends ErrorBase {
  override name = 'CryptoError';
}
export class InvalidPasswordError extends CryptoError {
  override name = 'InvalidPasswordError';
}
export class InvalidIDError extends CryptoError {
  override name = 'InvalidIDError';
}
export class InvalidSaltError extends CryptoError {
  override name = 'InvalidSaltError';
}
export class AlgorithmMismatchError extends CryptoError {
  override name = 'AlgorithmMismatchError';
}

// Validation
export class ValidationError extends ErrorBase {
  override name = 'ValidationError';
}
export class UnprocessableEntityError extends ValidationError {
  override name = 'UnprocessableEntityError';
}

/** A data or block URI from an entry that does not have an allowed form; the message is the URI. */
export class UnsafeDataSourceError extends ErrorBase {
  override name = 'UnsafeDataSourceError';
}

/**
 * The failure that the transport itself raised when no listed kind applies (no answer, or a
 * status such as 502 or 503). Deliberately not an `ErrorBase`, so no caller mistakes it for one
 * of the kinds above.
 */
export class TransportError extends Error {
  override name = 'TransportError';
  readonly status: number | undefined;
  readonly code: string | undefined;

  constructor(message: string, status?: number, code?: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.status = status;
    this.code = code;
  }
}

/**
 * The request never reached the server, or no answer came back: the device has no connection
 * (or the network lost it). A refusal or any other answer is not one of these.
 */
export function isConnectionFailure(error: unknown): boolean {
  if (error instanceof TransportError) return error.status === undefined;
  return error instanceof ConnectionRefusedError || error instanceof ResponseTimeoutError;
}

/** Statuses of answers that say the server could not take the request now, not that it never will. */
function isTemporaryStatus(status: number): boolean {
  return status === 408 || status === 429 || (status >= 500 && status <= 599);
}

/**
 * Whether the same request, sent again later, may succeed: no connection or no answer in time,
 * a server error (5xx), "too many requests" (429) or a request time-out (408). Any other answer
 * (a refusal, a missing resource, a bad request) comes again, and so does a failure that no
 * answer raised (a malformed answer, a crypto or validation failure).
 */
export function isTemporary(error: unknown): boolean {
  if (isConnectionFailure(error)) return true;
  if (error instanceof TransportError || error instanceof ErrorBase) {
    return error.status !== undefined && isTemporaryStatus(error.status);
  }
  return false;
}
