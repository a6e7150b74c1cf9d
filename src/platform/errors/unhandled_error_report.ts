/**
 * The runtime's report of unhandled errors. Reporting never throws and never ends the app: on
 * Android the error goes to React Native's global handler as a non-fatal error.
 */
export function reportUnhandledError(error: unknown): void {
  const handler = typeof ErrorUtils === 'undefined' ? undefined : ErrorUtils.getGlobalHandler();
  const reported = error instanceof Error ? error : new Error(String(error));
  if (handler) handler(reported, false);
  else console.error(reported);
}
