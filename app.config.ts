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
  // A test build for the web: the server is the page's own origin (see src/platform/pageOrigin.ts).
  serverIsPageOrigin: process.env.VELMIO_SERVER_IS_PAGE_ORIGIN ?? 'false',
  supportEmail: process.env.VELMIO_SUPPORT_EMAIL ?? 'tuki@velmio.fi',
};

// Sign-in and password links open the app on Android (App Links) and iOS (universal links):
// the web domain's paths that the link rules of the shell turn into routes. "/app/login/" covers
// the reset and first-login paths. Each path counts as itself or with more segments after it.
export const appLinkPaths = ['/kirjaudu', '/kirjautuminen', '/app/login'];

/** The web domain's host and, for a local development domain, its port. */
export function splitWebDomain(webDomain: string): { host: string; port?: string } {
  const match = /^([^:/]+)(?::(\d+))?$/.exec(webDomain.trim().toLowerCase());
  if (!match) throw new Error(`The web domain must be a host name, optionally with a port`);
  return match[2] ? { host: match[1], port: match[2] } : { host: match[1] };
}

const linkHost = splitWebDomain(extra.webDomain);

// Texts of the system's permission questions on iOS (Android asks with its own texts).
const usage = {
  camera:
    'Velmio käyttää kameraa kirjautumiskoodien lukemiseen ja valokuvien ottamiseen viesteihin.',
  photos: 'Velmio avaa kuvagallerian, jotta voit liittää valokuvan viestiin.',
  savePhotos: 'Velmio tallentaa valitsemasi valokuvat kuvagalleriaan.',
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
    associatedDomains: [`applinks:${extra.webDomain.trim().toLowerCase()}`],
  },
  android: {
    package: 'fi.velmio.im',
    // Every icon is drawn from assets/source/velmio-icon.svg by scripts/generateIcons.mjs.
    adaptiveIcon: {
      backgroundColor: '#4B5E7B',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    // Firebase's settings for the device push token; a deployment file, not part of the source.
    ...(process.env.VELMIO_GOOGLE_SERVICES_FILE
      ? { googleServicesFile: process.env.VELMIO_GOOGLE_SERVICES_FILE }
      : {}),
    // The QR reader and the camera picker; the notifications of new entries and their vibration;
    // the network's state, so that waiting posts go out as soon as the network is back. Saving to
    // the gallery needs the storage permissions of Android 9 and older, which expo-media-library
    // declares itself.
    permissions: [
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CAMERA',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
    ],
    // No feature records sound or video, reads the user's media or draws over other apps (what a
    // feature that records would change here: docs/architecture.md, the voice message's walk).
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.ACCESS_MEDIA_LOCATION',
      'android.permission.SYSTEM_ALERT_WINDOW',
      // expo-network declares it, but only the network's state is read.
      'android.permission.ACCESS_WIFI_STATE',
    ],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [
          { scheme: 'https', ...linkHost },
          { scheme: 'http', ...linkHost },
          ...appLinkPaths.flatMap((path) => [{ path }, { pathPrefix: `${path}/` }]),
        ],
      },
    ],
  },
  web: {
    favicon: './assets/favicon.png',
    output: 'single',
    bundler: 'metro',
  },
  plugins: [
    [
      'expo-notifications',
      {
        // Android draws the small icon from its alpha; the colour tints it in the shade.
        icon: './assets/notification-icon.png',
        color: '#4B5E7B',
        // Pushes that arrive while the app is in the background go to the app's "chat" channel.
        defaultChannel: 'chat',
        // iOS pushes come from Apple's production service only in production builds.
        mode: extra.prodBuild === 'true' ? 'production' : 'development',
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission: usage.camera,
        microphonePermission: false,
        recordAudioAndroid: false,
        barcodeScannerEnabled: true,
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: usage.camera,
        photosPermission: usage.photos,
        microphonePermission: false,
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: usage.photos,
        savePhotosPermission: usage.savePhotos,
        // Saving a photo reads nothing of the gallery, and picking goes through the system's
        // photo picker, so no read access to the user's media is declared.
        granularPermissions: [],
        isAccessMediaLocationEnabled: false,
      },
    ],
    // Secrets stay out of Android's backups, where a restored copy could not be decrypted.
    ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: true }],
    'react-native-quick-crypto',
    'expo-status-bar',
    // The release build is signed with the project's upload key (docs/phone-build.md).
    './plugins/withReleaseSigning',
    // Light in dark mode too on Android, where `userInterfaceStyle` alone does nothing.
    './plugins/withLightTheme',
  ],
  extra,
};

export default config;
