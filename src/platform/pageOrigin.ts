// A test build of the web app can be served by a development server on any address: with
// `serverIsPageOrigin` set to "true" the server is the page's own origin and the links' web domain
// is the page's host, so one build serves every port. A production build keeps its fixed address.

/** The part of the page's location that names where it was served from. */
interface PageLocation {
  origin: string;
  host: string;
}

export function withPageOrigin(
  buildSettings: Record<string, unknown>,
  page: PageLocation | undefined,
): Record<string, unknown> {
  if (buildSettings.serverIsPageOrigin !== 'true' || buildSettings.prodBuild === 'true' || !page) {
    return buildSettings;
  }
  return { ...buildSettings, testServerBaseUrl: page.origin, webDomain: page.host };
}
