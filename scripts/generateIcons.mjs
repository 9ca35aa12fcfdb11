// Draws every icon of the app from the one source, assets/source/velmio-icon.svg, in the theme's
// colours: the app icon (iOS and Android's legacy one), Android's adaptive icon (background,
// foreground, monochrome), the notification icon and the web's favicon.
//   node scripts/generateIcons.mjs [output folder, default assets/]
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = readFileSync(path.join(root, 'assets/source/velmio-icon.svg'), 'utf8');

// The theme's primary blue, white and highlight yellow (src/ui/theme/EasyTheme.ts).
const colours = { primary: '#4B5E7B', white: '#FFFFFF', highlight: '#F5CC69' };

/** The source with its parts coloured (or hidden) and seen through `viewBox`. */
function variant({ background, bubble, heart, viewBox = '0 0 108 108' }) {
  const rule = (part, fill) => `.${part} { ${fill ? `fill: ${fill}` : 'display: none'} }`;
  const style = `<style>${rule('background', background)} ${rule('bubble', bubble)} ${rule('heart', heart)}</style>`;
  return Buffer.from(
    source.replace(/viewBox="[^"]*"/, `viewBox="${viewBox}"`).replace(/(<svg[^>]*>)/, `$1${style}`),
  );
}

const render = (svg, size) => sharp(svg, { density: 72 * (size / 108) * 4 }).resize(size, size);

/**
 * A one-colour silhouette, as Android's monochrome and notification icons are read: white where
 * the bubble is, the heart cut out of it, transparent elsewhere.
 */
async function silhouette(size, viewBox) {
  const mask = await render(
    variant({ background: '#000', bubble: '#FFF', heart: '#000', viewBox }),
    size,
  )
    .flatten({ background: '#000' })
    .extractChannel(0)
    .toBuffer();
  return sharp({ create: { width: size, height: size, channels: 3, background: '#FFFFFF' } })
    .joinChannel(mask)
    .png();
}

// The mark fills more of the square where no launcher masks it (the app icon, the favicon).
const close = '16 16 76 76';

export const icons = [
  {
    file: 'icon.png',
    size: 1024,
    image: () =>
      render(variant({ ...fills(), viewBox: close }), 1024)
        .flatten({ background: colours.primary })
        .removeAlpha()
        .png(),
  },
  {
    file: 'favicon.png',
    size: 48,
    image: () => render(variant({ ...fills(), viewBox: close }), 48).png(),
  },
  {
    file: 'android-icon-background.png',
    size: 512,
    image: () => render(variant({ background: colours.primary }), 512).png(),
  },
  {
    file: 'android-icon-foreground.png',
    size: 512,
    image: () => render(variant({ bubble: colours.white, heart: colours.highlight }), 512).png(),
  },
  { file: 'android-icon-monochrome.png', size: 432, image: () => silhouette(432) },
  // Android draws a notification's small icon from its alpha alone, 24 dp at 4x here.
  { file: 'notification-icon.png', size: 96, image: () => silhouette(96, '22 22 64 64') },
];

function fills() {
  return { background: colours.primary, bubble: colours.white, heart: colours.highlight };
}

export async function generateIcons(outDir) {
  mkdirSync(outDir, { recursive: true });
  for (const icon of icons) {
    await (await icon.image()).toFile(path.join(outDir, icon.file));
  }
  return icons.map((icon) => icon.file);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = path.resolve(process.argv[2] ?? path.join(root, 'assets'));
  const written = await generateIcons(outDir);
  console.log(`Icons written to ${outDir}: ${written.join(', ')}`);
}
