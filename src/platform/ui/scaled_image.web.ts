import type { ImageRequireSource, ImageURISource } from 'react-native';

/**
 * The file that draws a packaged image `displayWidth` logical pixels wide on a screen of
 * `pixelRatio` device pixels to the logical one: the smallest of its `scales` whose pixels cover
 * the drawn width, or else the largest. The web export makes an image module the address and
 * size of its 1× file and writes each further scale beside it, "@2x" before the extension. A
 * development bundle's image (a number in the bundler's registry) is left to the browser's Image,
 * which takes the scale nearest the pixel ratio.
 */
export function scaledImage(
  asset: ImageRequireSource | ImageURISource,
  scales: readonly number[],
  displayWidth: number,
  pixelRatio: number,
): ImageRequireSource | ImageURISource {
  if (typeof asset === 'number' || asset.uri === undefined || asset.width === undefined)
    return asset;
  const artworkWidth = asset.width;
  const ordered = [...scales].sort((a, b) => a - b);
  const needed = displayWidth * pixelRatio;
  const scale = ordered.find((candidate) => artworkWidth * candidate >= needed) ?? ordered.at(-1);
  if (scale === undefined || scale === 1) return { ...asset, uri: absolute(asset.uri) };
  return { ...asset, uri: absolute(asset.uri.replace(/(\.[^./]+)$/, `@${scale}x$1`)) };
}

/**
 * The file that the page's launch screen shows in the image element `elementId`, as the browser
 * chose it from the element's sources, while the page still holds that element; otherwise null.
 */
export function launchScreenImage(elementId: string): ImageURISource | null {
  const element = document.getElementById(elementId);
  if (!(element instanceof HTMLImageElement) || element.currentSrc === '') return null;
  return { uri: element.currentSrc };
}

function absolute(uri: string): string {
  return new URL(uri, window.location.href).href;
}
