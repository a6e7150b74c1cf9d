// PNG files as 8-bit RGBA pixels, through pngjs: the launcher icon's drawing script, the web
// build's launch images and the Android build checks read and write them.
import { readFileSync, writeFileSync } from 'node:fs';

import pngjs from 'pngjs';

const { PNG } = pngjs;

/** A decoded image: 8-bit RGBA, row by row. */
export type Image = { width: number; height: number; pixels: Buffer };

/** Reads a PNG of any colour type into `{ width, height, pixels }`, 8-bit RGBA. */
export function readPng(file: string): Image {
  const { width, height, data } = PNG.sync.read(readFileSync(file));
  return { width, height, pixels: data };
}

/** The size in pixels of a PNG file. */
export function pngSize(file: string): { width: number; height: number } {
  const { width, height } = readPng(file);
  return { width, height };
}

/** The RGBA colour of the pixel at `x`, `y` of a decoded image. */
export function pixel(image: Image, x: number, y: number): [number, number, number, number] {
  const at = (y * image.width + x) * 4;
  const [r = 0, g = 0, b = 0, a = 0] = image.pixels.subarray(at, at + 4);
  return [r, g, b, a];
}

/** Writes `{ width, height, pixels }` (8-bit RGBA) as a PNG. */
export function writePng(file: string, { width, height, pixels }: Image): void {
  const png = new PNG({ width, height });
  pixels.copy(png.data);
  writeFileSync(file, PNG.sync.write(png, { deflateLevel: 9 }));
}
