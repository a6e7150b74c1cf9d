import { guardBackAction } from '../router/browser_history.web';

/**
 * Follows the browser's Back once it has walked the history of the frames inside the app.
 * `dispatch` answers whether the app handled it; when it did not, the browser goes back out of
 * the app. Returns the remover.
 */
export function onPlatformBackAction(dispatch: () => Promise<boolean>): () => void {
  return guardBackAction(dispatch);
}
