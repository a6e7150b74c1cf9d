import { Image, type ImageRequireSource, type ImageURISource } from 'react-native';

/** The size in logical pixels that a packaged image declares for itself (its 1× artwork). */
export function assetSize(asset: ImageRequireSource | ImageURISource): {
  width: number;
  height: number;
} {
  const resolved = Image.resolveAssetSource(asset);
  if (resolved?.width === undefined || resolved.height === undefined)
    throw new Error(`the image ${JSON.stringify(asset)} declares no size`);
  return { width: resolved.width, height: resolved.height };
}
