/**
 * Runs plain Java classes that the install-time patch adds to react-native-webview against
 * tables of cases: the classes are compiled from node_modules (as patched) with the JDK, together
 * with their probes in test/java, and one JVM answers a whole table, one input line a question,
 * one output line an answer.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const PATCHED_SOURCES = path.join(
  __dirname,
  '../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);

export type JavaProbes = {
  ask: (probe: string, questions: readonly string[]) => string[];
  remove: () => void;
};

/** Compiles the library's classes `classNames` and the probes `probes` (at Java 8, as Android). */
export function compileJavaProbes(
  classNames: readonly string[],
  probes: readonly string[],
): JavaProbes {
  const classes = mkdtempSync(path.join(os.tmpdir(), 'zentaro-java-'));
  const sources = [
    ...classNames.map((name) => path.join(PATCHED_SOURCES, `${name}.java`)),
    ...probes.map((name) => path.join(__dirname, 'java', `${name}.java`)),
  ];
  const javac = spawnSync(
    'javac',
    ['--release', '8', '-Xlint:-options', '-d', classes, ...sources],
    {
      encoding: 'utf8',
    },
  );
  if (javac.error)
    throw new Error(`the JDK's javac is needed for this test: ${javac.error.message}`);
  if (javac.status !== 0) throw new Error(javac.stderr);
  return {
    ask(probe, questions) {
      const run = spawnSync('java', ['-cp', classes, probe], {
        input: questions.join('\n') + '\n',
        encoding: 'utf8',
      });
      if (run.status !== 0) throw new Error(run.stderr);
      return run.stdout.replace(/\n$/, '').split('\n');
    },
    remove: () => rmSync(classes, { recursive: true, force: true }),
  };
}
