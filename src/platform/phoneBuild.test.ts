// The phone build as the app config makes it: the Android and iOS projects that `expo prebuild`
// generates from it (in a temporary folder, with the local template and no install), the
// JavaScript bundles that Metro makes for both, and the public config of a release build.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

// The link rules alone: the shell's index brings the whole app and its device services with it.
import { routeForLink } from '../app/links';

/**
 * The promisified form resolves to the child's stdout and stderr and rejects when the command
 * exits with an error. Setup therefore needs no status check of its own, and the rejection's
 * message carries what the command wrote to stderr, which the last test here relies on.
 */
const run = promisify(execFile);
const root = path.resolve(__dirname, '../..');
const expoCli = path.join(root, 'node_modules', '.bin', 'expo');
const webDomain = 'velmio.example';

/**
 * Later spreads win: the fixed flags override the shell's environment, and a test's own settings
 * override both. A variable that neither sets still reaches the CLI from the shell.
 */
function buildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  return {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
    ...settings,
  };
}

/** The native project that `expo prebuild` makes for a release build, in a temporary folder. */
async function prebuild(platform: 'android' | 'ios'): Promise<string> {
  // The random suffix keeps runs apart. The folder belongs to the caller, which deletes it in its
  // afterAll.
  const dir = mkdtempSync(path.join(tmpdir(), `velmio-prebuild-${platform}-`));
  // Prebuild writes the native projects into its working directory and may edit package.json
  // there, so it works on copies of what the config reads. A new file or folder that app.config.ts
  // depends on has to be copied here too.
  cpSync(path.join(root, 'app.config.ts'), path.join(dir, 'app.config.ts'));
  cpSync(path.join(root, 'package.json'), path.join(dir, 'package.json'));
  cpSync(path.join(root, 'assets'), path.join(dir, 'assets'), { recursive: true });
  cpSync(path.join(root, 'plugins'), path.join(dir, 'plugins'), { recursive: true });
  // A link spares copying the whole dependency tree. The recursive delete afterwards removes the
  // link itself and leaves the real node_modules alone.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  await run(expoCli, ['prebuild', '--platform', platform, '--no-install'], {
    cwd: dir,
    env: buildEnv({ VELMIO_WEB_DOMAIN: webDomain, VELMIO_PROD_BUILD: 'true' }),
  });
  return dir;
}

interface Bundle {
  dir: string;
  code: string;
  /** Every module in the bundle, by its path from the project root ("/src/...", "/node_modules/..."). */
  modules: string[];
}

/** The JavaScript bundle that Metro makes for the platform, with its source map. */
async function exportBundle(platform: 'android' | 'ios'): Promise<Bundle> {
  const dir = mkdtempSync(path.join(tmpdir(), `velmio-${platform}-bundle-`));
  // Without bytecode the output stays JavaScript text, which the string checks on the bundle need.
  // The larger maxBuffer matters because execFile kills a child whose output exceeds the default
  // of 1 MiB.
  await run(
    expoCli,
    ['export', '--platform', platform, '--no-bytecode', '--source-maps', '--output-dir', dir],
    { cwd: root, env: buildEnv({}), maxBuffer: 16 * 1024 * 1024 },
  );
  const folder = path.join(dir, `_expo/static/js/${platform}`);
  // The suffix test passes over the ".js.map" files beside the bundle. If no bundle was written,
  // file is undefined and reading its map fails the setup.
  const [file] = readdirSync(folder).filter((name) => name.endsWith('.js'));
  // Metro writes a plain map or an index map of one section per module.
  const map = JSON.parse(readFileSync(path.join(folder, file + '.map'), 'utf8')) as {
    sources?: string[];
    sections?: { map: { sources: string[] } }[];
  };
  // The sections are used only when sources is absent altogether. Both map shapes end up as one
  // flat list of paths, which the module checks search.
  return {
    dir,
    code: readFileSync(path.join(folder, file), 'utf8'),
    modules: map.sources ?? (map.sections ?? []).flatMap((section) => section.map.sources),
  };
}

/**
 * Gives the first match's value, or undefined when the attribute is missing. Because the equals
 * sign must follow the name directly, asking for "path" does not pick up "pathPrefix".
 */
const attribute = (element: string, name: string) =>
  new RegExp(`android:${name}="([^"]*)"`).exec(element)?.[1];

describe('the generated Android project', () => {
  let dir: string;
  let manifest: string;

  // One generated project serves the whole block, so the tests may only read from it. Generating
  // takes far longer than Jest's default limit, hence the explicit timeout.
  beforeAll(async () => {
    dir = await prebuild('android');
    manifest = readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  }, 180_000);

  afterAll(() => {
    // When setup failed, dir is still undefined, and rmSync would add a second error that hides
    // the first.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('asks for the permissions that the features need and no others', () => {
    const elements = manifest.match(/<uses-permission [^>]*>/g) ?? [];
    // Elements marked "remove" are instructions to the manifest merger, not requests. Sorting
    // makes the comparison independent of the manifest's order, so the expected list must stay
    // alphabetical. A permission outside the "android.permission." namespace keeps its full name.
    const kept = elements
      .filter((element) => !element.includes('tools:node="remove"'))
      .map((element) => attribute(element, 'name')?.replace('android.permission.', ''))
      .sort();
    expect(kept).toEqual([
      'ACCESS_NETWORK_STATE', // waiting posts go out when the network is back
      'CAMERA', // QR reader and camera picker
      'INTERNET',
      'POST_NOTIFICATIONS', // new-entry notifications
      'READ_EXTERNAL_STORAGE', // the gallery on Android 12 and older (capped by the library)
      'READ_MEDIA_VISUAL_USER_SELECTED',
      'VIBRATE', // a received notification vibrates
      'WRITE_EXTERNAL_STORAGE', // saving photos on Android 9 and older
    ]);
    const removed = elements
      .filter((element) => element.includes('tools:node="remove"'))
      .map((element) => attribute(element, 'name'));
    // Removed also from what libraries' manifests bring in when the manifests are merged.
    expect(removed).toContain('android.permission.RECORD_AUDIO');
    expect(removed).toContain('android.permission.ACCESS_WIFI_STATE');
  });

  test('pushes in the background use the "chat" channel', () => {
    expect(manifest).toMatch(
      /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_channel_id" android:value="chat"\/>/,
    );
  });

  test("the notification's small icon is the white silhouette, tinted in the theme's blue", async () => {
    expect(manifest).toContain(
      '<meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>',
    );
    expect(manifest).toContain(
      '<meta-data android:name="com.google.firebase.messaging.default_notification_color" android:resource="@color/notification_icon_color"/>',
    );
    const colors = readFileSync(
      path.join(dir, 'android/app/src/main/res/values/colors.xml'),
      'utf8',
    );
    expect(colors).toMatch(/<color name="notification_icon_color">#4B5E7B<\/color>/i);
    expect(colors).toMatch(/<color name="iconBackground">#4B5E7B<\/color>/i);
    const res = path.join(dir, 'android/app/src/main/res');
    // The image may sit in several drawable folders, one for each screen density, so it is enough
    // that at least one holds it.
    const drawn = readdirSync(res).filter((folder) =>
      readdirSync(path.join(res, folder)).includes('notification_icon.png'),
    );
    expect(drawn.length).toBeGreaterThan(0);
  });

  test('the release build is signed with the upload key from Gradle properties, never the debug key', () => {
    const gradle = readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
    // Cutting at buildTypes first matters because a signingConfigs block may have a "release {" of
    // its own earlier in the file. The check then reads only up to the first closing brace, so the
    // signingConfig line must come before any nested block in release.
    const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
    const release = buildTypes.slice(buildTypes.indexOf('release {'));
    expect(release.slice(0, release.indexOf('}'))).toContain(
      'signingConfig signingConfigs.release',
    );
    for (const name of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD']) {
      expect(gradle).toContain(`VELMIO_UPLOAD_${name}`);
    }
  });

  test('stays light in dark mode: the theme has a light parent', () => {
    const styles = readFileSync(
      path.join(dir, 'android/app/src/main/res/values/styles.xml'),
      'utf8',
    );
    // A DayNight parent would follow the system's dark mode instead.
    expect(styles).toContain('<style name="AppTheme" parent="Theme.AppCompat.Light.NoActionBar">');
  });

  test("backups carry no secrets and no sealed files: only shared preferences, less the secure store's", () => {
    // If no application element is found, the empty string yields undefined attributes and the
    // comparisons below fail.
    const application = /<application [^>]*>/.exec(manifest)?.[0] ?? '';
    expect(attribute(application, 'fullBackupContent')).toBe('@xml/secure_store_backup_rules');
    expect(attribute(application, 'dataExtractionRules')).toBe(
      '@xml/secure_store_data_extraction_rules',
    );
    // Android 11 and older read the full backup rules, Android 12 and newer the data extraction
    // rules, so both files must hold the same limits.
    for (const file of [
      'secure_store_backup_rules.xml',
      'secure_store_data_extraction_rules.xml',
    ]) {
      // The rules come with the library and are merged into the app when it is built.
      const rules = readFileSync(
        path.join(root, 'node_modules/expo-secure-store/android/src/main/res/xml', file),
        'utf8',
      );
      // With an include, nothing else is backed up: not the device store's sealed files.
      const included = [...rules.matchAll(/<include domain="([^"]*)"/g)].map((m) => m[1]);
      // The extraction rules can repeat an include for cloud backup and for device transfer; the
      // set folds such repeats. A file without includes gives an empty set and fails.
      expect(new Set(included)).toEqual(new Set(['sharedpref']));
      expect(rules).toContain('<exclude domain="sharedpref" path="SecureStore"/>');
    }
  });

  describe('App Links', () => {
    // A function, not a constant: the describe body runs while tests are being collected, before
    // beforeAll has read the manifest.
    const filters = () =>
      (manifest.match(/<intent-filter[^>]*>[\s\S]*?<\/intent-filter>/g) ?? []).filter((filter) =>
        filter.includes('android:autoVerify="true"'),
      );

    // Android joins a filter's data elements: any scheme with any host, any path rule.
    function opensApp(link: string): boolean {
      const url = new URL(link);
      return filters().some((filter) => {
        const data = filter.match(/<data [^>]*>/g) ?? [];
        const values = (name: string) =>
          data.map((element) => attribute(element, name)).filter((v) => v !== undefined);
        const ports = values('port');
        // A filter that names no port accepts only links without an explicit one. For
        // "/app/login/reset" a prefix "/app/login/" is enough, while "/kirjauduttu" begins with
        // "/kirjaudu" and stays out only if the latter is an exact path. Other kinds of path rule,
        // such as pathPattern, are not read here.
        return (
          values('scheme').includes(url.protocol.slice(0, -1)) &&
          values('host').includes(url.hostname) &&
          (ports.length === 0 ? url.port === '' : ports.includes(url.port)) &&
          (values('path').includes(url.pathname) ||
            values('pathPrefix').some((prefix) => url.pathname.startsWith(prefix)))
        );
      });
    }

    test('one verified filter for the web domain', () => {
      expect(filters()).toHaveLength(1);
      expect(filters()[0]).toContain(`android:host="${webDomain}"`);
    });

    const base = `https://${webDomain}`;
    test.each([
      [`${base}/kirjaudu?data=abc`, true],
      [`${base}/kirjautuminen?data=abc`, true],
      [`${base}/app/login?data=abc`, true],
      [`${base}/app/login/?data=abc`, true],
      [`${base}/app/login/reset?data=abc`, true],
      [`${base}/app/login/first?data=abc`, true],
      [`http://${webDomain}/kirjaudu?data=abc`, true],
      [`${base}/kirjauduttu?data=abc`, false],
      [`${base}/app/loginx?data=abc`, false],
      [`${base}/ohjeet/unohtunut-salasana/?data=abc`, false],
      [`https://other.example/kirjaudu?data=abc`, false],
    ])('%s opens the app: %p, as the link rules route it', (link, opens) => {
      expect(opensApp(link)).toBe(opens);
      // The manifest and the app's own routing must agree. A link that Android hands over but the
      // rules turn down would open the app with nowhere to go.
      expect(routeForLink(link, webDomain) !== null).toBe(opens);
    });
  });
});

describe.each(['android', 'ios'] as const)('the %s bundle', (platform) => {
  let bundle: Bundle;

  beforeAll(async () => {
    bundle = await exportBundle(platform);
  }, 300_000);

  afterAll(() => {
    if (bundle) rmSync(bundle.dir, { recursive: true, force: true });
  });

  test('holds the phone device services and their native crypto, not the web ones', () => {
    // This is the start of the log message in installNativeCrypto; rewording it there means
    // changing it here.
    expect(bundle.code).toContain('Velmio crypto: native module unavailable');
    expect(bundle.code).toContain('NitroModules');
    expect(bundle.code).not.toContain('The web build has no photo gallery');
  });

  test("the toolkit's base64 is the native module's; its pure-JS codec is not in the bundle", () => {
    expect(bundle.modules).toEqual(
      expect.arrayContaining([
        '/src/platform/nativeBase64.ts',
        '/src/server/crypto/base64Fallback.native.ts',
        '/node_modules/react-native-quick-base64/lib/module/NativeQuickBase64.js',
      ]),
    );
    // "base64Fallback.native.ts" does not match, since ".native" stands before the extension.
    // Comparing the filtered list with an empty one makes a failure print the offending paths.
    expect(bundle.modules.filter((module) => /\/base64(Pure|Fallback)\.ts$/.test(module))).toEqual(
      [],
    );
  });
});

describe('the generated iOS project', () => {
  let dir: string;
  let infoPlist: string;
  let entitlements: string;

  beforeAll(async () => {
    dir = await prebuild('ios');
    infoPlist = readFileSync(path.join(dir, 'ios/Velmio/Info.plist'), 'utf8');
    entitlements = readFileSync(path.join(dir, 'ios/Velmio/Velmio.entitlements'), 'utf8');
  }, 180_000);

  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // Reads string values only; a key followed by an array or a boolean gives undefined.
  const plistValue = (plist: string, key: string) =>
    new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];

  test('says in Finnish why it asks for the camera and the gallery, and asks for nothing else', () => {
    const asked = [...infoPlist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]);
    expect(asked.sort()).toEqual([
      'NSCameraUsageDescription', // QR reader and camera picker
      'NSPhotoLibraryAddUsageDescription', // saving a photo
      'NSPhotoLibraryUsageDescription', // picking a photo
    ]);
    // Only the opening is checked: the app's name, then a lower-case letter.
    for (const key of asked) expect(plistValue(infoPlist, key)).toMatch(/^Velmio [a-zä]/);
  });

  test('production pushes and universal links for the web domain', () => {
    expect(plistValue(entitlements, 'aps-environment')).toBe('production');
    expect(entitlements).toContain(`<string>applinks:${webDomain}</string>`);
  });
});

describe('the public config', () => {
  async function publicConfig(settings: Record<string, string>) {
    // This prints the evaluated config without generating a project, so it can run in the project
    // root. Stdout must be pure JSON for the parse to work.
    const { stdout } = await run(expoCli, ['config', '--type', 'public', '--json'], {
      cwd: root,
      env: buildEnv(settings),
    });
    return JSON.parse(stdout) as {
      extra: Record<string, unknown>;
      ios: { associatedDomains: string[] };
      plugins: unknown[];
    };
  }

  test('a release build: settings from the build, universal links, production pushes', async () => {
    const config = await publicConfig({
      VELMIO_WEB_DOMAIN: webDomain,
      VELMIO_PROD_BUILD: 'true',
      VELMIO_PROD_SERVER: 'https://api.velmio.example',
    });
    // Further keys in extra are allowed. The build flag is the string "true", the form that
    // withPageOrigin compares against, not a boolean.
    expect(config.extra).toMatchObject({
      prodBuild: 'true',
      prodServerBaseUrl: 'https://api.velmio.example',
      webDomain,
    });
    expect(config.ios.associatedDomains).toEqual([`applinks:${webDomain}`]);
    expect(config.plugins).toContainEqual([
      'expo-notifications',
      expect.objectContaining({ defaultChannel: 'chat', mode: 'production' }),
    ]);
  }, 60_000);

  test('a web domain with a scheme or a path stops the build with a clear message', async () => {
    // The config's error makes the CLI exit with a failure, and its text reaches this pattern
    // through the rejection's message.
    await expect(publicConfig({ VELMIO_WEB_DOMAIN: `https://${webDomain}/app` })).rejects.toThrow(
      /web domain must be a host name/,
    );
  }, 60_000);
});
