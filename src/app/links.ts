// Turns a sign-in or password link into the route it opens. A link counts only when it really is
// on the service's web domain: the host must be the domain itself and the path must start with
// one of the link paths, so a look-alike host, another site that names the domain in its path or
// query, or an address with user info in front of the host opens nothing.

interface LinkRule {
  /** Paths on the web domain, matched at a segment boundary. */
  paths: string[];
  route: string;
}

// Reset and first-login come before the general "/app/login", which is their prefix.
const rules: LinkRule[] = [
  { paths: ['/kirjaudu', '/kirjautuminen'], route: '/login/' },
  { paths: ['/app/login/reset'], route: '/login/reset/' },
  { paths: ['/app/login/first'], route: '/login/reset/' },
  { paths: ['/app/login'], route: '/login/' },
];

const DATA_MARK = '?data=';

interface LinkParts {
  host: string;
  path: string;
  query: string;
}

/** Splits an http(s) link; null for anything else or an address whose host is in doubt. */
function parseLink(link: string): LinkParts | null {
  const match = /^(https?):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/i.exec(link.trim());
  if (!match) return null;
  const [, , authority, path, query = ''] = match;
  // User info ("name@host"), back slashes and blanks let a browser and this parser disagree on
  // the host; such links are not ours.
  if (/[@\\\s%]/.test(authority) || authority === '') return null;
  return { host: authority.toLowerCase(), path: path === '' ? '/' : path, query };
}

function startsWithPath(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

/**
 * The route that a link opens: the rule's route followed by the link's text from its first
 * "?data=" on, or null when the link opens nothing.
 */
export function routeForLink(link: string, webDomain: string): string | null {
  if (!link || !webDomain) return null;
  const parts = parseLink(link);
  if (!parts || parts.host !== webDomain.trim().toLowerCase()) return null;
  if (!parts.query.startsWith(DATA_MARK)) return null;
  const rule = rules.find((candidate) =>
    candidate.paths.some((path) => startsWithPath(parts.path, path)),
  );
  if (!rule) return null;
  const trimmed = link.trim();
  return rule.route + trimmed.slice(trimmed.indexOf(DATA_MARK));
}
