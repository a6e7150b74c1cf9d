import type { ImageRequireSource, ImageURISource } from 'react-native';

/**
 * The source that draws a packaged image `displayWidth` logical pixels wide. On Android the
 * packaged image itself: the platform picks the file of the screen's density.
 */
export function scaledImage(
  asset: ImageRequireSource | ImageURISource,
  _scales: readonly number[],
  _displayWidth: number,
  _pixelRatio: number,
): ImageRequireSource | ImageURISource {
  return asset;
}

/** The file that the page's launch screen shows in the image element `_elementId`: none here. */
export function launchScreenImage(_elementId: string): ImageURISource | null {
  return null;
}
