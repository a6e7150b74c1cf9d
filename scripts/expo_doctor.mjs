// Expo's health check of the project (expo-doctor), every check it has, with its own switches for
// the three that need Expo's servers (`npm test` runs without a network after `npm ci`):
// - React Native Directory's metadata: off in package.json (`expo.doctor.reactNativeDirectoryCheck`),
//   since it asks that server about every dependency;
// - the versions the installed SDK requires: EXPO_DOCTOR_SKIP_DEPENDENCY_VERSION_CHECK, since it
//   asks Expo's API and, without an answer, passes having checked nothing; the deps step checks the
//   same against the installed SDK's own list;
// - the app config's schema: EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS lets a check fail for want of the
//   network without failing the run (the schema comes from Expo's API, and with no app.json there
//   is no static config for it to validate).
// A failure of any other kind fails the run. A pass prints one line, naming any check that could
// not reach Expo's API; a failure prints expo-doctor's whole report.
import { spawnSync } from 'node:child_process';

const doctor = spawnSync(
  process.execPath,
  ['node_modules/expo-doctor/build/index.js', '--verbose'],
  {
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      EXPO_DOCTOR_SKIP_DEPENDENCY_VERSION_CHECK: '1',
      EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
    },
  },
);
if (doctor.error) throw doctor.error;
// expo-doctor exits 0 also when it could not run its checks at all (it logs the exception), so a
// pass needs its verdict too: every check passed, or the failed ones failed for want of the network.
const output = doctor.stdout + doctor.stderr;
const verdict =
  /^(\d+)\/\1 checks passed\./m.test(output) ||
  output.includes('checks failed due to network errors, but EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS');
if (doctor.status !== 0 || !verdict) {
  process.stdout.write(doctor.stdout);
  process.stderr.write(doctor.stderr);
  console.error(
    `\nexpo-doctor ${doctor.status !== 0 ? `exited with ${doctor.status}` : 'gave no verdict'}`,
  );
  process.exit(1);
}
const passed = output.match(/^✔ /gm)?.length ?? 0;
const unreached = [...output.matchAll(/^Unexpected error while running '(.+)' check:$/gm)].map(
  (match) => match[1],
);
console.log(
  `expo-doctor: ${passed} checks passed` +
    (unreached.length > 0
      ? `; ${unreached.length} could not reach Expo's API, which this run does without (${unreached.join('; ')})`
      : ''),
);
