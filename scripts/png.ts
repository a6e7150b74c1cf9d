// PNG files as 8-bit RGBA pixels, through pngjs: the launcher icon's drawing script, the web
// build's launch images and the Android build checks read and write them.
import { readFileSync, writeFileSync } from 'node:fs';

import pngjs from 'pngjs';

const { PNG } = pngjs;

/** Reads a PNG of any colour type into `{ width, height, pixels }`, 8-bit RGBA. */
export function readPng(file) {
  const { width, height, data } = PNG.sync.read(readFileSync(file));
  return { width, height, pixels: data };
}

/** The size in pixels of a PNG file. */
export function pngSize(file) {
  const { width, height } = readPng(file);
  return { width, height };
}

/** The RGBA colour of the pixel at `x`, `y` of a decoded image. */
export function pixel(image, x, y) {
  const at = (y * image.width + x) * 4;
  return [...image.pixels.subarray(at, at + 4)];
}

/** Writes `{ width, height, pixels }` (8-bit RGBA) as a PNG. */
export function writePng(file, { width, height, pixels }) {
  const png = new PNG({ width, height });
  pixels.copy(png.data);
  writeFileSync(file, PNG.sync.write(png, { deflateLevel: 9 }));
}
