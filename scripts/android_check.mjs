// Android without a device: the Hermes bundle compiles and carries the portal address of its own
// build; a prebuild in a temporary copy of the project, from the installed SDK's template, yields
// what the app config promises (the manifest, the launch screen, the launcher icon, the release
// signing, cleartext for a loopback portal only), links our local modules and, merged with the
// manifests of the native modules it links, asks for exactly the expected permissions; and the
// bundle as a release build makes it, with the portal address its native project was made for.
// The device flows' helper and the device's preparation answer from adb as the flows expect, the
// runner plans each device's run from its API level and start figures, the runner and the start
// measurement end within their bounds on stand-ins for adb and Maestro, the runner passing
// Maestro only options its sources declare (and the job asking the installed one), every script the demo
// portal serves parses as ES2015, for Android 7's web view, and the hosted workflows pass
// GitHub's own workflow parser. The checks run one after
// another, in this order, on node:test.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { bundleChecks } from './android_check/bundle_checks.mjs';
import { demoPortalCleartextChecks, noCleartextChecks } from './android_check/cleartext_checks.mjs';
import { deviceHelperChecks } from './android_check/device_helper_checks.mjs';
import { downloadStepChecks } from './android_check/download_step_checks.ts';
import { flowRunChecks } from './android_check/flow_run_checks.mjs';
import { launcherChecks } from './android_check/launcher_checks.mjs';
import { maestroOptionChecks } from './android_check/maestro_option_checks.ts';
import { manifestChecks } from './android_check/manifest_checks.mjs';
import { nativeAddressChecks } from './android_check/native_address_checks.mjs';
import { portalScriptChecks } from './android_check/portal_script_checks.mjs';
import { prebuild } from './android_check/project.mjs';
import { releaseChecks } from './android_check/release_checks.mjs';
import { runnerChecks } from './android_check/runner_checks.ts';
import { templateChecks } from './android_check/template_checks.mjs';
import { webViewFileChecks } from './android_check/web_view_file_checks.ts';
import { workflowChecks } from './android_check/workflow_checks.mjs';

const work = mkdtempSync(path.join(os.tmpdir(), 'zentaro-android-'));
after(() => rmSync(work, { recursive: true, force: true }));

deviceHelperChecks({ work });
downloadStepChecks({ work });
flowRunChecks({ work });
maestroOptionChecks({ work });
runnerChecks({ work });
portalScriptChecks();
workflowChecks();
bundleChecks({ work });
const copy = path.join(work, 'project');
test('a prebuild in a temporary copy of the project succeeds', () => prebuild(copy));
templateChecks({ copy, work });
manifestChecks({ copy });
webViewFileChecks({ copy });
launcherChecks({ copy });
noCleartextChecks({ copy });
releaseChecks({ copy, work });
// Makes the native project again, for the demo portal: the checks after it read that project.
nativeAddressChecks({ copy, work });
demoPortalCleartextChecks({ copy });
