// Draws the adaptive launcher icon's layers from the logo (assets/images/zt-logo@3x.png): the
// logo's blue gradient as the background layer, its white "Z" and orange arc as the foreground
// layer, and the same shape in one colour as the monochrome layer for themed icons.
//
//   node scripts/draw_launcher_icon.mjs
//
// The layers are committed; run this again only when the logo changes.
import { Buffer } from 'node:buffer';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { pixel, readPng, writePng } from './png.mjs';

const images = path.resolve(import.meta.dirname, '../assets/images');
/** Side of each layer in pixels: the 108 dp canvas of an adaptive icon. */
const SIZE = 1024;
/**
 * Side of the logo's square on the canvas, as a share of the canvas. The arc's ends are the
 * content farthest from the centre (0.392 of the logo's side); at 0.74 they stay 31 dp from the
 * centre, inside the 33 dp radius that every launcher's mask leaves visible.
 */
const LOGO_SHARE = 0.74;
const WHITE = [255, 255, 255];
const ORANGE = [255, 160, 0];

// The logo's layers.
const logo = readPng(path.join(images, 'zt-logo@3x.png'));
const isBlue = ([r, g, b, a]) => a === 255 && b > r + 60 && b > g + 40;

/** The gradient's colour on each row of the logo: the median of the row's plain blue pixels. */
const rowColours = Array.from({ length: logo.height }, (_, y) => {
  const blues = [];
  for (let x = 0; x < logo.width; x += 1) {
    const colour = pixel(logo, x, y);
    if (isBlue(colour)) blues.push(colour);
  }
  if (blues.length === 0) throw new Error(`no blue on the logo's row ${y}`);
  blues.sort((p, q) => p[2] - q[2]);
  return blues[blues.length >> 1].slice(0, 3);
});
/** The gradient at any row, continued in a straight line beyond the logo's top and bottom. */
function gradient(y) {
  const last = logo.height - 1;
  const [top, bottom] = [rowColours[0], rowColours[last]];
  if (y < 0 || y > last) return top.map((c, i) => clampByte(c + ((bottom[i] - c) * y) / last));
  return rowColours[Math.round(y)];
}
const clampByte = (value) => Math.max(0, Math.min(255, Math.round(value)));

/**
 * How much of the pixel `colour`, drawn over `base`, is the paint `paint`: the pixel's share of
 * the way from the base to the paint, and how far the pixel lies off that line.
 */
function unmix(colour, base, paint) {
  const towards = paint.map((c, i) => c - base[i]);
  const offset = colour.map((c, i) => c - base[i]);
  const length = towards.reduce((sum, c) => sum + c * c, 0);
  const share = Math.max(
    0,
    Math.min(1, offset.reduce((s, c, i) => s + c * towards[i], 0) / length),
  );
  const miss = Math.hypot(...offset.map((c, i) => c - share * towards[i]));
  return { share, miss };
}

/** The logo's paint, unmixed from the gradient: premultiplied red, green, blue and coverage. */
const paints = new Float64Array(logo.width * logo.height * 4);
for (let y = 0; y < logo.height; y += 1) {
  for (let x = 0; x < logo.width; x += 1) {
    const colour = pixel(logo, x, y);
    if (colour[3] < 255) continue; // the logo's rounded corners: outside the artwork
    const rgb = colour.slice(0, 3);
    const [white, orange] = [unmix(rgb, rowColours[y], WHITE), unmix(rgb, rowColours[y], ORANGE)];
    const { share, paint } =
      white.miss <= orange.miss ? { ...white, paint: WHITE } : { ...orange, paint: ORANGE };
    paints.set([...paint.map((c) => c * share), share], (y * logo.width + x) * 4);
  }
}

/** The paint at a point of the logo, between its four nearest pixels. */
function paintAt(lx, ly) {
  const [x0, y0] = [Math.floor(lx - 0.5), Math.floor(ly - 0.5)];
  const [fx, fy] = [lx - 0.5 - x0, ly - 0.5 - y0];
  const sum = [0, 0, 0, 0];
  for (const [dx, dy, weight] of [
    [0, 0, (1 - fx) * (1 - fy)],
    [1, 0, fx * (1 - fy)],
    [0, 1, (1 - fx) * fy],
    [1, 1, fx * fy],
  ]) {
    const [x, y] = [x0 + dx, y0 + dy];
    if (x < 0 || y < 0 || x >= logo.width || y >= logo.height) continue;
    for (let i = 0; i < 4; i += 1) sum[i] += weight * paints[(y * logo.width + x) * 4 + i];
  }
  return sum;
}

const layer = () => ({ width: SIZE, height: SIZE, pixels: Buffer.alloc(SIZE * SIZE * 4) });
const background = layer();
const foreground = layer();
const monochrome = layer();
const scale = logo.width / (SIZE * LOGO_SHARE);
const put = (image, x, y, [r, g, b], alpha) =>
  image.pixels.set([r, g, b, clampByte(alpha * 255)].map(clampByte), (y * SIZE + x) * 4);

for (let y = 0; y < SIZE; y += 1) {
  for (let x = 0; x < SIZE; x += 1) {
    // The pixel's centre in the logo's coordinates.
    const lx = (x + 0.5 - SIZE / 2) * scale + logo.width / 2;
    const ly = (y + 0.5 - SIZE / 2) * scale + logo.height / 2;
    put(background, x, y, gradient(ly - 0.5), 1);
    const [r, g, b, share] = paintAt(lx, ly);
    if (share <= 0) continue;
    put(foreground, x, y, [r / share, g / share, b / share], share);
    put(monochrome, x, y, WHITE, share);
  }
}

// A layer whose pixels are already the file's is left as it is: pngjs's encoding differs from
// the committed files' in bytes alone.
const layers = [
  ['zt-icon-background.png', background],
  ['zt-icon-foreground.png', foreground],
  ['zt-icon-monochrome.png', monochrome],
];
const written = layers.filter(([name, image]) => {
  const file = path.join(images, name);
  if (existsSync(file) && samePixels(readPng(file), image)) return false;
  writePng(file, image);
  return true;
});
console.log(
  written.length === 0
    ? 'the launcher icon layers are unchanged'
    : `wrote ${written.map(([name]) => name).join(', ')}`,
);

function samePixels(a, b) {
  return a.width === b.width && a.height === b.height && a.pixels.equals(b.pixels);
}
