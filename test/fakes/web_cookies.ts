// Stands in for the native side of our WebCookies module (modules/web-cookies) in jest. Its one
// function is an Expo AsyncFunction around CookieManager.getInstance().flush(): it answers with a
// promise, once the cookies are written, on the module's queue. CookieManager.getInstance() loads
// the web view's engine into the process if no web view has done so yet, so every flush is kept
// with the number of native web views made by then.

let flushes: number[] = [];
let webViewsMade: () => number = () => 0;

/** A new process: nothing written yet. `made` counts the native web views made so far. */
export function resetWebCookies(made: () => number = () => 0): void {
  flushes = [];
  webViewsMade = made;
}

/** For each flush so far, the number of native web views made before it. */
export function cookieFlushes(): readonly number[] {
  return flushes;
}

/** The module as `requireNativeModule('WebCookies')` gives it. */
export const webCookiesModule = {
  flush(): Promise<void> {
    flushes.push(webViewsMade());
    return Promise.resolve();
  },
};
