import { requireNativeModule } from 'expo';
import { AppState } from 'react-native';

import { unawaited } from '../errors/unawaited';
import { addAppLifecycleObserver } from '../ui/app_lifecycle';

/** Our local module `modules/web-cookies`. */
interface WebCookiesModule {
  /** Writes the web view's cookies to disk (`CookieManager.flush()`), off the main thread. */
  flush(): Promise<void>;
}

let webCookies: WebCookiesModule | null = null;

/**
 * Writes the web view's cookies to disk each time the app goes to the background, once per
 * move there (React Native reports every pause of the activity, repeats included), from now until
 * the returned remover is called. For a mounted web view: the web view keeps cookies in memory
 * and writes them only from time to time, so a session the portal got from a fetch's answer would
 * otherwise go with a process that Android ends in the background. Nothing is asked of the native
 * side before the first move to the background.
 */
export function keepCookiesOnLeavingScreen(): () => void {
  let last: string | null | undefined = AppState.currentState;
  return addAppLifecycleObserver({
    didChangeAppLifecycleState(state) {
      const leaving = state === 'background' && last !== 'background';
      last = state;
      if (!leaving) return;
      webCookies ??= requireNativeModule<WebCookiesModule>('WebCookies');
      unawaited(webCookies.flush());
    },
  });
}
