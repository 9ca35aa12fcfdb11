// The icons drawn from the one source: what each launcher and the notification shade need of
// them, and that the committed images are the ones the script draws.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import sharp from 'sharp';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
let outDir: string;

/**
 * Decodes an image to raw bytes, four per pixel. ensureAlpha adds the alpha channel to files
 * without one, such as icon.png, so the stride of 4 holds for each icon: in a 96 px image, at(48,
 * 44) starts at byte (44 * 96 + 48) * 4 = 17088.
 */
async function pixels(file: string) {
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => {
    const i = (y * info.width + x) * 4;
    return { r: data[i], g: data[i + 1], b: data[i + 2], a: data[i + 3] };
  };
  return { info, data, at };
}

beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'velmio-icons-'));
  // Run as its own process, because the script draws only when it is the program started; the
  // temporary folder keeps the committed images untouched.
  await run(process.execPath, [path.join(root, 'scripts/generateIcons.mjs'), outDir]);
}, 60_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

const files = [
  ['icon.png', 1024],
  ['favicon.png', 48],
  ['android-icon-background.png', 512],
  ['android-icon-foreground.png', 512],
  ['android-icon-monochrome.png', 432],
  ['notification-icon.png', 96],
] as const;

describe('the generated icons', () => {
  test.each(files)('%s is drawn at %p px and is the committed one', async (file, size) => {
    const made = await pixels(path.join(outDir, file));
    const committed = await pixels(path.join(root, 'assets', file));
    expect([made.info.width, made.info.height]).toEqual([size, size]);
    // Within a step or two of rounding, which another build of the rasteriser may differ by.
    let largest = 0;
    for (let i = 0; i < made.data.length; i++) {
      largest = Math.max(largest, Math.abs(made.data[i] - committed.data[i]));
    }
    // Checked before the limit: a shorter committed image would have made `largest` NaN, which
    // says nothing about the cause.
    expect(committed.data.length).toBe(made.data.length);
    expect(largest).toBeLessThanOrEqual(8);
  });

  test('the notification icon is white on transparent, the heart cut out of the bubble', async () => {
    const { data, at } = await pixels(path.join(outDir, 'notification-icon.png'));
    for (let i = 0; i < data.length; i += 4) {
      // Partly transparent edge pixels must be pure white too; the colour under full transparency
      // does not matter.
      if (data[i + 3] > 0) expect([data[i], data[i + 1], data[i + 2]]).toEqual([255, 255, 255]);
    }
    // The view box starts at 22 and 96 px cover 64 units, so x = 48 is 48 / 1.5 + 22 = 54 in the
    // source.
    expect(at(48, 44).a).toBe(0); // the heart
    expect(at(30, 30).a).toBe(255); // the bubble
    expect(at(2, 2).a).toBe(0); // outside
  });

  test("the adaptive icon's foreground stays inside the launchers' safe circle", async () => {
    const { info, at } = await pixels(path.join(outDir, 'android-icon-foreground.png'));
    const centre = info.width / 2;
    // A radius of 33 in the 108-unit square: about 156 px of 512.
    const safeRadius = (info.width * 33) / 108;
    let drawn = 0;
    for (let y = 0; y < info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        if (at(x, y).a === 0) continue;
        drawn++;
        // Half a pixel is added to measure from the pixel's middle.
        expect(Math.hypot(x + 0.5 - centre, y + 0.5 - centre)).toBeLessThanOrEqual(safeRadius);
      }
    }
    // An empty image would pass the loop without a single check.
    expect(drawn).toBeGreaterThan(info.width * info.height * 0.1);
  });

  test('the app icon is opaque, the bubble white on the theme blue', async () => {
    const file = path.join(outDir, 'icon.png');
    // Read from the file itself, since pixels() would add an alpha channel.
    expect((await sharp(file).metadata()).hasAlpha).toBe(false);
    const { at } = await pixels(file);
    expect(at(10, 10)).toMatchObject({ r: 0x4b, g: 0x5e, b: 0x7b });
    expect(at(300, 330)).toMatchObject({ r: 255, g: 255, b: 255 });
  });
});
