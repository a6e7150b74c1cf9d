// The Maestro command line of one flow, as the flows' runner (run.mjs) passes it, in the form
// every readable version of Maestro's CLI declares (picocli's options of its top-level command,
// App.kt, and of `test`, TestCommand.kt; docs/android.md names the versions): the device is an
// option of the top-level command, before `test`; the rest are options of `test`.
//
// Run as a script, it asks the installed Maestro (`maestro --help`, `maestro test --help`) for
// every option the runner will pass, and stops in one line naming any it lacks: the hosted job
// runs it before the first flow.
//
//   node maestro/maestro_options.ts
import { execFile } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

export interface FlowRun {
  /** The device's serial (ANDROID_SERIAL), or undefined for the only one attached. */
  readonly serial: string | undefined;
  /** Where the flow's report and debug output go. */
  readonly dir: string;
  /** The flow's variables, NAME=value each. */
  readonly env: Readonly<Record<string, string>>;
  readonly flow: string;
}

/** `maestro <options> test <options> <flow>` for one flow. */
export function maestroArgs({ serial, dir, env, flow }: FlowRun): string[] {
  return [
    ...(serial === undefined ? [] : ['--udid', serial]),
    'test',
    '--format',
    'JUNIT',
    '--output',
    `${dir}/report.xml`,
    '--debug-output',
    `${dir}/debug`,
    '--flatten-debug-output',
    ...Object.entries(env).flatMap(([name, value]) => ['-e', `${name}=${value}`]),
    flow,
  ];
}

/** The options of a command line, split at `test`: the top-level command's and `test`'s. */
export function optionsOf(args: readonly string[]): { top: string[]; test: string[] } {
  const at = args.indexOf('test');
  const options = (words: readonly string[]) => [
    ...new Set(words.filter((word) => word.startsWith('-'))),
  ];
  return at < 0
    ? { top: options(args), test: [] }
    : { top: options(args.slice(0, at)), test: options(args.slice(at + 1)) };
}

/**
 * The option names a picocli help text lists: each line of its option list (indented by a few
 * spaces; a description's wrapped line is indented to its column), up to the gap before the
 * description, split at its commas, without the parameter label (`--udid=<deviceId>`), a
 * negatable option (`--[no-]ansi`) under both its names.
 */
export function helpOptions(help: string): Set<string> {
  const names = new Set<string>();
  for (const line of help.split('\n')) {
    const listed = /^\s{1,8}(-\S.*?)(?:\s{2,}|$)/.exec(line)?.[1];
    if (listed === undefined) continue;
    for (const part of listed.split(/,\s*/)) {
      const name = /^(-{1,2}(?:\[no-\])?[\w-]+)/.exec(part.trim())?.[1];
      if (name === undefined) continue;
      if (name.includes('[no-]')) {
        names.add(name.replace('[no-]', ''));
        names.add(name.replace('[no-]', 'no-'));
      } else names.add(name);
    }
  }
  return names;
}

/** The options of `args` that the help texts of the installed Maestro do not list. */
export function missingOptions(
  args: readonly string[],
  topHelp: string,
  testHelp: string,
): string[] {
  const { top, test } = optionsOf(args);
  const listedTop = helpOptions(topHelp);
  const listedTest = helpOptions(testHelp);
  return [
    ...top.filter((name) => !listedTop.has(name)).map((name) => `${name} (maestro)`),
    ...test.filter((name) => !listedTest.has(name)).map((name) => `${name} (maestro test)`),
  ];
}

/** A command line of the runner's, with every option it may pass (a serial given). */
export const RUNNER_ARGS = maestroArgs({
  serial: 'emulator-5554',
  dir: 'artifacts/android/a_flow',
  env: { HELPER_URL: 'http://127.0.0.1:1', API_LEVEL: '24', COLD_START_MS: '10000' },
  flow: 'maestro/flows/a_flow.yaml',
});

const run = promisify(execFile);

/** What `maestro <args>` prints, both streams (picocli writes its help to the standard output). */
async function printed(args: string[]): Promise<string> {
  try {
    const { stdout, stderr } = await run('maestro', args, { timeout: 120_000 });
    return `${stdout}\n${stderr}`;
  } catch (error) {
    const {
      stdout = '',
      stderr = '',
      message,
    } = error as {
      stdout?: string;
      stderr?: string;
      message: string;
    };
    if (stdout === '' && stderr === '') throw new Error(`maestro ${args.join(' ')}: ${message}`);
    return `${stdout}\n${stderr}`;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const [topHelp, testHelp] = [await printed(['--help']), await printed(['test', '--help'])];
    const missing = missingOptions(RUNNER_ARGS, topHelp, testHelp);
    if (missing.length > 0) {
      console.error(
        `The installed Maestro lacks options the flows' runner passes: ${missing.join(', ')}`,
      );
      process.exit(1);
    }
    const { top, test } = optionsOf(RUNNER_ARGS);
    console.log(
      `The installed Maestro takes every option the runner passes: ${[...top, 'test', ...test].join(' ')}`,
    );
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
