/**
 * The screens' console lines are fixed as they stand: the device flows count them in logcat by
 * these very strings: each line a flow counts is one of them, or a developer-log record
 * ("[<logger>] <message>").
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as consoleLines from '../src/features/screens/console_lines';

const FLOWS = path.join(__dirname, '../maestro/flows');

it('writes the lines as they stand', () => {
  expect(consoleLines).toEqual({
    SPLASH_OFFLINE_LINE: 'true',
    SPLASH_ONLINE_LINE: 'false',
    BACK_BEFORE_LOAD_LINE: 'backkkk',
  });
});

it('is what the device flows count', () => {
  const counted = readdirSync(FLOWS)
    .filter((name) => name.endsWith('.yaml'))
    .flatMap((name) => [
      ...readFileSync(path.join(FLOWS, name), 'utf8').matchAll(
        /\bSTEP: console, LINE: '?([^,']*)'?,/g,
      ),
    ])
    .map((match) => match[1]);
  const screens = counted.filter((line) => !/^\[\w+\] /.test(line ?? ''));
  expect([...new Set(screens)].sort()).toEqual(Object.values(consoleLines).sort());
});
