// Stands in for the native side of our WebCookies module (modules/web-cookies) in jest. Its one
// function is an Expo AsyncFunction around CookieManager.getInstance().flush(): it answers with a
// promise, once the cookies are written, on the module's queue. CookieManager.getInstance() loads
// the web view's engine into the process if no web view has done so yet, so every flush is kept
// with the number of native web views made by then. CookieManager.getInstance() throws where the
// device has no usable web view package (one being updated, or none installed); the
// AsyncFunction then rejects its promise with that error.

let flushes: number[] = [];
let webViewsMade: () => number = () => 0;
let refusal: Error | null = null;

/** A new process: nothing written yet. `made` counts the native web views made so far. */
export function resetWebCookies(made: () => number = () => 0): void {
  flushes = [];
  webViewsMade = made;
  refusal = null;
}

/** The device's web view package cannot be loaded from now on, as while it is being updated. */
export function loseWebViewPackage(): void {
  refusal = new Error(
    'android.webkit.WebViewFactory$MissingWebViewPackageException: Failed to load WebView provider: No WebView installed',
  );
}

/** For each flush so far, the number of native web views made before it. */
export function cookieFlushes(): readonly number[] {
  return flushes;
}

/** The module as `requireNativeModule('WebCookies')` gives it. */
export const webCookiesModule = {
  flush(): Promise<void> {
    if (refusal) return Promise.reject(refusal);
    flushes.push(webViewsMade());
    return Promise.resolve();
  },
};
