import { isHarmlessConsoleReport } from './harmless_console_reports';

// React's own format string for the report, as its renderer writes it.
const STRICT_MODE_FIND_NODE =
  '%s is deprecated in StrictMode. %s was passed an instance of %s which is inside StrictMode. ' +
  'Instead, add a ref directly to the element you want to reference. Learn more about using refs ' +
  'safely here: https://react.dev/link/strict-mode-find-node';

it.each<[string, unknown[], boolean]>([
  [
    'the report on a View, as React writes it',
    [STRICT_MODE_FIND_NODE, 'findNodeHandle', 'findNodeHandle', 'View'],
    true,
  ],
  [
    'the same report on a component of ours',
    [STRICT_MODE_FIND_NODE, 'findNodeHandle', 'findNodeHandle', 'WebViewApp'],
    false,
  ],
  ['its first sentence alone', ['findNodeHandle is deprecated in StrictMode.'], false],
  [
    'the report with more after it',
    [STRICT_MODE_FIND_NODE, 'findNodeHandle', 'findNodeHandle', 'View', 'and more'],
    false,
  ],
  [
    "react-native-webview's warning for the market: link handed over on purpose",
    ["Can't open url: market://details?id=com.example"],
    true,
  ],
  [
    'the same warning for another address',
    ["Can't open url: market://details?id=com.example.other"],
    false,
  ],
  [
    'an update outside act()',
    ['An update to %s inside a test was not wrapped in act(...).', 'MyApp'],
    false,
  ],
])('%s: harmless %s', (_name, args, harmless) => {
  expect(isHarmlessConsoleReport(args)).toBe(harmless);
});
