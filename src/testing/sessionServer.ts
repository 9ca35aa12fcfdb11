// The session routes of the test server for workflow tests: the login service, users, server
// information, heartbeat, notifier registration and feedback questions, with failures that a
// test can script per operation.
import { createTestServer, routeOf, type TestAnswer, type TestRequest } from './testServer';

/** A request to the session routes; `path` is below "/api/v6", decoded, without the query. */
export type ServerCall = TestRequest;

export interface FakeUser {
  userID: string;
  userName: string;
  name: string;
  pictureURI: string;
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
  return `${base64Url({ alg: 'HS256', typ: 'JWT' })}.${base64Url(claims)}.signature`;
}

export type FakeServer = ReturnType<typeof createFakeServer>;

export function createFakeServer(options: FakeServerOptions = {}) {
  const users = options.users ?? fakeUsers;
  /** userToken to the PIN value given with the password login that issued it. */
  const tokens = new Map<string, { userID: string; PIN: string }>();
  const settings = {
    setCookies: options.setCookies ?? ['VelmioDeviceID=device-1; Path=/; HttpOnly; Secure'],
    minClientVersion: options.minClientVersion ?? '100000',
    staticMessage: options.staticMessage ?? null,
    questions: options.questions ?? [],
    activationCode: options.activationCode ?? 'ABCD-EFGH-IJKL-MNOP',
    resetToken: options.resetToken ?? 'reset-token',
    jwtExp: options.jwtExp ?? (() => 4102444800),
  };
  let issued = 0;

  const answer = (status: number, body: unknown, headers: [string, string][] = []): TestAnswer => ({
    status,
    body,
    headers,
  });

  function handle(call: ServerCall): TestAnswer {
    const { method, path, body, headers } = call;
    const record = (body ?? {}) as Record<string, unknown>;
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
      const token = tokens.get(String(record.userToken));
      if (!token) return answer(404, { message: 'PIN login not found' });
      if (token.PIN !== record.PIN) return answer(401, { message: 'Incorrect PIN code' });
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
    const userMatch = /^\/users\/([^/]+)$/.exec(path);
    if (method === 'GET' && userMatch) {
      const user = users.find((u) => u.userID === userMatch[1]);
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
      return answer(200, { notifierID: `notifier-${server.requests.length}` });
    }
    if (method === 'GET' && path === '/questions') return answer(200, settings.questions);
    if (method === 'POST' && /^\/questions\/[^/]+\/answers$/.test(path)) return answer(200, {});
    return answer(404, { message: `No route ${method} ${path}` });
  }

  const server = createTestServer(handle);
  /** The failure scripted for each route, so that a new one replaces it and `heal` ends it. */
  const failures = new Map<string, () => void>();

  return {
    fetch: server.fetch,
    calls: server.requests,
    settings,
    /** Calls whose "METHOD /path" matches, e.g. "POST /login/pin-login". */
    callsTo(route: string): ServerCall[] {
      return server.requests.filter((call) => routeOf(call) === route);
    },
    /**
     * The next `times` calls of the operation ("METHOD /path", or "METHOD *" for all of a method)
     * fail with `status` (0: no answer at all).
     */
    fail(route: string, status: number, message?: string, times = Infinity, body?: unknown) {
      failures.get(route)?.();
      const matches = (call: ServerCall) => routeOf(call) === route || `${call.method} *` === route;
      const failed = status === 0 ? null : { status, body: body ?? { message: message ?? null } };
      failures.set(route, server.fail(matches, failed, times));
    },
    heal(route: string) {
      failures.get(route)?.();
      failures.delete(route);
    },
  };
}
