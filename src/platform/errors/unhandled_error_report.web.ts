/**
 * The browser's report of unhandled errors: `reportError` fires the window's `error` event and
 * logs the error to the console, as an uncaught error would, without stopping the page.
 */
export function reportUnhandledError(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}
