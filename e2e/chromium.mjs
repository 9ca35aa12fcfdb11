// The Chromium that the browser suite drives: the one in CHROMIUM_PATH, or Debian's on the PATH.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome'];

export const chromiumInstallHint =
  'Install Chromium (as root: apt-get install chromium) or set CHROMIUM_PATH to its executable.';

function isExecutableFile(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The executable's path; throws with what to do when there is none. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutableFile(configured)) return configured;
    throw new Error(
      `CHROMIUM_PATH names no executable file (${configured}). ${chromiumInstallHint}`,
    );
  }
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!folder) continue;
    for (const name of names) {
      const candidate = path.join(folder, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  throw new Error(`No Chromium found on the PATH. ${chromiumInstallHint}`);
}
