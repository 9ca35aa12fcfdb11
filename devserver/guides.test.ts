/*
 * Follows the help links of the Finnish and English text catalogues on a running test server and
 * checks the pages that come back. One server is started before the tests and stopped after them.
 * Its address goes into the catalogue settings as the web address, so the links built from it lead
 * back to that server. The links are flattened into labelled pairs first, and the tests then fetch
 * pages and stylesheets over HTTP.
 */
import { englishCatalogue } from '../src/i18n/enUS';
import { finnishCatalogue } from '../src/i18n/fiFI';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

/** Every help address the app's catalogues link to, with the server as the service's web site. */
function linkedAddresses(): [string, string][] {
  // server.url exists only after beforeAll has run, so this function must be called from inside a
  // test, not while tests are being declared.
  const settings = { webAddress: server.url, supportEmail: 'tuki@velmio.test' };
  const found: [string, string][] = [];
  for (const catalogue of [finnishCatalogue(settings), englishCatalogue(settings)]) {
    const scenes = catalogue as unknown as Record<string, { Links?: Record<string, string> }>;
    for (const [scene, texts] of Object.entries(scenes)) {
      // A catalogue member without Links, a plain string such as the language included, adds
      // nothing to the list.
      for (const [name, address] of Object.entries(texts?.Links ?? {})) {
        found.push([`${catalogue.language} ${scene}.Links.${name}`, address]);
      }
    }
  }
  return found;
}

describe('help pages', () => {
  test('every help link of the app opens a page of its language, with no script or inline style', async () => {
    const links = linkedAddresses();
    // Without a lower bound the loop below would pass on an empty list.
    expect(links.length).toBeGreaterThanOrEqual(8);
    for (const [key, address] of links) {
      expect(address.startsWith(server.url)).toBe(true);
      const answer = await fetch(address);
      // The key is compared along with the status so that a failure shows which link broke.
      expect({ key, status: answer.status }).toEqual({ key, status: 200 });
      expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const html = await answer.text();
      const lang = address.includes('/guides') ? 'en' : 'fi';
      expect(html).toContain(`<html lang="${lang}">`);
      // The last alternative catches inline event handlers, for example onclick=.
      expect(html).not.toMatch(/<script|<style|\sstyle=|\son[a-z]+=/i);
      const stylesheet = /<link rel="stylesheet" href="([^"]+)">/.exec(html)?.[1];
      const css = await fetch(server.url + stylesheet);
      expect(css.status).toBe(200);
      expect(css.headers.get('content-type')).toBe('text/css; charset=utf-8');
    }
  });

  test('the pages link to each other in both languages', async () => {
    const html = await (await fetch(`${server.url}/ohjeet/`)).text();
    for (const href of ['/ohjeet/unohtunut-salasana/', '/guides/']) {
      expect(html).toContain(`href="${href}"`);
      expect((await fetch(server.url + href)).status).toBe(200);
    }
  });
});
