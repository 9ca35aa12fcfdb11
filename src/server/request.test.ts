/*
 * Checks `HttpAPIRequest` against a fake server: how it builds URLs, sends headers and bodies,
 * decodes answers, turns failures into error kinds, keeps its time limits and writes debug lines.
 * A test that sends passes a handler playing the server to `transport`, chains calls on a request,
 * then inspects the recorded calls, the response or the rejection. Those tests each make their own
 * transport, so no recorded calls or log lines leak between them. The time limit group runs on
 * Jest's fake timers and restores the real ones afterwards.
 */
import {
  ConnectionRefusedError,
  ErrorBase,
  IGroup,
  InvalidRequestError,
  InvalidResponseError,
  isTemporary,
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
  withSchema,
  string,
} from './index';
import { createTestServer, type TestHandler } from '../testing';
import { HttpAPIRequest, Transport } from './request';

/**
 * Must end without a slash, because the expected URLs below write the separating one themselves.
 */
const P = 'https://server.test/api/v6';

/**
 * `extra` is spread last, so a test can shorten the limits or replace `fetch`. With `fetch`
 * replaced, `calls` stays empty, since the fake server is no longer reached.
 */
function transport(handler?: TestHandler, extra: Partial<Transport> = {}) {
  const fake = createTestServer(handler);
  // One log call becomes one entry, so the length counts calls. `String` turns a plain object into
  // `[object Object]`, so a test finds field values here only if they were logged as text.
  const lines: string[] = [];
  const t: Transport = {
    fetch: fake.fetch,
    debugLog: { log: (...parts) => lines.push(parts.map(String).join(' ')) },
    requestTimeoutMs: 60_000,
    blockTimeoutMs: 180_000,
    ...extra,
  };
  return { t, calls: fake.requests, lines };
}

describe('URL assembly', () => {
  // A text path goes in as written, query included, while list items are encoded one by one: `a
  // b/c` becomes `a%20b%2Fc`. In the last row a single slash goes from each end, so `/x/` gives
  // `x` and `//y//` gives `/y/`, which join to `x//y/`.
  test.each([
    [
      'text path',
      (r: HttpAPIRequest) => r.path('/login/password-login'),
      `${P}/login/password-login`,
    ],
    [
      'list path',
      (r: HttpAPIRequest) => r.path(['chats', 'abc', 'entries']),
      `${P}/chats/abc/entries`,
    ],
    [
      'encoded list item',
      (r: HttpAPIRequest) => r.path(['chats', 'a b/c']),
      `${P}/chats/a%20b%2Fc`,
    ],
    [
      'text path with query',
      (r: HttpAPIRequest) => r.path('info?language=en-US'),
      `${P}/info?language=en-US`,
    ],
    ['data URI', (r: HttpAPIRequest) => r.path('/data/xyz'), `${P}/data/xyz`],
    [
      'one slash trimmed each side',
      (r: HttpAPIRequest) => r.path(['/x/']).path('//y//'),
      `${P}/x//y/`,
    ],
  ])('%s', (_name, build, url) => {
    expect(build(HttpAPIRequest.at(P)).getURL()).toBe(url);
  });

  // Percent-encoding leaves dots alone, and URL parsing resolves `..`, so `chats/..` would reach
  // the parent route. `/../` is listed because trimming its slashes leaves `..`: the check has to
  // hold for the trimmed item.
  test.each(['', '.', '..', '/../'])(
    'list segment %p that would change the route is refused',
    (item) => {
      // `path` throws at once, before anything is sent, hence the wrapping function instead of a
      // rejected promise.
      expect(() => HttpAPIRequest.at(P).path(['chats', item])).toThrow(InvalidRequestError);
    },
  );

  // The path already holds a `?`, so the first added parameter must join with `&`. An empty text
  // still gives `limit=`, whereas undefined drops `before` altogether.
  test('query parameters: empty value sent, absent value and empty name left out, order kept', async () => {
    const { t, calls } = transport();
    await HttpAPIRequest.at(P, t)
      .path('info?language=fi')
      .queryParam('limit', '')
      .queryParam('before', undefined)
      .queryParam('', 'x')
      .queryParam('offset', '0')
      .queryParam('q', 'a&b c')
      .get();
    expect(calls[0].url).toBe(`${P}/info?language=fi&limit=&offset=0&q=a%26b%20c`);
  });
});

describe('sending', () => {
  test('bearer token, extra headers, JSON body and answer', async () => {
    const { t, calls } = transport(() => ({
      status: 201,
      body: { ok: 1 },
      headers: [['X-A', 'b']],
    }));
    const response = await HttpAPIRequest.at(P, t)
      .path('x')
      .JWT('tok')
      .header('X-Y', 'z')
      .post({ a: 1 });
    // `toMatchObject` tolerates further headers, so only the listed ones are pinned down.
    expect(calls[0]).toMatchObject({
      method: 'POST',
      headers: { authorization: 'Bearer tok', 'x-y': 'z', 'content-type': 'application/json' },
      body: { a: 1 },
    });
    expect(response.status).toBe(201);
    expect(response.data).toEqual({ ok: 1 });
    expect(response.headers['x-a']).toBe('b');
  });

  test('an extra Authorization header replaces the bearer header', async () => {
    const { t, calls } = transport();
    await HttpAPIRequest.at(P, t).path('x').JWT('tok').header('authorization', 'Basic q').get();
    // An exact match also rules out both values being joined into one header, as appending to a
    // `Headers` object would do.
    expect(calls[0].headers.authorization).toBe('Basic q');
  });

  test('binary upload and download', async () => {
    // The byte 255 never occurs in valid UTF-8, so a detour through text in either direction would
    // change the data and fail the test.
    const bytes = new Uint8Array([0, 1, 2, 255]);
    const { t, calls } = transport((call) =>
      call.method === 'POST' ? { body: { blockID: 'b' } } : { body: bytes },
    );
    await HttpAPIRequest.at(P, t).path('blocks').postBinaryData(bytes);
    expect(calls[0].headers['content-type']).toBe('application/octet-stream');
    expect(calls[0].body).toEqual(bytes);
    const response = await HttpAPIRequest.at(P, t).path('/blocks/b').getBinaryData();
    expect(response.data).toEqual(bytes);
  });

  // The `Expires` date contains a comma, so joining the cookies and splitting them at commas would
  // cut the first one in two.
  test('set-cookie is a list of texts', async () => {
    const { t } = transport(() => ({
      headers: [
        ['Set-Cookie', 'a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT'],
        ['Set-Cookie', 'b=2'],
      ],
    }));
    const response = await HttpAPIRequest.at(P, t).path('x').get();
    expect(response.headers['set-cookie']).toEqual([
      'a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT',
      'b=2',
    ]);
  });

  test('an empty answer body is null; a 2xx answer that is not JSON is an invalid response', async () => {
    const { t } = transport((call) =>
      call.method === 'DELETE' ? { status: 204 } : { body: '<html>' },
    );
    expect((await HttpAPIRequest.at(P, t).path('x').delete()).data).toBeNull();
    await expect(HttpAPIRequest.at(P, t).path('x').get()).rejects.toThrow(InvalidResponseError);
  });
});

describe('validate', () => {
  test('returns the data as received; a schema failure is an invalid response', async () => {
    const { t } = transport(() => ({
      body: [{ groupID: 'g', groupType: 't', subgroups: [], roles: [], x: 1 }],
    }));
    const response = await HttpAPIRequest.at(P, t).path('groups').get();
    // The result has to equal the received body, `x` included, not a copy reduced to known fields.
    expect(response.validate(IGroup.arrayValidator)).toEqual([
      { groupID: 'g', groupType: 't', subgroups: [], roles: [], x: 1 },
    ]);
    // Kept as a function so that both expectations can run it. The second one shows that the
    // validator's own error is replaced, and that `InvalidResponseError` is not a kind of
    // `ValidationError`.
    const bad = () => response.validate(withSchema({ missing: string() }));
    expect(bad).toThrow(InvalidResponseError);
    expect(bad).not.toThrow(ValidationError);
  });

  // Only schema failures are translated; a bug inside a validator must not pass for a bad answer
  // from the server.
  test('other errors of the validator pass unchanged', async () => {
    const { t } = transport();
    const response = await HttpAPIRequest.at(P, t).path('x').get();
    const failing = {
      validate: () => {
        throw new RangeError('boom');
      },
    };
    expect(() => response.validate(failing)).toThrow(RangeError);
  });
});

describe('error translation', () => {
  const jsonMessage = (message: string) => ({ message });
  test.each([
    [400, InvalidRequestError],
    [401, NotAuthenticatedError],
    [403, NotAuthorizedError],
    [404, ResourceNotFoundError],
    [409, ResourceConflictError],
    [422, UnprocessableEntityError],
    [429, TooEarlyRequestError],
    [500, UnexpectedServerError],
  ])('status %i raises %p with the method, URL and server message', async (status, kind) => {
    const { t } = transport(() => ({ status, body: jsonMessage('Verifying JWT failed') }));
    const sending = HttpAPIRequest.at(P, t).path(['chats', 'c']).queryParam('q', '1').post({});
    // Catching turns the rejection into a value that several expectations can examine. If the
    // request succeeded, `error` would be the response and the `toBeInstanceOf` check would fail.
    const error = await sending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(error).toBeInstanceOf(ErrorBase);
    expect((error as Error).name).toBe(kind.name);
    // The query `q=1` was sent, but the URL in the message ends before it.
    expect((error as Error).message).toBe(
      `Got error ${status} for POST ${P}/chats/c with the following message "Verifying JWT failed"`,
    );
  });

  test('429 carries delayInMs', async () => {
    const { t } = transport(() => ({ status: 429, body: { message: 'slow', delayInMs: 1500 } }));
    const error = await HttpAPIRequest.at(P, t)
      .path('x')
      .get()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TooEarlyRequestError);
    expect((error as TooEarlyRequestError).delayInMs).toBe(1500);
  });

  test('404 without a body reads null', async () => {
    const { t } = transport(() => ({ status: 404 }));
    await expect(HttpAPIRequest.at(P, t).path('x').get()).rejects.toThrow(/message "null"$/);
  });

  // Together with the table further down, this places `TransportError` outside `ErrorBase`: code
  // that catches only `ErrorBase` will not see a 502 or 503.
  test.each([502, 503])('%i is not translated', async (status) => {
    const { t } = transport(() => ({ status, body: { message: 'down' } }));
    const error = await HttpAPIRequest.at(P, t)
      .path('x')
      .get()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ErrorBase);
    expect((error as Error).message).toContain(`Got error ${status} for GET ${P}/x`);
  });

  test('ECONNREFUSED raises ConnectionRefusedError with the transport text', async () => {
    const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9'), {
      code: 'ECONNREFUSED',
    });
    // Node's `fetch` reports a refused connection this way, with the socket error as the cause.
    // The outer text lacks the code, so both the error kind and the message depend on reading
    // `cause`.
    const { t } = transport(() => {
      throw new TypeError('fetch failed', { cause: refused });
    });
    const error = await HttpAPIRequest.at(P, t)
      .path('x')
      .get()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ConnectionRefusedError);
    expect((error as Error).message).toContain('ECONNREFUSED');
  });

  test('another network failure is none of the kinds', async () => {
    const { t } = transport(() => {
      throw new TypeError('network down');
    });
    const error = await HttpAPIRequest.at(P, t)
      .path('x')
      .get()
      .catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(ErrorBase);
    expect((error as Error).message).toContain('network down');
  });
});

describe('what an answer says of trying again', () => {
  const refused = () => {
    throw new TypeError('fetch failed', {
      cause: Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }),
    });
  };
  const noAnswer = () => {
    throw new TypeError('Network request failed');
  };
  const answer =
    (status: number, body: unknown = { message: 'm' }) =>
    () => ({ status, body });
  // Columns: name, handler, error kind, status, temporary. The status is undefined when no answer
  // arrived. The kind alone does not settle the last column: 410 and 502 are both
  // `TransportError`, yet only 502 is worth trying again.
  test.each([
    ['no answer', noAnswer, TransportError, undefined, true],
    ['a refused connection', refused, ConnectionRefusedError, undefined, true],
    ['400', answer(400), InvalidRequestError, 400, false],
    ['401', answer(401), NotAuthenticatedError, 401, false],
    ['403', answer(403), NotAuthorizedError, 403, false],
    ['404', answer(404), ResourceNotFoundError, 404, false],
    ['408', answer(408), TransportError, 408, true],
    ['409', answer(409), ResourceConflictError, 409, false],
    ['410', answer(410), TransportError, 410, false],
    ['413', answer(413), TransportError, 413, false],
    ['422', answer(422), UnprocessableEntityError, 422, false],
    ['429', answer(429), TooEarlyRequestError, 429, true],
    ['500', answer(500), UnexpectedServerError, 500, true],
    ['502', answer(502), TransportError, 502, true],
    ['503 without a body', answer(503, undefined), TransportError, 503, true],
    ['504', answer(504), TransportError, 504, true],
    [
      'a 2xx answer that is not JSON',
      () => ({ status: 200, body: '{' }),
      InvalidResponseError,
      200,
      false,
    ],
  ] as const)(
    '%s: %p, its status, temporary %p',
    async (_name, handler, kind, status, temporary) => {
      const { t } = transport(handler);
      const error = await HttpAPIRequest.at(P, t)
        .path('x')
        .get()
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(kind);
      expect((error as { status?: number }).status).toBe(status);
      expect(isTemporary(error)).toBe(temporary);
    },
  );

  test('a stalled answer is temporary; an answer that fails its schema keeps its status and is not', async () => {
    expect(isTemporary(new ResponseTimeoutError('no answer in time'))).toBe(true);
    const { t } = transport(() => ({ status: 201, body: { groupID: 7 } }));
    // The number 7 fails the text field, and the unusual 201 shows that the error takes its status
    // from the answer.
    const response = await HttpAPIRequest.at(P, t).path('x').get();
    // `validate` throws synchronously, so the error is caught here and returned. Data returned
    // without a throw would fail the instance check below.
    const error = (() => {
      try {
        return response.validate(withSchema({ groupID: string() }));
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(InvalidResponseError);
    expect((error as InvalidResponseError).status).toBe(201);
    expect(isTemporary(error)).toBe(false);
  });

  // `isTemporary` takes any thrown value, so a text or undefined must yield false rather than make
  // it throw.
  test('failures that no answer raised are not temporary', () => {
    for (const error of [new ValidationError('bad'), new TypeError('bug'), 'text', undefined]) {
      expect(isTemporary(error)).toBe(false);
    }
  });
});

describe('time limit', () => {
  // Fake timers let limits of 1000 and 5000 ms pass without real waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Never settles, not even on abort, so the request must reject by its own timer rather than wait
  // for `fetch` to fail.
  const stalled = () => new Promise<never>(() => undefined);

  // The two limits differ so that a block upload using the ordinary limit, or the reverse, is
  // noticed.
  test.each([
    ['an ordinary request', (r: HttpAPIRequest) => r.get(), 1000],
    ['a block upload', (r: HttpAPIRequest) => r.postBinaryData(new Uint8Array(1)), 5000],
  ])('%s that stalls raises ResponseTimeoutError after its limit', async (_name, send, limit) => {
    let signal: AbortSignal | undefined;
    const { t } = transport(undefined, {
      requestTimeoutMs: 1000,
      blockTimeoutMs: 5000,
      fetch: ((_url: string, init: RequestInit) => {
        signal = init.signal ?? undefined;
        return stalled();
      }) as unknown as typeof fetch,
    });
    let settled: unknown = 'pending';
    // The catch is attached before the clock moves, so the rejection is never unhandled.
    const sending = send(HttpAPIRequest.at(P, t).path('x')).catch((e: unknown) => e);
    void sending.then((value) => (settled = value));
    // Checks both sides of the limit: after 999 of 1000 ms the request is still pending, and one
    // more millisecond ends it. The async variant also lets promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(await sending).toBeInstanceOf(ResponseTimeoutError);
    // Rejecting is not enough; the signal must also tell `fetch` to drop the stalled request.
    expect(signal?.aborted).toBe(true);
  });

  test('a timely answer clears its timer', async () => {
    const { t } = transport();
    await HttpAPIRequest.at(P, t).path('x').get();
    // A timer left behind would keep running for its full limit after the answer. Counting works
    // because this group uses fake timers.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('console', () => {
  test('logs URL and options with secrets blanked', async () => {
    const { t, lines } = transport();
    await HttpAPIRequest.at(P, t)
      .path('login/pin-login')
      .JWT('jwt-secret')
      .header('Cookie', 'VelmioDeviceID=cookie-secret')
      .console()
      .post({
        userToken: 'user-secret',
        PIN: 'PIN-1234',
        nested: [{ passhash: 'hash-secret' }],
        plain: 'shown',
      });
    // One entry for the whole exchange.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`${P}/login/pin-login`);
    expect(lines[0]).toContain('shown');
    // The search is for `1234`, not the full PIN text, so masking just the prefix would fail too.
    // `hash-secret` sits in a list inside the body, which covers nested fields.
    for (const secret of ['jwt-secret', 'cookie-secret', 'user-secret', '1234', 'hash-secret']) {
      expect(lines[0]).not.toContain(secret);
    }
  });

  // The transport has a debug log here as well; it stays silent unless the request itself asks
  // through `console()`.
  test('without console nothing is logged', async () => {
    const { t, lines } = transport();
    await HttpAPIRequest.at(P, t).path('x').get();
    expect(lines).toEqual([]);
  });
});
