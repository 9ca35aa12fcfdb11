// The service's web address and the support e-mail address differ per deployment, so the
// catalogues are built from these settings instead of holding them as literals. The application
// shell hands the build settings to `setDeploymentSettings` once at start.

export interface DeploymentSettings {
  /** The service's web domain: host and optional port, no scheme (e.g. "velmio.fi"). */
  webDomain: string;
  /** The address users write to for support. */
  supportEmail: string;
}

export interface CatalogueSettings {
  /** Scheme and host of the service's web pages, without a trailing slash. */
  webAddress: string;
  supportEmail: string;
}

const localHosts = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i;

/**
 * The web address for a web domain: HTTPS, except plain HTTP for a local development host.
 * A domain that already carries a scheme is kept as it is.
 */
export function webAddressOf(webDomain: string): string {
  const domain = webDomain.trim().replace(/\/+$/, '');
  if (domain === '') return '';
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(domain)) return domain;
  return (localHosts.test(domain) ? 'http://' : 'https://') + domain;
}

export function catalogueSettingsOf(settings: DeploymentSettings): CatalogueSettings {
  return {
    webAddress: webAddressOf(settings.webDomain),
    supportEmail: settings.supportEmail.trim(),
  };
}

/** Used until the shell hands over the build settings: links and the support address are empty. */
export const unsetCatalogueSettings: CatalogueSettings = { webAddress: '', supportEmail: '' };
