// Runs the development server. With --demo (what `npm start` uses) it fills in the settings a
// developer has not given (a random JWT secret, a generated administrator), seeds the demo
// organisation on a fresh data folder, prints the demo logins and writes them to logins.json.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { postDemoEntries } from './demo/entries';
import { type DemoLogins, refreshFirstLogin, seedDemo } from './demo/seed';
import { generateCode } from './passHash';
import { startServer } from './server';
import { settingsFromEnv } from './settings';

function printLogins(demo: DemoLogins): void {
  console.log(`\nVelmio development server: ${demo.url}\n`);
  console.log('Demo logins (user name / password):');
  // Names are padded to 16 characters so that the user names line up in a column.
  for (const login of demo.logins)
    console.log(`  ${login.name.padEnd(16)} ${login.userName}  ${login.password}`);
  console.log(
    `\nFirst login for ${demo.firstLogin.name} (${demo.firstLogin.userName}), activation code ${demo.firstLogin.activationCode}:`,
  );
  console.log(`  ${demo.firstLogin.link}\n`);
}

async function main(args: string[]): Promise<void> {
  const demo = args.includes('--demo');
  // Works on a copy, so the values filled in below reach settingsFromEnv without changing
  // process.env itself.
  const env = { ...process.env };
  if (demo) {
    env.VELMIO_JWT_SECRET ??= randomBytes(32).toString('hex');
    // Contact URI and password are replaced as a pair: if either is missing, both get new values,
    // so a given password is not combined with the built-in contact URI.
    if (!env.VELMIO_ADMIN_CONTACT_URI || !env.VELMIO_ADMIN_PASSWORD) {
      env.VELMIO_ADMIN_CONTACT_URI = 'mailto:admin@velmio.test';
      env.VELMIO_ADMIN_PASSWORD = generateCode(5);
    }
  }
  const settings = settingsFromEnv(env);
  const loginsFile = path.join(settings.dataDir, 'logins.json');
  // logins.json marks a finished seeding, because it is written only after seedDemo returns. If a
  // run stops before that, the next one finds no file and starts over.
  const fresh = demo && (env.VELMIO_FRESH === '1' || !existsSync(loginsFile));
  if (fresh) {
    // SQLite keeps its write-ahead log and shared memory in files beside the database. They belong
    // to the old database and go with it, before startServer runs.
    for (const suffix of ['', '-wal', '-shm'])
      rmSync(settings.databaseFile + suffix, { force: true });
    rmSync(loginsFile, { force: true });
  }

  const server = await startServer(settings);
  const url = settings.publicURL ?? server.url.replace('//127.0.0.1:', '//localhost:');
  // The process exits even when stopping the server fails, since finally runs in both cases.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      server.stop().finally(() => process.exit(0));
    });
  }

  if (!demo) {
    console.log(`Velmio development server: ${url} (database ${settings.databaseFile})`);
    return;
  }
  const admin = {
    contactURI: env.VELMIO_ADMIN_CONTACT_URI ?? '',
    password: env.VELMIO_ADMIN_PASSWORD ?? '',
  };
  // On a fresh start the file has just been removed, so it is read only when the earlier data was
  // kept.
  const stored = fresh ? null : (JSON.parse(readFileSync(loginsFile, 'utf8')) as DemoLogins);
  const logins = stored
    ? await refreshFirstLogin(server.url, admin, stored, url)
    : await seedDemo(server.url, admin, url);
  // Written before the messages are posted, so a failed posting still leaves a usable file. The
  // mode gives a newly created file to its owner alone.
  writeFileSync(loginsFile, JSON.stringify(logins, null, 2) + '\n', { mode: 0o600 });
  if (!stored) {
    // The app's own posting code may be unfinished; the logins work without the messages.
    await postDemoEntries(server.url, logins).catch((error: unknown) => {
      console.warn(
        'The demo messages were not posted:',
        error instanceof Error ? error.message : error,
      );
    });
  }
  printLogins(logins);
  console.log(`Logins written to ${loginsFile}. Stop with Ctrl+C; VELMIO_FRESH=1 starts over.`);
}

// The first two items of argv are the Node binary and the script path, not arguments.
main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(
    'Velmio development server failed to start:',
    error instanceof Error ? error.message : error,
  );
  process.exit(1);
});
