// Renders the app's images from the SVG sources in art/ into src/assets/imgs/.
// Usage: node scripts/render-images.mjs
// Uses the system Chromium (CHROME_PATH, default /usr/bin/chromium).
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'art');
const outDir = join(root, 'src', 'assets', 'imgs');

/** [art/<name>.svg, output file under src/assets/imgs, width, height] */
const images = [
  ['app-04', 'app-04.png', 480, 96],
  ['notifications-icon', 'notifications-icon.png', 96, 96],
  ['back', 'back.png', 96, 96],
  ['open-menu-icon', 'open-menu-icon.png', 96, 96],
  ['menu-item-enrollment', 'menu-item-enrollment.png', 96, 96],
  ['icono-candado', 'icono-candado.png', 96, 96],
  ['menu-item-finish-session', 'menu-item-finish-session.png', 96, 96],
  ['menu-item-attendance', 'menu-item-attendance.png', 96, 96],
  ['menu-item-education-center', 'menu-item-education-center.png', 96, 96],
  ['menu-item-scoring', 'menu-item-scoring.png', 96, 96],
  ['menu-item-constances-and-documents', 'menu-item-constances-and-documents.png', 96, 96],
  ['menu-item-formalities', 'menu-item-formalities.png', 96, 96],
  ['arrow', 'arrow.png', 64, 64],
  ['avatar', 'avatar.png', 128, 128],
  ['notification_bell_black', 'notification_bell_black.png', 96, 96],
  ['close', 'close.png', 64, 64],
  ['splash', 'splash.webp', 540, 960],
  ['icon', 'icon.png', 512, 512],
  ['favicon', 'favicon.png', 64, 64],
  ['app-icon', 'app-icon-192.png', 192, 192],
  ['app-icon', 'app-icon-512.png', 512, 512],
];

function pageFor(svg, width, height) {
  // The SVG is inlined and stretched to exactly the page size.
  const markup = svg.replace(/^<\?xml[^>]*>\s*/, '');
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:transparent;overflow:hidden}
svg{display:block;width:${width}px;height:${height}px}
</style></head><body>${markup}</body></html>`;
}

/**
 * The page as lossy WebP, encoded by Chromium's canvas: the launch image is on the first
 * load, and at this quality it is about two thirds of a JPEG that looks the same.
 */
async function webp(page, width, height) {
  const png = await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width, height }, animations: 'disabled' });
  const dataUrl = await page.evaluate(
    async ({ source, width, height }) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d').drawImage(image, 0, 0);
      return canvas.toDataURL('image/webp', 0.8);
    },
    { source: `data:image/png;base64,${png.toString('base64')}`, width, height },
  );
  if (!dataUrl.startsWith('data:image/webp;')) throw new Error('this Chromium cannot encode WebP');
  return withoutColourProfile(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
}

/**
 * The WebP without the colour profile the canvas writes into it: the profile is plain
 * sRGB, which is what browsers take an untagged picture to be, and it is 456 bytes of
 * the launch image, which the start page carries itself. A still, opaque picture then
 * needs no extended header either.
 */
function withoutColourProfile(file) {
  const chunks = [];
  for (let at = 12; at + 8 <= file.length; ) {
    const size = file.readUInt32LE(at + 4);
    const end = at + 8 + size + (size & 1);
    chunks.push({ tag: file.toString('latin1', at, at + 4), bytes: file.subarray(at, end) });
    at = end;
  }
  const tags = chunks.map((chunk) => chunk.tag).join();
  if (tags !== 'VP8X,ICCP,VP8 ') return file;
  const image = chunks[2].bytes;
  const header = Buffer.alloc(12);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(4 + image.length, 4);
  header.write('WEBP', 8, 'latin1');
  return Buffer.concat([header, image]);
}

/**
 * The PNG rewritten losslessly in its smallest form (a palette where the colours allow
 * it) when optipng is installed: the header's title image is on the first screen, and
 * Chromium writes every screenshot as full-colour RGBA, a third larger.
 */
function shrinkPng(path) {
  const run = spawnSync('optipng', ['-quiet', '-o7', path], { stdio: 'inherit' });
  if (run.error) console.warn(`optipng not found: ${relative(root, path)} left as Chromium wrote it`);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
});
try {
  mkdirSync(outDir, { recursive: true });
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  const page = await context.newPage();
  for (const [name, file, width, height] of images) {
    const svg = readFileSync(join(artDir, `${name}.svg`), 'utf8');
    await page.setViewportSize({ width, height });
    await page.setContent(pageFor(svg, width, height));
    const path = join(outDir, file);
    if (/\.webp$/i.test(file)) {
      writeFileSync(path, await webp(page, width, height));
    } else {
      await page.screenshot({ path, type: 'png', omitBackground: true, clip: { x: 0, y: 0, width, height }, animations: 'disabled' });
      shrinkPng(path);
    }
    console.log(`wrote ${relative(root, path)} (${width}x${height})`);
  }
  await context.close();
} finally {
  await browser.close();
}
