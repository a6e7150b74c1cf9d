// A test fails when it writes anything to console.error or console.warn that is not listed below:
// those are React's and the libraries' reports of real faults (an update outside act(), a
// deprecated call, a leaked listener), and a passing run prints none of them. A test that expects
// such a report spies on the console itself.
import { cleanup } from '@testing-library/react-native/pure';
import { format } from 'node:util';

/** Reports known to be harmless, by their exact text, each with the reason it is. */
const HARMLESS: readonly { readonly text: string; readonly reason: string }[] = [
  {
    text:
      'findNodeHandle is deprecated in StrictMode. findNodeHandle was passed an instance of View ' +
      'which is inside StrictMode. Instead, add a ref directly to the element you want to ' +
      'reference. Learn more about using refs safely here: ' +
      'https://react.dev/link/strict-mode-find-node',
    reason:
      "React Native's jest preset replaces View by a class component (its jest/mocks/View.js), " +
      "and Animated's native driver looks up the view tag of an animated view with " +
      'findNodeHandle (AnimatedProps), which React reports inside StrictMode when it is given ' +
      'a class instance. On a device the animated view is a host view and nothing is reported.',
  },
];

type Level = 'error' | 'warn';
const originals: Record<Level, (...args: unknown[]) => void> = {
  error: console.error,
  warn: console.warn,
};
let unexpected: string[] = [];

function guarded(level: Level) {
  return (...args: unknown[]): void => {
    const text = format(...args);
    if (HARMLESS.some((known) => known.text === text)) return;
    unexpected.push(`console.${level}: ${text}`);
    originals[level].apply(console, args);
  };
}

function failOnUnexpected(when: string): void {
  const found = unexpected;
  unexpected = [];
  if (found.length > 0) {
    throw new Error(`Unexpected console output ${when}:\n\n${found.join('\n\n')}`);
  }
}

beforeEach(() => {
  failOnUnexpected('before this test');
  console.error = guarded('error');
  console.warn = guarded('warn');
});
afterEach(async () => {
  // Testing Library's own clean-up would run after this: the tree is removed here, so that what
  // its removal writes counts for this test.
  await cleanup();
  failOnUnexpected('during this test');
});
afterAll(() => failOnUnexpected("after this file's last test"));
