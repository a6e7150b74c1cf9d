// The registry every packaged image is registered with at bundle time; the browser's Image reads
// the same one, but has no resolveAssetSource.
import { getAssetByID } from '@react-native/assets-registry/registry';
import type { ImageRequireSource } from 'react-native';

/** The size in logical pixels that a packaged image declares for itself (its 1× artwork). */
export function assetSize(asset: ImageRequireSource): { width: number; height: number } {
  const entry = getAssetByID(asset);
  if (entry?.width === undefined || entry.height === undefined)
    throw new Error(`image asset ${asset} declares no size`);
  return { width: entry.width, height: entry.height };
}
