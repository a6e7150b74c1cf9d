// The deps step's check of versions: every Expo and React Native package at the version the
// installed SDK's own list names (`expo install --check`, offline, so against
// expo/bundledNativeModules.json rather than the list on Expo's servers). Expo's CLI says that an
// offline check is "unreliable", which is the check meant here; that one line is left out.
import { spawnSync } from 'node:child_process';

const OFFLINE_NOTICE = 'Dependency validation is unreliable in offline-mode';

const check = spawnSync(process.execPath, ['node_modules/expo/bin/cli', 'install', '--check'], {
  encoding: 'utf8',
  env: { ...process.env, EXPO_OFFLINE: '1' },
});
if (check.error) throw check.error;
const withoutNotice = (text: string) =>
  text
    .split('\n')
    .filter((line) => line.trim() !== OFFLINE_NOTICE)
    .join('\n');
process.stdout.write(withoutNotice(check.stdout));
process.stderr.write(withoutNotice(check.stderr));
process.exitCode = check.status ?? 1;
