// Android without a device: the Hermes bundle compiles and carries the portal address of its own
// build; a prebuild in a temporary copy of the project, from the installed SDK's template, yields
// what the app config promises (the manifest, the launch screen, the launcher icon, the release
// signing), links our local modules and, merged with the manifests of the native modules it
// links, asks for exactly the expected permissions; and the bundle as a release build makes it,
// with the portal address its native project was made for.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bundleChecks } from './android_check/bundle_checks.mjs';
import { launcherChecks } from './android_check/launcher_checks.mjs';
import { manifestChecks } from './android_check/manifest_checks.mjs';
import { nativeAddressChecks } from './android_check/native_address_checks.mjs';
import { prebuild } from './android_check/project.mjs';
import { releaseChecks } from './android_check/release_checks.mjs';
import { templateChecks } from './android_check/template_checks.mjs';

const work = mkdtempSync(path.join(os.tmpdir(), 'zentaro-android-'));
let failed = 0;
let passed = 0;
function check(name, body) {
  try {
    body();
    passed += 1;
    console.log(`ok - ${name}`);
  } catch (error) {
    failed += 1;
    console.log(`not ok - ${name}\n  ${String(error?.message ?? error).replaceAll('\n', '\n  ')}`);
  }
}

try {
  bundleChecks({ check, work });
  const copy = path.join(work, 'project');
  check('a prebuild in a temporary copy of the project succeeds', () => prebuild(copy));
  templateChecks({ check, copy, work });
  manifestChecks({ check, copy });
  launcherChecks({ check, copy });
  releaseChecks({ check, copy, work });
  nativeAddressChecks({ check, copy, work });
} finally {
  rmSync(work, { recursive: true, force: true });
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
