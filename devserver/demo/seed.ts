// The demo organisation: provisions demo/organization.json with fresh passwords and activation
// codes, then makes a first-login link for the person who has no password yet.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ServerAPI } from '../../src/server';
import { generateCode } from '../passHash';
import { adminRoutes, adminServerAPI, type AdminLogin } from '../client';
import { provision, type ProvisionReport } from '../provision';

export const demoOrganizationFile = path.join(__dirname, 'organization.json');

export interface DemoLogin {
  name: string;
  userName: string;
  password: string;
  /** Opens the password login with the user name and password filled in. */
  signInLink: string;
}

export interface DemoLogins {
  url: string;
  logins: DemoLogin[];
  firstLogin: {
    name: string;
    userName: string;
    activationCode: string;
    resetToken: string;
    /** Opens the first-login scene: the person picks a password and a PIN. */
    link: string;
  };
  chats: Record<string, string>;
  shops: Record<string, string>;
  users: Record<string, string>;
}

interface PersonRecord {
  contactURI: string;
  password: string | null;
  activationCode: string | null;
  firstLogin?: boolean;
}

/** Link payload: base64 of the JSON text, with "+", "/" and "=" written as "-", "_" and ".". */
export function linkPayload(fields: Record<string, string>): string {
  return Buffer.from(JSON.stringify({ version: 'v6', ...fields }), 'utf8')
    .toString('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=/g, '.');
}

/** A new reset token for the user and the first-login link that carries it. */
async function firstLoginLink(
  api: ServerAPI,
  webOrigin: string,
  userID: string,
  contactURI: string,
  activationCode: string,
): Promise<{ resetToken: string; link: string }> {
  const resetToken = await adminRoutes.resetToken(api, userID);
  const payload = linkPayload({ contactURI, resetToken, activationCode, language: 'fi' });
  return { resetToken, link: `${webOrigin}/app/login/first?data=${payload}` };
}

/** Every person record of the document, wherever it sits in the tree. */
function peopleOf(node: unknown, found: PersonRecord[] = []): PersonRecord[] {
  if (Array.isArray(node)) {
    for (const child of node) peopleOf(child, found);
  } else if (node !== null && typeof node === 'object') {
    const record = node as Record<string, unknown>;
    if (typeof record.contactURI === 'string') found.push(record as unknown as PersonRecord);
    for (const key of ['admins', 'caregivers', 'relatives', 'chats', 'subgroups'])
      peopleOf(record[key], found);
  }
  return found;
}

/**
 * Gives every person a generated password (the same one wherever the person appears), except
 * those marked for a first login, who get only an activation code.
 */
export function withGeneratedSecrets(document: unknown): unknown {
  const copy: unknown = JSON.parse(JSON.stringify(document));
  const secrets = new Map<string, { password: string | null; activationCode: string }>();
  for (const person of peopleOf(copy)) {
    let secret = secrets.get(person.contactURI);
    if (!secret) {
      secret = {
        password: person.firstLogin ? null : generateCode(5),
        activationCode: generateCode(4),
      };
      secrets.set(person.contactURI, secret);
    }
    person.password = person.password ?? secret.password;
    person.activationCode = person.activationCode ?? secret.activationCode;
  }
  return copy;
}

export async function seedDemo(
  serverURL: string,
  admin: AdminLogin,
  webOrigin = serverURL,
): Promise<DemoLogins> {
  const document = withGeneratedSecrets(JSON.parse(readFileSync(demoOrganizationFile, 'utf8')));
  const api = await adminServerAPI(serverURL, admin);
  const report: ProvisionReport = await provision(document, api);

  const people = peopleOf(document);
  const passwordOf = new Map(people.map((person) => [person.contactURI, person.password]));
  const logins: DemoLogin[] = [];
  let firstLogin: DemoLogins['firstLogin'] | null = null;
  for (const user of Object.values(report.users)) {
    const userName = user.contactURI.replace(/^mailto:/, '');
    const password = passwordOf.get(user.contactURI);
    if (password) {
      const signInLink = `${webOrigin}/kirjaudu?data=${linkPayload({ userName, password })}`;
      logins.push({ name: user.name, userName, password, signInLink });
    } else if (firstLogin === null) {
      const link = await firstLoginLink(
        api,
        webOrigin,
        user.userID,
        user.contactURI,
        user.activationCode,
      );
      firstLogin = { name: user.name, userName, activationCode: user.activationCode, ...link };
    }
  }
  if (firstLogin === null) throw new Error('The demo organization names nobody for a first login');
  const users = Object.fromEntries(
    Object.values(report.users).map((user) => [user.contactURI, user.userID]),
  );
  return { url: webOrigin, logins, firstLogin, chats: report.chats, shops: report.shops, users };
}

/**
 * Stored demo logins made current: the address the server has now (the data may come from a run
 * on another port) and a new first-login link there, since reset tokens do not outlive the JWT
 * secret.
 */
export async function refreshFirstLogin(
  serverURL: string,
  admin: AdminLogin,
  demo: DemoLogins,
  webOrigin: string,
): Promise<DemoLogins> {
  const api = await adminServerAPI(serverURL, admin);
  const contactURI = `mailto:${demo.firstLogin.userName}`;
  const userID = demo.users[contactURI];
  if (userID === undefined) return { ...demo, url: webOrigin };
  const link = await firstLoginLink(
    api,
    webOrigin,
    userID,
    contactURI,
    demo.firstLogin.activationCode,
  );
  return { ...demo, url: webOrigin, firstLogin: { ...demo.firstLogin, ...link } };
}
