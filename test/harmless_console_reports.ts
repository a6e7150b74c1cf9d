// The console reports a passing test may write, by their exact text, each with the reason it is
// harmless. Every other console.error or console.warn fails the test (test/console_guard.ts).
import { format } from 'node:util';

export const HARMLESS_CONSOLE_REPORTS: readonly {
  readonly text: string;
  readonly reason: string;
}[] = [
  {
    text:
      'findNodeHandle is deprecated in StrictMode. findNodeHandle was passed an instance of ' +
      'View which is inside StrictMode. Instead, add a ref directly to the element you want ' +
      'to reference. Learn more about using refs safely here: ' +
      'https://react.dev/link/strict-mode-find-node',
    reason:
      "React Native's jest preset replaces View by a class component (its jest/mocks/View.js), " +
      "and Animated's native driver looks up the view tag of an animated view with " +
      'findNodeHandle (AnimatedProps), which React reports inside StrictMode when it is given ' +
      'a class instance. On a device the animated view is a host view and nothing is reported.',
  },
  {
    text: "Can't open url: market://details?id=com.example",
    reason:
      "react-native-webview's warning when Linking can open no app for an address it hands " +
      'over; test/web_view_content.test.tsx hands over this market: link on purpose, since the ' +
      "manifest's queries do not name the scheme and Android 11 and later let the app see none.",
  },
];

/** Whether a console call with these arguments writes one of the harmless reports. */
export function isHarmlessConsoleReport(args: readonly unknown[]): boolean {
  const text = format(...args);
  return HARMLESS_CONSOLE_REPORTS.some((known) => known.text === text);
}
