/**
 * The web view's geolocation origin check, a plain Java class that the install-time patch adds to
 * react-native-webview: compiled from node_modules with the JDK and asked about a table of
 * origins.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SOURCE = path.join(
  __dirname,
  '../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/GeolocationOriginPolicy.java',
);
const PROBE = path.join(__dirname, 'java/GeolocationOriginPolicyProbe.java');

let classes: string;
beforeAll(() => {
  classes = mkdtempSync(path.join(os.tmpdir(), 'zentaro-geo-'));
  const javac = spawnSync('javac', ['-d', classes, SOURCE, PROBE], { encoding: 'utf8' });
  if (javac.error)
    throw new Error(`the JDK's javac is needed for this test: ${javac.error.message}`);
  if (javac.status !== 0) throw new Error(javac.stderr);
});
afterAll(() => rmSync(classes, { recursive: true, force: true }));

function answers(pairs: readonly (readonly [string | null, string | null])[]): boolean[] {
  const input = pairs.map(([a, b]) => `${a ?? 'null'}\t${b ?? 'null'}`).join('\n') + '\n';
  const run = spawnSync('java', ['-cp', classes, 'GeolocationOriginPolicyProbe'], {
    input,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return run.stdout
    .trim()
    .split('\n')
    .map((line) => line === 'true');
}

const PORTAL = 'https://agents.zentaro.app';

const cases: [string, string | null, string | null, boolean][] = [
  ['the portal, as the web view reports it', PORTAL, 'https://agents.zentaro.app/', true],
  ['the portal without the slash', PORTAL, 'https://agents.zentaro.app', true],
  ['the portal with its default port', PORTAL, 'https://agents.zentaro.app:443/', true],
  ['the portal in capitals', PORTAL, 'HTTPS://Agents.Zentaro.App/', true],
  ['a loopback portal over http', 'http://127.0.0.1:8090', 'http://127.0.0.1:8090/', true],
  ['a site the portal links to', PORTAL, 'https://maps.example.com/', false],
  ['a look-alike host', PORTAL, 'https://agents.zentaro.app.example.com/', false],
  ['a sub-domain of the portal', PORTAL, 'https://evil.agents.zentaro.app/', false],
  ['the portal over http', PORTAL, 'http://agents.zentaro.app/', false],
  ['the portal on another port', PORTAL, 'https://agents.zentaro.app:8443/', false],
  ['another port of a loopback portal', 'http://127.0.0.1:8090', 'http://127.0.0.1:8091/', false],
  ['a file page', PORTAL, 'file:///', false],
  ['an opaque origin', PORTAL, 'null', false],
  ['no origin', PORTAL, null, false],
  ['an empty origin', PORTAL, '', false],
  ['a malformed origin', PORTAL, 'https://agents zentaro.app/', false],
  ['an address with user info', PORTAL, 'https://agents.zentaro.app@evil.example/', false],
  ['no origin named by the app', null, 'https://agents.zentaro.app/', false],
  [
    'an app origin that is not an origin',
    'agents.zentaro.app',
    'https://agents.zentaro.app/',
    false,
  ],
  ['an app origin with a path', `${PORTAL}/x`, `${PORTAL}/x`, false],
];

describe('the geolocation origin check', () => {
  // One JVM answers the whole table.
  let given: boolean[];
  beforeAll(() => {
    given = answers(cases.map(([, allowed, requesting]) => [allowed, requesting] as const));
  });

  it.each(cases.map((row, index) => [...row, index] as const))(
    '%s: %j asked by %j gives %j',
    (_name, _allowed, _requesting, expected, index) => {
      expect(given[index]).toBe(expected);
    },
  );
});
