// `npm start` takes its settings from variables only (PORT, PORTAL_PORT, EXPO_PUBLIC_PORTAL_URL),
// the same ones a build reads; an argument (`npm start -- --port 8082`, as for `expo start`) is
// refused rather than ignored.

const PORT_OPTION = /^(?:--port|-p)$/;
const PORT_OPTION_WITH_VALUE = /^--port=(.*)$/;

/** The one-line refusal of the arguments `npm start` was given, or null for none. */
export function argumentsRefusal(args: readonly string[]): string | null {
  if (args.length === 0) return null;
  return (
    `npm start takes no arguments; got "${args.join(' ')}". It takes PORT (the preview's port), ` +
    `PORTAL_PORT (the demo portal's) and EXPO_PUBLIC_PORTAL_URL (a portal of your own) instead, ` +
    `for example: ${example(args)} npm start`
  );
}

/**
 * The setting that does what the first argument naming a port (`--port 8082`, `--port=8082`,
 * `-p 8082`) or an address asks, with its value; any other argument gets PORT's example.
 */
function example(args: readonly string[]): string {
  for (const [i, arg] of args.entries()) {
    const port = PORT_OPTION.test(arg) ? args[i + 1] : PORT_OPTION_WITH_VALUE.exec(arg)?.[1];
    if (port) return `PORT=${port}`;
    if (/^https?:\/\//i.test(arg)) return `EXPO_PUBLIC_PORTAL_URL=${arg}`;
  }
  return 'PORT=8082';
}
