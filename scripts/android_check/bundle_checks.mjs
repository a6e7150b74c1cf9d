// The Hermes bundle that `expo export` makes, and the portal address each export carries.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { DEFAULT_PORTAL, filesUnder, HERMES_MAGIC, root, run } from './project.mjs';

export function bundleChecks({ work }) {
  test('each export is one Hermes bundle with only its own portal address, nothing cleared', () => {
    assert.ok(DEFAULT_PORTAL, 'no default portal address in plugins/default_portal_address.js');
    const builds = [
      ['https://alpha.example.com', 'https://alpha.example.com'],
      ['https://beta.example.com', 'https://beta.example.com'],
      [undefined, DEFAULT_PORTAL],
    ];
    const everyAddress = builds.map(([, carried]) => carried);
    for (const [variable, carried] of builds) {
      const out = path.join(work, `export-${new URL(carried).hostname}`);
      run(['export', '--platform', 'android', '--output-dir', out], root, {
        env: { ...process.env, EXPO_PUBLIC_PORTAL_URL: variable },
      });
      const bundles = filesUnder(out).filter((file) => file.endsWith('.hbc'));
      assert.equal(bundles.length, 1, 'expected one Hermes bytecode bundle');
      const bytes = readFileSync(bundles[0]);
      assert.equal(bytes.subarray(0, 8).readBigUInt64LE(), HERMES_MAGIC);
      const held = everyAddress.filter((address) => bytes.includes(address));
      assert.deepEqual(held, [carried], `the export with ${variable ?? 'no variable'}`);
    }
  });
}
bundleChecks.project = 'none';
