// The development server as the client's own ServerAPI sees it, logged in as an administrator,
// plus the server's own administrator routes that no client operation covers.
import { randomInt } from 'node:crypto';

import { defaultCryptoConfig, ServerAPI } from '../src/server';

export interface AdminLogin {
  contactURI: string;
  password: string;
}

// Provisioning reports what it made itself; the request log would only repeat it.
const quiet = { debugLog: { log: () => undefined } };

export function clientConfigFor(serverURL: string) {
  const prefix = `${serverURL.replace(/\/+$/, '')}/api/v6`;
  return {
    clientVersion: '100000',
    crypto: defaultCryptoConfig,
    api: { login: { prefix }, core: { prefix } },
  };
}

/** Logs a person in with a throw-away PIN and returns the session JWT. */
export async function loginJWT(serverURL: string, login: AdminLogin): Promise<string> {
  const anonymous = new ServerAPI(clientConfigFor(serverURL), null, quiet);
  const PIN = `PIN-${String(randomInt(10000)).padStart(4, '0')}`;
  const { userToken, cookie } = await anonymous.passwordLogin({
    contactURI: login.contactURI,
    password: login.password,
    PIN,
  });
  return (await anonymous.pinLogin({ userToken, PIN, cookie: cookie?.split(';')[0] })).jwt;
}

/** A ServerAPI logged in as the administrator. */
export async function adminServerAPI(serverURL: string, admin: AdminLogin): Promise<ServerAPI> {
  return new ServerAPI(
    clientConfigFor(serverURL),
    { jwt: await loginJWT(serverURL, admin) },
    quiet,
  );
}

async function postJSON(
  api: ServerAPI,
  path: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  const config = api.getClientConfig();
  const jwt = api.getJwtCredentials()?.jwt ?? '';
  const response = await fetch(`${config.api.core.prefix}/${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${jwt}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`POST ${path}: ${response.status} ${String(answer.message)}`);
  return answer;
}

/** Shops and feedback questions have no client operation; the server's own routes make them. */
export const adminRoutes = {
  addShop: async (api: ServerAPI, chatID: string, shop: { name: string; description: string }) =>
    String((await postJSON(api, `chats/${encodeURIComponent(chatID)}/shops`, shop)).shopID),
  addQuestion: async (api: ServerAPI, question: { questionType: string; questionText: string }) =>
    String((await postJSON(api, 'questions', question)).questionID),
  resetToken: async (api: ServerAPI, userID: string) =>
    String((await postJSON(api, `users/${encodeURIComponent(userID)}/reset-token`, {})).resetToken),
};
