import { PNG } from 'pngjs';

/**
 * Map tiles drawn on the fly, so that the app's maps show something without internet:
 * a light grid, a darker edge, and the tile's z/x/y written in a 3 × 5 pixel font
 * scaled up. Neighbouring tiles alternate their shade, which makes the tiling visible.
 */
const SIZE = 256;
const SCALE = 3;
const GLYPHS: Record<string, string> = {
  '0': '111101101101111',
  '1': '010110010010111',
  '2': '111001111100111',
  '3': '111001111001111',
  '4': '101101111001001',
  '5': '111100111001111',
  '6': '111100111101111',
  '7': '111001001001001',
  '8': '111101111101111',
  '9': '111101111001111',
  '/': '001001010100100',
};

type Rgb = [number, number, number];
const LIGHT: Rgb = [242, 239, 233];
const SHADED: Rgb = [234, 236, 226];
const GRID: Rgb = [214, 218, 205];
const EDGE: Rgb = [176, 182, 166];
const INK: Rgb = [88, 96, 84];

export function renderTile(z: number, x: number, y: number): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE });
  const ground = (x + y) % 2 === 0 ? LIGHT : SHADED;
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const edge = px === 0 || py === 0 || px === SIZE - 1 || py === SIZE - 1;
      const grid = px % 32 === 0 || py % 32 === 0;
      paint(png, px, py, edge ? EDGE : grid ? GRID : ground);
    }
  }
  drawText(png, `${z}/${x}/${y}`, 10, 10);
  // Opaque: written without an alpha channel.
  return PNG.sync.write(png, { colorType: 2, inputHasAlpha: true });
}

function drawText(png: PNG, text: string, left: number, top: number): void {
  let cursor = left;
  for (const char of text) {
    const glyph = GLYPHS[char];
    if (!glyph) continue;
    for (let i = 0; i < glyph.length; i++) {
      if (glyph[i] !== '1') continue;
      const gx = cursor + (i % 3) * SCALE;
      const gy = top + Math.floor(i / 3) * SCALE;
      for (let dy = 0; dy < SCALE; dy++) for (let dx = 0; dx < SCALE; dx++) paint(png, gx + dx, gy + dy, INK);
    }
    cursor += 4 * SCALE;
  }
}

function paint(png: PNG, x: number, y: number, [r, g, b]: Rgb): void {
  if (x < 0 || y < 0 || x >= SIZE || y >= SIZE) return;
  const i = (y * SIZE + x) * 4;
  png.data[i] = r;
  png.data[i + 1] = g;
  png.data[i + 2] = b;
  png.data[i + 3] = 255;
}
