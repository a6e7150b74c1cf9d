// Expo's health check of the project (expo-doctor). Every check it runs must pass, except those
// that need Expo's servers, named below with the reason: `npm test` runs without a network after
// `npm ci`, and their results would only say whether those servers answered.
import { spawnSync } from 'node:child_process';

const NEEDS_EXPO_SERVERS = new Map([
  [
    'Check Expo config (app.json/ app.config.js) schema',
    "validates the app config against the schema that Expo's API serves",
  ],
  [
    'Validate packages against React Native Directory package metadata',
    "asks React Native Directory's server about every dependency",
  ],
  [
    'Check that packages match versions required by installed Expo SDK',
    "asks Expo's API for the versions and, without an answer, passes having checked nothing; " +
      "the deps step checks the same against the installed SDK's own list",
  ],
]);

const doctor = spawnSync(
  process.execPath,
  ['node_modules/expo-doctor/build/index.js', '--verbose'],
  {
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  },
);
const output = doctor.stdout + doctor.stderr;
if (doctor.error) throw doctor.error;

// The verbose report has a line per check that ran: "✔ <check>" or "✖ <check>", then a summary
// that repeats the failed ones.
const report = output.slice(0, output.search(/^\d+\/\d+ checks passed|^\d+ checks? failed/m));
const results = new Map(
  [...report.matchAll(/^([✔✖]) (.+)$/gm)].map(([, mark, check]) => [check.trim(), mark === '✔']),
);
const problems = [];
const ran = Number(/^Running (\d+) checks/m.exec(output)?.[1]);
if (!(results.size > 0 && results.size === ran))
  problems.push(`expo-doctor ran ${ran} checks, the report shows ${results.size}`);
for (const [check, passed] of results) {
  if (NEEDS_EXPO_SERVERS.has(check))
    console.log(`skipped: ${check} (${NEEDS_EXPO_SERVERS.get(check)})`);
  else if (passed) console.log(`ok - ${check}`);
  else problems.push(`failed: ${check}`);
}
// A skipped check that expo-doctor no longer runs under that name leaves the list stale.
for (const check of NEEDS_EXPO_SERVERS.keys())
  if (!results.has(check)) problems.push(`expo-doctor ran no check named "${check}"`);
// Whatever else stopped expo-doctor (it exits 1 on a failed check, so only with everything passed
// or skipped does its exit status say nothing).
const failedOnlySkipped = [...results].every(
  ([check, passed]) => passed || NEEDS_EXPO_SERVERS.has(check),
);
if (doctor.status !== 0 && !failedOnlySkipped)
  problems.push(`expo-doctor exited with ${doctor.status}`);
if (problems.length > 0) {
  console.error(`\n${output}\n${problems.join('\n')}`);
  process.exit(1);
}
console.log(`${results.size} checks: every one passed but the ${NEEDS_EXPO_SERVERS.size} skipped`);
