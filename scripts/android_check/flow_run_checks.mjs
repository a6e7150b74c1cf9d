// How the flows' runner plans a run on one device: what of each flow does not run on its API
// level (the summary lists it, since Maestro reports a skipped command as passed), and how long a
// cold start is waited for, from the device's own start figures.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { coldStartWaitMs } from '../../maestro/cold_start.mjs';
import { skippedParts } from '../../maestro/skipped_parts.mjs';

export function flowRunChecks({ work }) {
  test('the summary names what of a flow does not run on an API level, with its condition', () => {
    const dir = path.join(work, 'flows');
    mkdirSync(path.join(dir, 'common'), { recursive: true });
    writeFileSync(
      path.join(dir, 'common', 'part.yaml'),
      `appId: a\n---\n- runFlow:\n    label: bold text\n    when:\n      true: \${Number(API_LEVEL) >= 31}\n    commands:\n      - back\n`,
    );
    writeFileSync(
      path.join(dir, 'flow.yaml'),
      [
        'appId: a',
        '---',
        '- runFlow: common/part.yaml',
        '- runFlow:',
        '    label: the renderer',
        '    when:',
        '      true: ${Number(API_LEVEL) >= 26}',
        '    commands:',
        '      - runFlow:',
        '          label: inside a skipped part',
        '          when:',
        '            true: ${Number(API_LEVEL) >= 33}',
        '          commands: [back]',
        '- runFlow:',
        '    label: the old prompt',
        '    when:',
        '      true: ${Number(API_LEVEL) < 31}',
        '    commands: [back]',
        '',
      ].join('\n'),
    );
    const labels = (api) =>
      skippedParts(path.join(dir, 'flow.yaml'), api).map(({ label }) => label);
    assert.deepEqual(labels(24), ['bold text', 'the renderer']);
    assert.deepEqual(labels(31), ['inside a skipped part', 'the old prompt']);
    assert.deepEqual(labels(36), ['the old prompt']);
    assert.deepEqual(
      skippedParts(path.join(dir, 'flow.yaml'), 24)[1].condition,
      '${Number(API_LEVEL) >= 26}',
    );
  });

  test('a cold start is waited for three times the slowest measured first frame, at least 10 s', () => {
    const cases = [
      [[], 30_000],
      [[{ firstFrame: 900 }, { firstFrame: 1200 }], 10_000],
      [[{ firstFrame: 2100 }, { firstFrame: 4800 }, { firstFrame: 3000 }], 14_400],
      [[{ firstFrame: Number.NaN }], 30_000],
    ];
    for (const [starts, ms] of cases)
      assert.equal(coldStartWaitMs(starts), ms, JSON.stringify(starts));
  });
}
flowRunChecks.project = 'none';
