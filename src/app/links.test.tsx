/*
 * Runs routeForLink over two tables of links against one domain: the first expects an exact route,
 * the second expects null and names the reason in the test title. A last test uses a domain with a
 * port. No state is shared beyond two constants, so rows can be added or reordered freely.
 */
import { routeForLink } from './links';

const domain = 'velmio.example';
/**
 * Starts with "?data=" because the link's query must begin with exactly that text, and it is
 * expected back unchanged at the end of the route.
 */
const data = '?data=eyJ2ZXJzaW9uIjoidjYifQ';

describe('links that open a route', () => {
  test.each([
    [`https://velmio.example/kirjaudu${data}`, `/login/${data}`],
    [`https://velmio.example/kirjautuminen${data}`, `/login/${data}`],
    [`https://velmio.example/kirjaudu/${data}`, `/login/${data}`],
    [`https://velmio.example/app/login${data}`, `/login/${data}`],
    [`https://velmio.example/app/login/reset${data}`, `/login/reset/${data}`],
    [`https://velmio.example/app/login/first${data}`, `/login/reset/${data}`],
    [`http://VELMIO.example/app/login/first${data}`, `/login/reset/${data}`],
    // The tail runs from "?data=" to the end of the link, whatever follows.
    [`https://velmio.example/kirjaudu${data}&x=1#top`, `/login/${data}&x=1#top`],
  ])('%s opens %s', (link, route) => {
    expect(routeForLink(link, domain)).toBe(route);
  });
});

describe('links that open nothing', () => {
  test.each([
    ['', 'empty'],
    ['https://velmio.example/kirjaudu', 'no "?data="'],
    ['https://velmio.example/kirjaudu?lang=fi&data=x', '"data=" not first in the query'],
    [`https://velmio.example/users${data}`, 'a path without a rule'],
    [`https://velmio.example/app/loginx${data}`, 'a path that only starts with the same letters'],
    [`https://velmio.example/other/kirjaudu${data}`, 'the rule path further down the path'],
    [`https://evil.example/kirjaudu${data}`, 'another host'],
    [`https://velmio.example.evil.example/kirjaudu${data}`, 'a look-alike host ending elsewhere'],
    [`https://evilvelmio.example/kirjaudu${data}`, 'a look-alike host with a prefix'],
    [
      `https://evil.example/velmio.example/kirjaudu${data}`,
      'the domain in the path of another site',
    ],
    [
      `https://evil.example/?u=velmio.example/kirjaudu${data}`,
      'the domain in the query of another site',
    ],
    [`https://velmio.example@evil.example/kirjaudu${data}`, 'user info in front of another host'],
    [`https://evil.example\\@velmio.example/kirjaudu${data}`, 'a back slash before the host'],
    [`https://velmio.example:8443/kirjaudu${data}`, 'another port'],
    [`velmio://velmio.example/kirjaudu${data}`, 'another scheme'],
    [`javascript:alert(1)//velmio.example/kirjaudu${data}`, 'a script link'],
  ])('%s (%s)', (link) => {
    // Several guards return null, so a row shows its own rule only while the rest of its link
    // would pass. That is why the host rows keep "/kirjaudu" and the data.
    expect(routeForLink(link, domain)).toBeNull();
  });

  test('a web domain with a port must match host and port', () => {
    // The host is compared together with its port, so "localhost:8080" matches itself while 9090
    // below does not.
    expect(routeForLink(`http://localhost:8080/kirjaudu${data}`, 'localhost:8080')).toBe(
      `/login/${data}`,
    );
    expect(routeForLink(`http://localhost:9090/kirjaudu${data}`, 'localhost:8080')).toBeNull();
  });
});
