// The one stand-in for the service's REST server in tests: it answers through a `fetch` of its
// own, reads each request once into a `TestRequest`, records it, and answers from the routes a
// test or a stand-in (session, shop, chats) gives it. Tests can make requests fail or wait.

/** A request as the test server read it. */
export interface TestRequest {
  /** The address as fetched. */
  url: string;
  method: string;
  /** The path below the API prefix ("/api/v6"), decoded, without the query. */
  path: string;
  /** The parts of the path between its "/", each decoded (so an encoded "/" stays inside one). */
  segments: string[];
  /** The path below the API prefix with the query, as sent (not decoded). */
  target: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The JSON body parsed, the raw bytes, the text of a body that is no JSON, or undefined. */
  body: unknown;
}

export interface TestAnswer {
  status?: number;
  /** A JSON value, raw bytes, or a text sent as it is. */
  body?: unknown;
  headers?: [string, string][];
}

export type TestHandler = (request: TestRequest) => TestAnswer | Promise<TestAnswer>;

/** A scripted failure: an answer, or `null` for no answer at all (the network failed). */
type Failure = { matches: (request: TestRequest) => boolean; answer: TestAnswer | null };

const apiPath = /^.*?\/api\/v\d+/;

function bodyOf(body: RequestInit['body']): unknown {
  if (typeof body === 'string') {
    try {
      return JSON.parse(body);
    } catch {
      return body;
    }
  }
  if (body instanceof ArrayBuffer) return new Uint8Array(body.slice(0));
  if (body instanceof Uint8Array) return new Uint8Array(body);
  return undefined;
}

/** A path or a part of one, decoded; a malformed escape is kept as it was sent. */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Reads what `fetch` was given into one request record. */
export function parseRequest(input: RequestInfo | URL, init?: RequestInit): TestRequest {
  const url = new URL(String(input));
  const headers: Record<string, string> = {};
  new Headers(init?.headers).forEach((value, name) => {
    headers[name] = value;
  });
  const sent = url.pathname.replace(apiPath, '');
  return {
    url: String(input),
    method: init?.method ?? 'GET',
    path: decoded(sent),
    segments: sent.split('/').filter(Boolean).map(decoded),
    target: sent + url.search,
    query: Object.fromEntries(url.searchParams),
    headers,
    body: bodyOf(init?.body),
  };
}

function responseBody(body: unknown): BodyInit | null {
  if (body === undefined) return null;
  if (body instanceof Uint8Array) return body.slice().buffer as ArrayBuffer;
  if (typeof body === 'string') return body;
  return JSON.stringify(body);
}

/** The response for an answer: JSON unless the body is bytes or text, empty for 204. */
export function respond({ status = 200, body, headers = [] }: TestAnswer): Response {
  const contentType =
    body instanceof Uint8Array
      ? 'application/octet-stream'
      : typeof body === 'string'
        ? 'text/plain'
        : 'application/json';
  const named = headers.some(([name]) => name.toLowerCase() === 'content-type');
  return new Response(status === 204 ? null : responseBody(body), {
    status,
    headers: named || body === undefined ? headers : [['content-type', contentType], ...headers],
  });
}

/** "METHOD /path" of a request, as tests name routes. */
export function routeOf(request: TestRequest): string {
  return `${request.method} ${request.path}`;
}

export type TestServer = ReturnType<typeof createTestServer>;

export function createTestServer(handler: TestHandler = () => ({ status: 200, body: {} })) {
  const requests: TestRequest[] = [];
  const failures: (Failure & { times: number })[] = [];
  let held: { matches: (request: TestRequest) => boolean; waiting: (() => void)[] } | null = null;

  const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = parseRequest(input, init);
    requests.push(request);
    if (held?.matches(request)) {
      const waiting = held.waiting;
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    const failure = failures.find((f) => f.times > 0 && f.matches(request));
    if (failure) {
      failure.times--;
      if (!failure.answer) throw new TypeError('Network request failed');
      return respond(failure.answer);
    }
    return respond(await handler(request));
  };

  return {
    fetch: fetchImpl as typeof fetch,
    /** Every request, oldest first. */
    requests,
    /**
     * The next `times` requests that match get `answer` (`null`: no answer at all) in place of
     * the route's. The first failure that matches wins. Gives back a function that ends it.
     */
    fail(
      matches: (request: TestRequest) => boolean,
      answer: TestAnswer | null,
      times = Infinity,
    ): () => void {
      const failure = { matches, answer, times };
      failures.push(failure);
      return () => {
        const index = failures.indexOf(failure);
        if (index >= 0) failures.splice(index, 1);
      };
    },
    /** Requests that match wait, after being recorded, until `release`. */
    hold(matches: (request: TestRequest) => boolean): void {
      held = { matches, waiting: [] };
    },
    /** Lets held requests go on, oldest first or in the order given by `order`. */
    release(order?: (waiting: (() => void)[]) => (() => void)[]): void {
      const waiting = held?.waiting ?? [];
      held = null;
      for (const resume of order ? order(waiting) : waiting) resume();
    },
  };
}
