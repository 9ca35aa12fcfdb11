// Hostile links and QR texts, end to end: the link's route, the scene that route draws, and the
// credentials that scene reads from it. Only a link on the service's own domain with a sound
// "v6" payload may bring credentials; nothing may throw.
import { resetFields, signInFields } from '../scenes/common/linkPayload';
import { signInCode } from '../scenes/PasswordLoginScene/PasswordLoginScene';

import { routeForLink } from './links';
import { matchRoutes } from './routes';

const domain = 'velmio.test';
const b64url = (bytes: Buffer) =>
  bytes.toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '.');
const encode = (value: unknown) => b64url(Buffer.from(JSON.stringify(value), 'utf8'));

const signIn = {
  version: 'v6',
  userName: 'aino@example.com',
  password: 'abcd-efgh-ijkl-mnop-qrst',
};
const P = `?data=${encode(signIn)}`;
const R = `?data=${encode({ version: 'v6', contactURI: 'mailto:aino@example.com', resetToken: 'rt', activationCode: 'ABCD-EFGH-IJKL-MNOP' })}`;

/** What a link brings to the scene it opens: the scene's name and the credentials it reads. */
function opened(link: string): { scene: string; fields: Record<string, string> } | null {
  const route = routeForLink(link, domain);
  if (route === null) return null;
  const at = route.indexOf('?');
  const pathname = at < 0 ? route : route.slice(0, at);
  const search = at < 0 ? '' : route.slice(at);
  const scene = matchRoutes(pathname)[0]?.route.scene ?? 'none';
  const fields: Record<string, string> =
    scene === 'PasswordResetScene' ? resetFields(search) : signInFields(search);
  return { scene, fields };
}

const hasCredentials = (fields: Record<string, string>) =>
  Object.values(fields).some((value) => value !== '');

describe('links', () => {
  test.each([
    ['PasswordLoginScene', `https://velmio.test/kirjaudu${P}`],
    ['PasswordLoginScene', `https://VELMIO.test/app/login${P}`],
    ['PasswordResetScene', `https://velmio.test/app/login/reset${R}`],
  ])('%#: a link of ours brings its credentials to %s', (scene, link) => {
    const result = opened(link);
    expect(result?.scene).toBe(scene);
    expect(hasCredentials(result!.fields)).toBe(true);
  });

  const hostile: [string, string][] = [
    [`https://evil.example/kirjaudu${P}`, 'another host'],
    [`https://velmio.test.evil.example/kirjaudu${P}`, 'the domain as a subdomain of another'],
    [`https://evilvelmio.test/kirjaudu${P}`, 'a prefixed look-alike'],
    [`https://velmio-test.example/kirjaudu${P}`, 'a hyphenated look-alike'],
    [`https://velmіo.test/kirjaudu${P}`, 'a Cyrillic і in the host'],
    [`https://xn--velmo-3ve.test/kirjaudu${P}`, 'a punycode look-alike'],
    [`https://velmio.test./kirjaudu${P}`, 'a trailing dot'],
    [`https://velmio.test:8443/kirjaudu${P}`, 'another port'],
    [`https://evil.example/velmio.test/kirjaudu${P}`, 'the domain in another site’s path'],
    [
      `https://evil.example/?next=https://velmio.test/kirjaudu${P}`,
      'the domain in another site’s query',
    ],
    [
      `https://evil.example/go?to=velmio.test&data=${encode(signIn)}`,
      'data in another site’s query',
    ],
    [`https://velmio.test@evil.example/kirjaudu${P}`, '"@": the domain as user info'],
    [`https://evil.example@velmio.test/kirjaudu${P}`, '"@": user info in front of the domain'],
    [`https://velmio.test:443@evil.example/kirjaudu${P}`, '"@" after a port'],
    [`https://velmio.test\\@evil.example/kirjaudu${P}`, 'a back slash before "@"'],
    [`https://velmio.test%2F@evil.example/kirjaudu${P}`, 'an encoded slash before "@"'],
    [`https://velmio.test%2eevil.example/kirjaudu${P}`, 'an encoded dot in the host'],
    [`https://velmio.test/%6Birjaudu${P}`, 'an encoded path'],
    [`https://velmio.test/%252Fkirjaudu${P}`, 'a double-encoded path'],
    [`https://velmio.test/app%2Flogin${P}`, 'an encoded slash in the path'],
    [`https://velmio.test/chats/c1${P}`, 'a path without a rule'],
    [`https://velmio.test/kirjaudu#${P}`, 'the payload in the fragment'],
    [`https://velmio.test/kirjaudu?x=1&data=${encode(signIn)}`, 'data not first in the query'],
    [`velmio://kirjaudu${P}`, 'a custom scheme'],
    [`javascript:alert(1)//velmio.test/kirjaudu${P}`, 'a script link'],
    [`file:///velmio.test/kirjaudu${P}`, 'a file link'],
    [`intent://velmio.test/kirjaudu${P}#Intent;scheme=https;end`, 'an Android intent link'],
    [`https://evil.example/\nhttps://velmio.test/kirjaudu${P}`, 'two links in one text'],
    [`https://velmio.test/kirjaudu?data=${encode({ ...signIn, version: 'v5' })}`, 'version v5'],
    [
      `https://velmio.test/kirjaudu?data=${encode({ ...signIn, version: undefined })}`,
      'no version',
    ],
    [
      `https://velmio.test/kirjaudu?data=${encode({ ...signIn, version: ['v6'] })}`,
      'a version list',
    ],
    [`https://velmio.test/kirjaudu?data=${encode([signIn])}`, 'a JSON list'],
    [`https://velmio.test/kirjaudu?data=${encode('v6')}`, 'a JSON text'],
    [
      `https://velmio.test/kirjaudu?data=${b64url(Buffer.from('{"version":"v6",'))}`,
      'cut-off JSON',
    ],
    [
      `https://velmio.test/kirjaudu?data=${b64url(Buffer.from([0xff, 0xfe, 0x7b, 0x22]))}`,
      'not UTF-8',
    ],
    [`https://velmio.test/kirjaudu?data=%%%%`, 'not base64'],
    [
      `https://velmio.test/kirjaudu?data=${encode({ version: 'v6', userName: 5, password: { x: 1 } })}`,
      'fields of other types',
    ],
    [
      `https://velmio.test/kirjaudu?data=${b64url(Buffer.from('{"__proto__":{"userName":"x","password":"y"},"version":"v6"}'))}`,
      'a prototype payload',
    ],
    [`https://velmio.test/kirjaudu?data=${'QUFB'.repeat(500_000)}`, 'a 2 MB payload'],
  ];

  // A link that is not ours opens nothing; one of ours with a payload that is not sound opens
  // the login scene with empty fields.
  const brokenPayloadFrom = hostile.findIndex(([, why]) => why === 'version v5');

  test.each(hostile.map(([link, why], n) => [why, link, n < brokenPayloadFrom] as const))(
    '%s: no credentials',
    (_why, link, notOurs) => {
      const result = opened(link);
      if (notOurs) {
        expect(result).toBeNull();
      } else {
        expect(result?.scene).toBe('PasswordLoginScene');
        expect(result?.fields).toEqual({ userName: '', password: '' });
      }
    },
  );
});

describe('QR texts', () => {
  test.each<[string, string, boolean]>([
    ['a sign-in code', `https://velmio.test/kirjaudu${P}`, true],
    ['the bare payload', P, true],
    ['empty', '', false],
    ['plain text', 'hello', false],
    ['an activation code', 'ABCD-EFGH-IJKL-MNOP', false],
    [
      'version v7',
      `https://velmio.test/kirjaudu?data=${encode({ ...signIn, version: 'v7' })}`,
      false,
    ],
    ['no password', `?data=${encode({ version: 'v6', userName: 'aino@example.com' })}`, false],
    [
      'an empty user name',
      `?data=${encode({ version: 'v6', userName: '', password: 'x' })}`,
      false,
    ],
    [
      'fields of other types',
      `?data=${encode({ version: 'v6', userName: ['a'], password: 1 })}`,
      false,
    ],
    ['JSON null', `?data=${encode(null)}`, false],
    ['control characters', '?data=' + '\u0000'.repeat(1000), false],
    ['a 3 MB text', '?data=' + 'x'.repeat(3_000_000), false],
    ['binary bytes', String.fromCharCode(...Array.from({ length: 512 }, (_, n) => n % 256)), false],
  ])('%s', (_why, text, accepted) => {
    expect(signInCode(text) !== null).toBe(accepted);
  });
});
