// A scripted stand-in for `fetch` in tests: records every call and answers from a handler.

export interface RecordedCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The JSON body parsed, the raw bytes, or undefined. */
  body: unknown;
}

export interface FakeAnswer {
  status?: number;
  /** A JSON value, raw bytes, or a text sent as it is. */
  body?: unknown;
  headers?: [string, string][];
}

export type FakeHandler = (call: RecordedCall) => FakeAnswer | Promise<FakeAnswer>;

export interface FakeFetch {
  fetch: typeof fetch;
  calls: RecordedCall[];
}

function answerBody(body: unknown): BodyInit | null {
  if (body === undefined) return null;
  if (body instanceof Uint8Array) return body.slice().buffer as ArrayBuffer;
  if (typeof body === 'string') return body;
  return JSON.stringify(body);
}

export function fakeFetch(handler: FakeHandler = () => ({ status: 200, body: {} })): FakeFetch {
  const calls: RecordedCall[] = [];
  const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, name) => {
      headers[name] = value;
    });
    let body: unknown;
    if (typeof init?.body === 'string') body = JSON.parse(init.body);
    else if (init?.body instanceof ArrayBuffer) body = new Uint8Array(init.body);
    const call = { url: String(input), method: init?.method ?? 'GET', headers, body };
    calls.push(call);
    const answer = await handler(call);
    const status = answer.status ?? 200;
    return new Response(status === 204 ? null : answerBody(answer.body), {
      status,
      headers: answer.headers,
    });
  };
  return { fetch: fetchImpl as typeof fetch, calls };
}
