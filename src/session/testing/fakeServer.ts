// A small stand-in for the service's REST server in workflow tests: the login service, users,
// server information, heartbeat, notifier registration and feedback questions, with failures
// that a test can script per operation.

export interface ServerCall {
  method: string;
  /** The path after "/api/v6", without the query. */
  path: string;
  query: Record<string, string>;
  /**
   * Names are in lower case, as `Headers` yields them; look up `authorization`, not
   * `Authorization`.
   */
  headers: Record<string, string>;
  /**
   * Parsed JSON, or undefined when the request had no text body.
   */
  body: unknown;
}

export interface FakeUser {
  userID: string;
  userName: string;
  name: string;
  pictureURI: string;
}

interface ScriptedFailure {
  /**
   * 0 stands for no answer: the fetch rejects instead of returning a response.
   */
  status: number;
  message?: string;
  /**
   * Takes the place of the `{ message }` object when given.
   */
  body?: unknown;
  /** How many calls fail; Infinity for all. */
  times: number;
}

export interface FakeServerOptions {
  users?: FakeUser[];
  /** The device cookies that a password login sets, in order; none by default is one cookie. */
  setCookies?: string[];
  /** Seconds since 1970 for the `exp` claim of issued JWTs. */
  jwtExp?: () => number;
  minClientVersion?: string;
  staticMessage?: string | null;
  questions?: unknown[];
  /** The reset token that the reset accepts. */
  resetToken?: string;
  activationCode?: string;
}

export const fakeUsers: FakeUser[] = [
  { userID: 'user-anna', userName: 'anna@example.com', name: 'Anna', pictureURI: '/data/anna' },
  { userID: 'user-pekka', userName: 'pekka@example.com', name: 'Pekka', pictureURI: '' },
];

function base64Url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

export function jwtFor(claims: Record<string, unknown>): string {
  // The third part is a fixed word, so the token suits code that reads the claims without
  // verifying them.
  return `${base64Url({ alg: 'HS256', typ: 'JWT' })}.${base64Url(claims)}.signature`;
}

export type FakeServer = ReturnType<typeof createFakeServer>;

/**
 * Each call has its own calls, failures and tokens, so tests do not affect each other through
 * them. The returned functions work on these closures and not on `this`, so a test may spread the
 * object and wrap `fetch`.
 */
export function createFakeServer(options: FakeServerOptions = {}) {
  const users = options.users ?? fakeUsers;
  const calls: ServerCall[] = [];
  const failures = new Map<string, ScriptedFailure>();
  /** userToken to the PIN value given with the password login that issued it. */
  const tokens = new Map<string, { userID: string; PIN: string }>();
  // Read at each request, so a test can change a setting between two calls. An empty `setCookies`
  // list is kept and means no cookie.
  const settings = {
    setCookies: options.setCookies ?? ['VelmioDeviceID=device-1; Path=/; HttpOnly; Secure'],
    minClientVersion: options.minClientVersion ?? '100000',
    staticMessage: options.staticMessage ?? null,
    questions: options.questions ?? [],
    activationCode: options.activationCode ?? 'ABCD-EFGH-IJKL-MNOP',
    resetToken: options.resetToken ?? 'reset-token',
    jwtExp: options.jwtExp ?? (() => 4102444800),
  };
  // Makes each user token distinct, even for the same user: a first login of Anna gives
  // `token-user-anna-1`, a second `token-user-anna-2`.
  let issued = 0;

  // Headers are pairs rather than an object so that `set-cookie` can occur more than once.
  const answer = (status: number, body?: unknown, headers: [string, string][] = []) =>
    new Response(body === undefined ? null : JSON.stringify(body), {
      status,
      headers: [['content-type', 'application/json'], ...headers],
    });

  // The order of the routes matters: the login routes and `/info` come before the bearer check, as
  // a client has no JWT yet. Without a bearer token, an unknown path therefore answers 401, not
  // 404.
  function handle(call: ServerCall): Response {
    const { method, path, body, headers } = call;
    const record = (body ?? {}) as Record<string, unknown>;
    // The token is not decoded here; a test that wants a JWT refused scripts a 401 with `fail`.
    const authorised = (headers.authorization ?? '').startsWith('Bearer ');
    if (method === 'POST' && path === '/login/password-login') {
      const user = users.find((u) => `mailto:${u.userName}` === record.contactURI);
      if (!user) return answer(404, { message: 'User not found' });
      const userToken = `token-${user.userID}-${++issued}`;
      tokens.set(userToken, { userID: user.userID, PIN: String(record.PIN) });
      return answer(
        200,
        { userToken },
        settings.setCookies.map((cookie) => ['set-cookie', cookie] as [string, string]),
      );
    }
    if (method === 'POST' && path === '/login/pin-login') {
      // Filled only by a password login on this same server, so that call has to come first.
      const token = tokens.get(String(record.userToken));
      if (!token) return answer(404, { message: 'PIN login not found' });
      if (token.PIN !== record.PIN) return answer(401, { message: 'Incorrect PIN code' });
      // `jwtExp` runs at each PIN login, so successive JWTs can expire at different times.
      return answer(200, { jwt: jwtFor({ senderID: token.userID, exp: settings.jwtExp() }) });
    }
    if (method === 'POST' && path === '/login/password-reset') {
      if (record.resetToken !== settings.resetToken) {
        return answer(401, { message: 'Verifying JWT failed: invalid signature' });
      }
      return answer(200, {});
    }
    if (method === 'GET' && path === '/info') {
      return answer(200, {
        minClientVersion: settings.minClientVersion,
        staticMessage: settings.staticMessage,
      });
    }
    if (!authorised) return answer(401, { message: 'Missing bearer token' });
    if (method === 'GET' && path === '/heartbeat') return answer(200, {});
    // The path is still percent-encoded, so an ID with an escaped slash, `a%2Fb`, matches as one
    // segment and is decoded afterwards.
    const userMatch = /^\/users\/([^/]+)$/.exec(path);
    if (method === 'GET' && userMatch) {
      const user = users.find((u) => u.userID === decodeURIComponent(userMatch[1]));
      if (!user) return answer(404, { message: 'User not found' });
      return answer(200, {
        userID: user.userID,
        contactURI: `mailto:${user.userName}`,
        accessHash: null,
        name: user.name,
        pictureURI: user.pictureURI,
        descriptionURI: '',
      });
    }
    if (method === 'POST' && /^\/chats\/[^/]+\/notifiers\/entries\/new$/.test(path)) {
      // The call is already in `calls`, so a first request gives `notifier-1`.
      return answer(200, { notifierID: `notifier-${calls.length}` });
    }
    if (method === 'GET' && path === '/questions') return answer(200, settings.questions);
    if (method === 'POST' && /^\/questions\/[^/]+\/answers$/.test(path)) return answer(200, {});
    return answer(404, { message: `No route ${method} ${path}` });
  }

  const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // Needs an absolute URL as a string or `URL`; a relative one makes the fetch reject.
    const url = new URL(String(input));
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const call: ServerCall = {
      method: init?.method ?? 'GET',
      path: url.pathname.replace(/^\/api\/v6/, ''),
      query: Object.fromEntries(url.searchParams),
      headers,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    // Recorded before failures are applied, so tests can count failed attempts and retries too.
    calls.push(call);
    const key = `${call.method} ${call.path}`;
    // A failure for the exact route goes before one for the whole method, such as `GET *`. An
    // exact entry that is used up still hides the wildcard until `heal` removes it.
    const failure = failures.get(key) ?? failures.get(`${call.method} *`);
    if (failure && failure.times > 0) {
      // Infinity minus one stays Infinity, so an unlimited failure lasts until it is healed or
      // replaced.
      failure.times--;
      // A real `fetch` also rejects with a TypeError when the network fails.
      if (failure.status === 0) throw new TypeError('Network request failed');
      return answer(failure.status, failure.body ?? { message: failure.message ?? null });
    }
    return handle(call);
  };

  return {
    fetch: fetchImpl as typeof fetch,
    calls,
    settings,
    /** Calls whose "METHOD /path" matches, e.g. "POST /login/pin-login". */
    callsTo(route: string): ServerCall[] {
      return calls.filter((call) => `${call.method} ${call.path}` === route);
    },
    /** The next `times` calls of the operation fail with `status` (0: no answer at all). */
    fail(route: string, status: number, message?: string, times = Infinity, body?: unknown) {
      // One script per route: a new one replaces the old with its remaining count. With `times` 2,
      // two calls fail and the third reaches `handle`.
      failures.set(route, { status, message, times, body });
    },
    heal(route: string) {
      // Takes the same key as `fail`, so a wildcard is lifted only by naming it.
      failures.delete(route);
    },
  };
}
