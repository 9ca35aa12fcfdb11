// Screenshots of the gallery pages in a 390 x 844 phone viewport in Chromium.
//
//   npx tsx src/ui/gallery/takeScreenshots.ts WEB_BUILD_DIR [OUTPUT_DIR]
//
// WEB_BUILD_DIR is a web export of the app (`npx expo export --platform web`); a test build draws
// the gallery at "/gallery#page". The browser suite takes the same pictures (e2e/gallery.test.ts).
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { galleryPages } from './galleryPages';

/**
 * Extensions are matched in lower case only; a file with any other extension goes out as
 * application/octet-stream.
 */
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

/**
 * Returns a server that isn't listening yet; main picks the address and port.
 */
function serve(root: string) {
  const base = path.resolve(root);
  return createServer((request, response) => {
    const wanted = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    // The leading dot makes the path relative. Without it path.resolve would take "/gallery" as
    // absolute and drop the base folder.
    let file = path.resolve(base, '.' + wanted);
    // Only files inside the build are served.
    if (!file.startsWith(base + path.sep) && file !== base) {
      response.writeHead(403).end();
      return;
    }
    // "/gallery" is a route of the app and not a file, so it gets index.html. The content type
    // below is read from the replaced path, and so is HTML.
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(base, 'index.html');
    response.writeHead(200, {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
    });
    createReadStream(file).pipe(response);
  });
}

/**
 * CHROMIUM_PATH wins when set. Otherwise `which` must find the browser; if it doesn't,
 * execFileSync throws and the run ends.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function main() {
  const [buildDir, outputDir = path.join('e2e', 'output', 'ui-gallery')] = process.argv.slice(2);
  if (!buildDir || !existsSync(path.join(buildDir, 'index.html'))) {
    throw new Error('Usage: takeScreenshots.ts WEB_BUILD_DIR [OUTPUT_DIR]');
  }
  mkdirSync(outputDir, { recursive: true });
  // Port 0 lets the system choose a free port, so the number is known only after the "listening"
  // event.
  const server = serve(buildDir).listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'fi-FI',
    });
    for (const page of galleryPages) {
      // Each page gets a new tab because a change of the hash alone would not reload the document,
      // and GalleryApp reads the hash only when it draws.
      const tab = await context.newPage();
      await tab.goto(`http://127.0.0.1:${port}/gallery#${page}`);
      await tab.waitForSelector('[data-testid="Header"]');
      if (page === 'menu') await tab.getByRole('button', { name: 'Valikko', exact: true }).click();
      // The header proves that the frame is drawn, not that images and animations have settled,
      // hence the extra wait.
      await tab.waitForTimeout(500);
      const file = path.join(outputDir, `${page}.png`);
      await tab.screenshot({ path: file });
      console.log(file);
      await tab.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
