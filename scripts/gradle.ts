// `npm run gradle -- <tasks>`: Gradle on the generated native project, with the project's Node
// first on its PATH. The generated settings.gradle and app/build.gradle call `node` from the PATH
// (autolinking, the entry file, the bundle, Expo's CLI), and a bare `./gradlew` would find the
// system's Node, which may be older than Expo's CLI accepts. Gradle runs without its daemon: a
// daemon finds programs on the PATH of the build that started it, whatever the PATH of a later
// build, so a daemon started from another shell would bring the system's Node back.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { assertPinnedNode } from './pinned_node.ts';

const gradlew = path.resolve('android/gradlew');
if (!existsSync(gradlew)) {
  console.error('There is no native project yet (android/gradlew); make it with: npm run prebuild');
  process.exit(1);
}
assertPinnedNode();
const PATH = [path.dirname(process.execPath), process.env.PATH]
  .filter(Boolean)
  .join(path.delimiter);
const { status, error } = spawnSync(gradlew, ['--no-daemon', ...process.argv.slice(2)], {
  cwd: path.dirname(gradlew),
  env: { ...process.env, PATH },
  stdio: 'inherit',
});
if (error) console.error(`${gradlew}: ${error.message}`);
process.exit(status ?? 1);
