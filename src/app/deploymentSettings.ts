// The texts that name the service's web address and support e-mail take them from the build.
import { setDeploymentSettings } from '../i18n';

export function applyDeploymentSettings(buildSettings: Record<string, unknown>): void {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  setDeploymentSettings({
    webDomain: text(buildSettings.webDomain),
    supportEmail: text(buildSettings.supportEmail),
  });
}
