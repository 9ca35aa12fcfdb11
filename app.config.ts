import type { ExpoConfig } from 'expo/config';

// Build settings. Each one may be overridden when the app is built (for example by the start
// script, which points the web build at the local development server); the app reads them from
// `extra` at run time and never from the environment.
const devServerPort = process.env.PORT ?? '8080';
const devServerBaseUrl = `http://localhost:${devServerPort}`;

const extra = {
  prodBuild: process.env.VELMIO_PROD_BUILD ?? 'false',
  prodServerBaseUrl: process.env.VELMIO_PROD_SERVER ?? 'https://api.velmio.fi',
  testServerBaseUrl: process.env.VELMIO_TEST_SERVER ?? devServerBaseUrl,
  webDomain: process.env.VELMIO_WEB_DOMAIN ?? `localhost:${devServerPort}`,
  supportEmail: process.env.VELMIO_SUPPORT_EMAIL ?? 'tuki@velmio.fi',
};

const config: ExpoConfig = {
  name: 'Velmio',
  slug: 'velmio',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'fi.velmio.im',
  },
  android: {
    package: 'fi.velmio.im',
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
    output: 'single',
    bundler: 'metro',
  },
  extra,
};

export default config;
