import { Image, type ImageRequireSource, type ImageURISource } from 'react-native';

/** The size in logical pixels that a packaged image declares for itself (its 1× artwork). */
export function assetSize(asset: ImageRequireSource | ImageURISource): {
  width: number;
  height: number;
} {
  const { width, height } = Image.resolveAssetSource(asset);
  return { width, height };
}
