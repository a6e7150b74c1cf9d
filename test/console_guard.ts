// A test fails when it writes to console.error or console.warn anything but a harmless report of
// harmless_console_reports.ts: the others are React's and the libraries' reports of real faults
// (an update outside act(), a deprecated call, a leaked listener), and a passing run prints none
// of them. A test that expects such a report spies on the console itself.
import { cleanup } from '@testing-library/react-native/pure';
import { format } from 'node:util';

import { isHarmlessConsoleReport } from './harmless_console_reports';

type Level = 'error' | 'warn';
const originals: Record<Level, (...args: unknown[]) => void> = {
  error: console.error,
  warn: console.warn,
};
let unexpected: string[] = [];

function guarded(level: Level) {
  return (...args: unknown[]): void => {
    if (isHarmlessConsoleReport(args)) return;
    unexpected.push(`console.${level}: ${format(...args)}`);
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
