// Short help pages at the addresses the app links to ("Ohje", "Unohtunut salasana"), in Finnish
// and English, so that the links lead somewhere when the app is tried locally. They say in
// general terms what the service's own pages say. No script and no inline style: the pages keep
// to a strict Content-Security-Policy and take their look from one small stylesheet.
import type { FastifyInstance } from 'fastify';

/**
 * Headings and paragraphs are plain text, not HTML: `renderGuidePage` escapes them, so markup
 * written here would show up as characters on the page.
 */
interface GuidePage {
  lang: 'fi' | 'en';
  title: string;
  sections: { heading: string; paragraphs: string[] }[];
  /** Links shown under the text: address and label. */
  links: [string, string][];
}

/**
 * Used both in the page's link element and as the route, so the two cannot drift apart.
 */
const STYLESHEET_PATH = '/guides/guide.css';

/**
 * The selectors match the elements that `renderGuidePage` writes, including the `note` class of
 * the closing paragraph. Change the two together.
 */
const stylesheet = `body { font-family: sans-serif; line-height: 1.5; margin: 0; color: #222; background: #f4f1ea; }
header { background: #4a5b78; color: #fff; padding: 1rem 1.25rem; }
header h1 { margin: 0; font-size: 1.5rem; }
main { max-width: 40rem; padding: 0.5rem 1.25rem 2rem; }
h2 { font-size: 1.15rem; margin-top: 1.5rem; }
nav a { display: inline-block; margin: 0.25rem 1rem 0.25rem 0; color: #2f4c80; }
.note { font-size: 0.9rem; color: #555; }
`;

/**
 * Shared by both Finnish pages, so each page also links to itself. The last entry switches the
 * language. The addresses must be among those in `pages`, or the link leads nowhere.
 */
const finnishLinks: [string, string][] = [
  ['/ohjeet/', 'Ohjeet'],
  ['/ohjeet/unohtunut-salasana/', 'Unohtunut salasana'],
  ['/guides/', 'In English'],
];
/**
 * The English counterpart, with the switch back to Finnish last.
 */
const englishLinks: [string, string][] = [
  ['/guides/', 'Guide'],
  ['/guides/forgotten-password', 'Forgotten password'],
  ['/ohjeet/', 'Suomeksi'],
];

/**
 * Has the same four sections in the same order as `guideEn`; a change to one normally belongs in
 * the other too.
 */
const guideFi: GuidePage = {
  lang: 'fi',
  title: 'Velmion ohjeet',
  sections: [
    {
      heading: 'Mikä Velmio on?',
      paragraphs: [
        'Velmio on hoivapalvelun viestisovellus. Sillä ikäihminen, hänen läheisensä ja hoitajat viestivät keskenään keskusteluissa. Viestit ja kuvat salataan jo puhelimessa ennen lähettämistä.',
      ],
    },
    {
      heading: 'Ensimmäinen kirjautuminen',
      paragraphs: [
        'Saat hoivapalvelulta sähköpostin, jossa on aloituslinkki. Avaa sähköposti puhelimella, jossa Velmio on, ja napauta linkkiä. Valitse sovellusten listasta Velmio.',
        'Sovellus näyttää käyttäjätunnuksesi ja aktivointikoodisi sekä antaa sinulle uuden salasanan. Kirjoita salasana muistiin turvalliseen paikkaan. Aktivointikoodi ei ole salasana.',
        'Valitse lopuksi nelinumeroinen PIN-koodi ja paina Kirjaudu.',
      ],
    },
    {
      heading: 'Seuraavat kirjautumiset',
      paragraphs: [
        'Kun olet kirjautunut kerran, nimesi näkyy sovelluksen aloitusnäkymässä. Napauta nimeäsi ja näppäile PIN-koodisi.',
        'Jos sinulla on jo salasana, valitse valikosta Lisää itsesi ja kirjoita käyttäjätunnuksesi (sähköpostiosoitteesi) ja salasanasi.',
      ],
    },
    {
      heading: 'Apua',
      paragraphs: [
        'Jos kirjautuminen ei onnistu tai olet unohtanut PIN-koodisi, kirjaudu uudelleen salasanalla. Jos salasanakin on unohtunut, katso ohje alta. Hoivapalvelun tuki auttaa mielellään.',
      ],
    },
  ],
  links: finnishLinks,
};

/**
 * Describes the reset as the user meets it: support sends a new link, and the app then sets a new
 * password. Behind it are the reset-token route in groups.ts and the password-reset route in
 * login.ts. The text gives no exact validity time, because that comes from
 * `resetTokenLifetimeSeconds` in the settings.
 */
const forgottenFi: GuidePage = {
  lang: 'fi',
  title: 'Unohtunut salasana',
  sections: [
    {
      heading: 'Näin saat uuden salasanan',
      paragraphs: [
        'Ota yhteyttä hoivapalvelun tukeen ja kerro käyttäjätunnuksesi (sähköpostiosoitteesi). Tuki lähettää sinulle sähköpostiin uuden aloituslinkin.',
        'Avaa linkki puhelimella, jossa Velmio on. Sovellus antaa sinulle uuden salasanan; kirjoita se muistiin. Valitse sitten PIN-koodi ja paina Kirjaudu.',
        'Linkki on voimassa rajoitetun ajan. Jos se on vanhentunut, pyydä tuelta uusi.',
      ],
    },
    {
      heading: 'Unohtunut PIN-koodi',
      paragraphs: [
        'Jos muistat salasanasi, valitse sovelluksen valikosta Lisää itsesi ja kirjaudu salasanalla. Samalla valitset uuden PIN-koodin.',
      ],
    },
  ],
  links: finnishLinks,
};

/**
 * The quoted menu and button names, such as Add account and Login, are what the reader looks for
 * in the app, so they have to follow its English labels.
 */
const guideEn: GuidePage = {
  lang: 'en',
  title: 'Velmio guide',
  sections: [
    {
      heading: 'What is Velmio?',
      paragraphs: [
        "Velmio is a care service's messaging app. The elderly person, their relatives and the carers write to each other in chats. Messages and photos are encrypted on the phone before they are sent.",
      ],
    },
    {
      heading: 'Signing in for the first time',
      paragraphs: [
        'The care service sends you an e-mail with a start link. Open the e-mail on the phone that has Velmio, tap the link and choose Velmio from the list of apps.',
        'The app shows your user name and activation code and gives you a new password. Write the password down and keep it safe. The activation code is not your password.',
        'Finally choose a four-digit PIN code and press Login.',
      ],
    },
    {
      heading: 'Signing in later',
      paragraphs: [
        "Once you have signed in, your name is shown on the app's start screen. Tap your name and type your PIN code.",
        'If you already have a password, choose Add account from the menu and type your user name (your e-mail address) and your password.',
      ],
    },
    {
      heading: 'Help',
      paragraphs: [
        "If you cannot sign in or have forgotten your PIN code, sign in again with your password. If the password is forgotten too, see the page below. The care service's support is glad to help.",
      ],
    },
  ],
  links: englishLinks,
};

/**
 * Keeps the two cases apart: a lost password needs support, while a lost PIN code needs only a new
 * login with the password, since password login takes a new PIN along with it.
 */
const forgottenEn: GuidePage = {
  lang: 'en',
  title: 'Forgotten password',
  sections: [
    {
      heading: 'How to get a new password',
      paragraphs: [
        "Contact the care service's support and tell them your user name (your e-mail address). They send a new start link to your e-mail.",
        'Open the link on the phone that has Velmio. The app gives you a new password; write it down. Then choose a PIN code and press Login.',
        'The link is valid for a limited time. If it has expired, ask the support for a new one.',
      ],
    },
    {
      heading: 'Forgotten PIN code',
      paragraphs: [
        'If you remember your password, choose Add account from the menu and sign in with the password. You choose a new PIN code at the same time.',
      ],
    },
  ],
  links: englishLinks,
};

/** Each page with the addresses it answers at; the app links to them with and without the "/". */
const pages: [string[], GuidePage][] = [
  [['/ohjeet', '/ohjeet/'], guideFi],
  [['/ohjeet/unohtunut-salasana', '/ohjeet/unohtunut-salasana/'], forgottenFi],
  [['/guides', '/guides/'], guideEn],
  [['/guides/forgotten-password', '/guides/forgotten-password/'], forgottenEn],
];

/**
 * Looked up by `page.lang`, so a language added to `GuidePage` needs a note here before the code
 * type-checks.
 */
const developmentNote = {
  fi: 'Tämä on kehityspalvelimen yleisohje. Palvelun omilla sivuilla on tarkemmat tiedot ja tuen yhteystiedot.',
  en: "This is the development server's general guide. The service's own pages give the details and the support's contact information.",
};

/**
 * Replaces the five characters with numeric references, for example < with &#60; and an apostrophe
 * with &#39;. One pass over the text means that the & of an inserted reference is not escaped
 * again. Quotes are included because the result is also used inside attribute values.
 */
function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Turns a page into a complete HTML document without touching the server, so it can be called on
 * its own. Text from the page is escaped where it is inserted; `page.lang` goes in as it is,
 * because its type allows only 'fi' and 'en'.
 */
export function renderGuidePage(page: GuidePage): string {
  // Each section becomes one h2 followed by a p for each paragraph. A section with no paragraphs
  // would leave just its heading.
  const sections = page.sections
    .map(
      ({ heading, paragraphs }) =>
        `<h2>${escapeHtml(heading)}</h2>\n` +
        paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n'),
    )
    .join('\n');
  // The address is escaped as well as the label, since a quote in it would otherwise end the href
  // attribute.
  const links = page.links
    .map(([href, label]) => `<a href="${escapeHtml(href)}">${escapeHtml(label)}</a>`)
    .join('\n');
  return `<!doctype html>
<html lang="${page.lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<link rel="stylesheet" href="${STYLESHEET_PATH}">
</head>
<body>
<header><h1>${escapeHtml(page.title)}</h1></header>
<main>
${sections}
<nav>
${links}
</nav>
<p class="note">${escapeHtml(developmentNote[page.lang])}</p>
</main>
</body>
</html>
`;
}

/**
 * No route here asks for a login, because someone who has forgotten the password must still be
 * able to read the help.
 */
export function guideRoutes(app: FastifyInstance): void {
  for (const [paths, page] of pages) {
    // Rendered once at registration, and the same string is sent for every request. A change to
    // the page objects after that has no effect.
    const html = renderGuidePage(page);
    // Fastify by default treats an address with a trailing slash as a different route, so each
    // form is registered. Four pages with two addresses each give eight routes.
    for (const url of paths) {
      app.get(url, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
    }
  }
  // Served as a file of its own so that the pages need no inline style.
  app.get(STYLESHEET_PATH, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').send(stylesheet),
  );
}
