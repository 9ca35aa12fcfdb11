// One request to the server: URL assembly, headers, sending through the platform's fetch with a
// time limit, and the translation of every failure into a typed error.

import type { DebugLog } from '../platform';

import {
  ConnectionRefusedError,
  InvalidRequestError,
  InvalidResponseError,
  NotAuthenticatedError,
  NotAuthorizedError,
  ResourceConflictError,
  ResourceNotFoundError,
  ResponseTimeoutError,
  TooEarlyRequestError,
  TransportError,
  UnexpectedServerError,
  UnprocessableEntityError,
  ValidationError,
} from './errors';
import { redactBody, redactHeaders } from './redact';
import type { Validator } from './schema';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** How requests reach the network; `ServerAPI` hands its own options down. */
export interface Transport {
  fetch: typeof fetch;
  debugLog: DebugLog;
  /** Time limit of an ordinary request, in ms. */
  requestTimeoutMs: number;
  /** Time limit of a block upload or download, in ms. */
  blockTimeoutMs: number;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;
export const DEFAULT_BLOCK_TIMEOUT_MS = 180_000;

const consoleLog: DebugLog = { log: (...parts) => console.log(...parts) };

export function defaultTransport(): Transport {
  return {
    fetch: (input, init) => globalThis.fetch(input, init),
    debugLog: consoleLog,
    requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
    blockTimeoutMs: DEFAULT_BLOCK_TIMEOUT_MS,
  };
}

/** What a failed request carries into `translateErrors`. */
export interface RequestFailure {
  message: string;
  /** The answer's status, when there was an answer. */
  status?: number;
  /** The answer's parsed JSON body, when it had one. */
  body?: unknown;
  /** The transport's error code, such as "ECONNREFUSED". */
  code?: string;
}

export class HttpAPIResponse<D = unknown> {
  constructor(
    readonly status: number,
    readonly data: D,
    readonly headers: Record<string, string | string[]>,
  ) {}

  /** Checks `data`; returns it as received (defaults are not filled in). */
  validate<T>(validator: Validator<T>): T {
    try {
      validator.validate(this.data);
    } catch (error) {
      if (error instanceof ValidationError)
        throw new InvalidResponseError(error.message, this.status);
      throw error;
    }
    return this.data as unknown as T;
  }

  /** The `set-cookie` texts of the answer, in order. */
  setCookies(): string[] {
    const value = this.headers['set-cookie'];
    if (value === undefined) return [];
    return Array.isArray(value) ? value : [value];
  }
}

function trimSlashes(text: string): string {
  let result = text;
  if (result.startsWith('/')) result = result.slice(1);
  if (result.endsWith('/')) result = result.slice(0, -1);
  return result;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  return JSON.stringify(value);
}

function errorCode(error: unknown): string | undefined {
  for (let current: unknown = error, depth = 0; current && depth < 4; depth++) {
    if (typeof current !== 'object') break;
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

function errorText(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause;
    if (cause instanceof Error && cause.message) return `${error.message}: ${cause.message}`;
    return error.message;
  }
  return String(error);
}

// Split a combined Set-Cookie header (platforms without getSetCookie join them with ", ")
// at commas that start a new "name=" pair, not at those inside Expires dates.
function splitCookies(combined: string): string[] {
  return combined
    .split(/,(?=\s*[^;,=\s]+=)/)
    .map((cookie) => cookie.trim())
    .filter((cookie) => cookie.length > 0);
}

function readHeaders(headers: Headers): Record<string, string | string[]> {
  const result: Record<string, string | string[]> = {};
  headers.forEach((value, name) => {
    if (name.toLowerCase() !== 'set-cookie') result[name.toLowerCase()] = value;
  });
  const withSetCookie = headers as Headers & { getSetCookie?: () => string[] };
  const cookies =
    typeof withSetCookie.getSetCookie === 'function'
      ? withSetCookie.getSetCookie()
      : splitCookies(headers.get('set-cookie') ?? '');
  if (cookies.length > 0) result['set-cookie'] = cookies;
  return result;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

type Body =
  { kind: 'none' } | { kind: 'json'; value: unknown } | { kind: 'bytes'; value: Uint8Array };

export class HttpAPIRequest {
  apiPath: string[] = [];
  jwt: string | undefined = undefined;
  queryParams: Record<string, string> = {};
  headers: Record<string, string> = {};
  method: HttpMethod | undefined = undefined;
  private logged = false;

  private constructor(
    readonly apiPrefix: string,
    private readonly transport: Transport,
  ) {}

  /** A new request for the service at `apiPrefix` (no trailing slash). */
  static at(apiPrefix: string, transport: Transport = defaultTransport()): HttpAPIRequest {
    return new HttpAPIRequest(apiPrefix, transport);
  }

  JWT(jwt: string | undefined): this {
    this.jwt = jwt;
    return this;
  }

  header(name: string, value: string): this {
    this.headers[name] = value;
    return this;
  }

  /**
   * A text appends one raw segment (it may hold slashes or a query); a list appends each item
   * as one percent-encoded segment.
   */
  path(segments: string | readonly string[]): this {
    if (typeof segments === 'string') {
      this.apiPath.push(trimSlashes(segments));
      return this;
    }
    for (const segment of segments) {
      const trimmed = trimSlashes(segment);
      // "." and ".." survive percent-encoding (URL parsers decode %2E), and an empty segment
      // collapses the path: any of them would send the request to another resource.
      if (trimmed === '' || trimmed === '.' || trimmed === '..') {
        throw new InvalidRequestError(`Invalid path segment "${segment}"`);
      }
      this.apiPath.push(encodeURIComponent(trimmed));
    }
    return this;
  }

  queryParam(name: string, value: string | null | undefined): this {
    if (name !== '' && value !== undefined && value !== null) this.queryParams[name] = value;
    return this;
  }

  /** Writes the URL and the request options to the debug log when sent, secrets blanked. */
  console(): this {
    this.logged = true;
    return this;
  }

  getURL(): string {
    return `${this.apiPrefix}/${this.apiPath.join('/')}`;
  }

  get(): Promise<HttpAPIResponse> {
    return this.send('GET', { kind: 'none' }, 'json');
  }

  getBinaryData(): Promise<HttpAPIResponse<Uint8Array>> {
    return this.send('GET', { kind: 'none' }, 'bytes') as Promise<HttpAPIResponse<Uint8Array>>;
  }

  post(body: unknown): Promise<HttpAPIResponse> {
    return this.send('POST', { kind: 'json', value: body }, 'json');
  }

  postBinaryData(bytes: Uint8Array): Promise<HttpAPIResponse> {
    this.header('Content-Type', 'application/octet-stream');
    return this.send('POST', { kind: 'bytes', value: bytes }, 'json');
  }

  put(body: unknown): Promise<HttpAPIResponse> {
    return this.send('PUT', { kind: 'json', value: body }, 'json');
  }

  patch(body: unknown): Promise<HttpAPIResponse> {
    return this.send('PATCH', { kind: 'json', value: body }, 'json');
  }

  delete(): Promise<HttpAPIResponse> {
    return this.send('DELETE', { kind: 'none' }, 'json');
  }

  /** Turns a failed request into a typed error. Always raises. */
  translateErrors(failure: RequestFailure): never {
    let message: string = failure.message;
    let delayInMs: number | undefined;
    let triesLeft: number | undefined;
    const body = failure.body;
    if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
      const fields = body as { message?: unknown; delayInMs?: unknown; triesLeft?: unknown };
      if (fields.message !== undefined) message = textOf(fields.message);
      if (typeof fields.delayInMs === 'number') delayInMs = fields.delayInMs;
      // Servers that do not count leave it out; anything but a count is ignored.
      if (Number.isSafeInteger(fields.triesLeft) && (fields.triesLeft as number) >= 0) {
        triesLeft = fields.triesLeft as number;
      }
    }
    if (failure.status !== undefined) {
      const serverMessage =
        body !== null && typeof body === 'object' && 'message' in body
          ? textOf((body as { message?: unknown }).message)
          : 'null';
      message = `Got error ${failure.status} for ${this.method ?? 'GET'} ${this.getURL()} with the following message "${serverMessage}"`;
    }
    if (failure.code === 'ECONNREFUSED') throw new ConnectionRefusedError(failure.message);
    const status = failure.status;
    switch (status) {
      case 400:
        throw new InvalidRequestError(message, status);
      case 422:
        throw new UnprocessableEntityError(message, status);
      case 401:
        throw new NotAuthenticatedError(message, triesLeft, status);
      case 403:
        throw new NotAuthorizedError(message, status);
      case 404:
        throw new ResourceNotFoundError(message, status);
      case 409:
        throw new ResourceConflictError(message, status);
      case 429:
        throw new TooEarlyRequestError(message, delayInMs, status);
      case 500:
        throw new UnexpectedServerError(message, status);
      default:
        throw new TransportError(message, status, failure.code);
    }
  }

  private requestHeaders(body: Body): Record<string, string> {
    const headers: Record<string, string> = {};
    if (this.jwt !== undefined) headers.Authorization = `Bearer ${this.jwt}`;
    if (body.kind === 'json') headers['Content-Type'] = 'application/json';
    for (const [name, value] of Object.entries(this.headers)) {
      // A later header replaces an earlier one of the same name, whatever its case.
      for (const existing of Object.keys(headers)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
      }
      headers[name] = value;
    }
    return headers;
  }

  private fullURL(): string {
    const query = Object.entries(this.queryParams)
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
      .join('&');
    const url = this.getURL();
    if (query === '') return url;
    return `${url}${url.includes('?') ? '&' : '?'}${query}`;
  }

  private async send(
    method: HttpMethod,
    body: Body,
    answer: 'json' | 'bytes',
  ): Promise<HttpAPIResponse> {
    this.method = method;
    const url = this.fullURL();
    const headers = this.requestHeaders(body);
    if (this.logged) {
      const shown: Record<string, unknown> = { method, headers: redactHeaders(headers) };
      if (body.kind !== 'none') shown.body = redactBody(body.value);
      this.transport.debugLog.log('HttpAPIRequest', url, JSON.stringify(shown));
    }
    const init: RequestInit = { method, headers };
    if (body.kind === 'json') init.body = JSON.stringify(body.value);
    // Copy into a plain ArrayBuffer: fetch takes no views of shared or offset buffers everywhere.
    if (body.kind === 'bytes') init.body = body.value.slice().buffer as ArrayBuffer;

    const limitMs =
      body.kind === 'bytes' || answer === 'bytes'
        ? this.transport.blockTimeoutMs
        : this.transport.requestTimeoutMs;
    const outcome = await this.withTimeLimit(limitMs, init, (signal) =>
      this.exchange(url, { ...init, signal }, answer),
    );
    if ('failure' in outcome) return this.translateErrors(outcome.failure);
    return outcome.response;
  }

  private async exchange(
    url: string,
    init: RequestInit,
    answer: 'json' | 'bytes',
  ): Promise<{ response: HttpAPIResponse } | { failure: RequestFailure }> {
    let response: Response;
    try {
      response = await this.transport.fetch(url, init);
    } catch (error) {
      if (error instanceof ResponseTimeoutError) throw error;
      return { failure: { message: errorText(error), code: errorCode(error) } };
    }
    const headers = readHeaders(response.headers);
    if (response.status < 200 || response.status > 299) {
      const parsed = parseJson(await response.text().catch(() => ''));
      return {
        failure: {
          message: `Got error ${response.status}`,
          status: response.status,
          body: parsed.ok ? parsed.value : undefined,
        },
      };
    }
    // A connection dropped while the body arrives rejects the read itself.
    let body: ArrayBuffer | string;
    try {
      body = answer === 'bytes' ? await response.arrayBuffer() : await response.text();
    } catch (error) {
      if (error instanceof ResponseTimeoutError) throw error;
      return { failure: { message: errorText(error), code: errorCode(error) } };
    }
    if (typeof body !== 'string') {
      return { response: new HttpAPIResponse(response.status, new Uint8Array(body), headers) };
    }
    const parsed = parseJson(body);
    if (!parsed.ok) {
      throw new InvalidResponseError(
        `The answer to ${this.method} ${this.getURL()} is not JSON`,
        response.status,
      );
    }
    return { response: new HttpAPIResponse(response.status, parsed.value, headers) };
  }

  // Races the exchange, body included, against the time limit and aborts the fetch when it is
  // reached, so a stalled network never leaves a caller waiting forever.
  private withTimeLimit<T>(
    limitMs: number,
    init: RequestInit,
    run: (signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        reject(
          new ResponseTimeoutError(
            `No answer within ${limitMs} ms for ${init.method} ${this.getURL()}`,
          ),
        );
        controller.abort();
      }, limitMs);
      // In Node the bound alone must not keep a process alive; the request itself does.
      (timer as { unref?: () => void }).unref?.();
    });
    const exchange = run(controller.signal);
    // The losing side of the race must not surface as an unhandled rejection.
    exchange.catch(() => undefined);
    return Promise.race([exchange, timeout]).finally(() => clearTimeout(timer));
  }
}
