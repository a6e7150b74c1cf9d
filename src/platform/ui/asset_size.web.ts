import { getAssetByID } from '@react-native/assets-registry/registry';
import type { ImageRequireSource, ImageURISource } from 'react-native';

/**
 * The size in logical pixels that a packaged image declares for itself (its 1× artwork). The web
 * export makes an image module its address and size; a development bundle registers it with the
 * bundler's registry instead, which the browser's Image reads too (it has no resolveAssetSource).
 */
export function assetSize(asset: ImageRequireSource | ImageURISource): {
  width: number;
  height: number;
} {
  const entry = typeof asset === 'number' ? getAssetByID(asset) : asset;
  if (entry?.width === undefined || entry.height === undefined)
    throw new Error(`the image ${JSON.stringify(asset)} declares no size`);
  return { width: entry.width, height: entry.height };
}
