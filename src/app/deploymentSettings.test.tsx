import { setLocale, t } from '../i18n';
import { applyDeploymentSettings } from './deploymentSettings';

describe('deployment settings in the texts', () => {
  afterEach(() => applyDeploymentSettings({}));

  test('the support address and the web address come from the build settings', () => {
    applyDeploymentSettings({ webDomain: 'velmio.example', supportEmail: 'apu@velmio.example' });
    setLocale('fi-FI');
    expect(t('GlobalErrors.UnexpectedError')).toMatch(/tukeen: apu@velmio\.example$/);
    expect(t('PasswordLoginScene.Links.Forgot')).toBe(
      'https://velmio.example/ohjeet/unohtunut-salasana/',
    );
  });

  test('settings that are not texts leave the addresses empty rather than failing', () => {
    applyDeploymentSettings({ webDomain: 'velmio.example', supportEmail: 'apu@velmio.example' });
    applyDeploymentSettings({ webDomain: 42, supportEmail: null });
    // The Finnish text is the one that names the support address.
    setLocale('fi-FI');
    expect(t('GlobalErrors.UnexpectedError')).toMatch(/tukeen: $/);
    expect(t('PasswordLoginScene.Links.Forgot')).toBe('/ohjeet/unohtunut-salasana/');
  });
});
