// Each benchmark once at its smallest size (bench/README.md): a benchmark that no longer runs
// fails here. The figures of such a run mean nothing and are not looked at; its output is shown
// only when it fails.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { describe, it } from 'node:test';

/** A benchmark script on the project's Node, with its exit status and its output. */
function runBenchmark(
  args: readonly string[],
): Promise<{ status: number | null; output: string; lines: string[] }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    for (const stream of [child.stdout, child.stderr]) {
      stream.setEncoding('utf8');
      stream.on('data', (text: string) => (output += text));
    }
    child.once('error', reject);
    child.once('close', (status) => resolve({ status, output, lines: output.split('\n') }));
  });
}

describe('the benchmarks, once each', () => {
  it('npm run bench -- --once measures every figure of its table', async () => {
    const run = await runBenchmark(['bench/run.ts', '--once']);
    assert.equal(run.status, 0, run.output);
    for (const figure of [
      "splash's look painted vs static page",
      'Android bundle, as a release build makes it',
      '1,000 overlapping checks: sockets / timers left',
      'web views after 5,000 reports',
      'routing a 128 KiB link',
    ])
      assert.ok(
        run.lines.some((line) => line.startsWith(`| ${figure}`)),
        `${figure}:\n${run.output}`,
      );
    assert.ok(
      run.lines.includes(
        'Start-up: 1 rounds of paired runs in random order; web, headless Chromium.',
      ),
      run.output,
    );
  });

  it("startup_profile.ts names the app's own modules by the export's source map", async () => {
    const run = await runBenchmark(['bench/startup_profile.ts', '1']);
    assert.equal(run.status, 0, run.output);
    const modules = run.lines.filter((line) => /^ *\d+\.\d {2}\S/.test(line));
    assert.ok(
      modules.some((line) => line.endsWith('/src/platform/router/location_router.ts')),
      run.output,
    );
    assert.ok(!modules.some((line) => line.endsWith('(generated)')), run.output);
  });

  it('refuses a count that is no whole number from 1 up, in one line, before it measures', async () => {
    for (const [script, what] of [
      ['bench/startup_profile.ts', 'rounds'],
      ['bench/long_link.ts', 'runs'],
    ] as const)
      for (const count of ['0', '2.5', 'ten']) {
        const run = await runBenchmark([script, count]);
        assert.equal(run.status, 1, `${script} ${count}: ${run.output}`);
        assert.equal(
          run.output,
          `The ${what} must be a whole number from 1 up; got "${count}"\n`,
          `${script} ${count}`,
        );
      }
  });

  it('long_link.ts measures on its own', async () => {
    const run = await runBenchmark(['bench/long_link.ts', '1']);
    assert.equal(run.status, 0, run.output);
    assert.match(run.output, /twiceMs: \d/);
  });
});
