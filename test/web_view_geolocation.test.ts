/**
 * The web view's geolocation rules, plain Java classes that the install-time patch adds to
 * react-native-webview: compiled from node_modules with the JDK and asked about tables of origins
 * and of answers to Android's location prompt.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const PATCHED_SOURCES = path.join(
  __dirname,
  '../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
/**
 * The two rule classes and their probes are compiled together in one javac run, so the probes
 * resolve the rules from source. The first two paths exist only once node_modules is installed and
 * patched.
 */
const SOURCES = [
  path.join(PATCHED_SOURCES, 'GeolocationOriginPolicy.java'),
  path.join(PATCHED_SOURCES, 'GeolocationPermissionAnswer.java'),
  path.join(__dirname, 'java/GeolocationOriginPolicyProbe.java'),
  path.join(__dirname, 'java/GeolocationPermissionAnswerProbe.java'),
];

let classes: string;
// Compilation happens once for the whole file. This hook is declared at the top level, so it
// finishes before the nested beforeAll below, which already needs the compiled classes.
beforeAll(() => {
  classes = mkdtempSync(path.join(os.tmpdir(), 'zentaro-geo-'));
  const javac = spawnSync('javac', ['-d', classes, ...SOURCES], { encoding: 'utf8' });
  // A javac that could not be started at all, for instance because it is not on the PATH, sets
  // error and leaves status null. Testing this first gives a message that names the JDK instead of
  // an empty compiler report.
  if (javac.error)
    throw new Error(`the JDK's javac is needed for this test: ${javac.error.message}`);
  if (javac.status !== 0) throw new Error(javac.stderr);
});
afterAll(() => rmSync(classes, { recursive: true, force: true }));

/** One JVM answers a whole table: one input line a question, one output line an answer. */
function ask(probe: string, questions: readonly string[]): string[] {
  // The class path is the folder filled by the top-level beforeAll, so ask may be called from
  // hooks and tests but not while a describe body is still registering them.
  const run = spawnSync('java', ['-cp', classes, probe], {
    input: questions.join('\n') + '\n',
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stderr);
  // Trimming drops the newline after the last answer, which would otherwise become an extra empty
  // element. Answers are matched to questions by position, so a probe must print exactly one
  // non-blank line for each question.
  return run.stdout.trim().split('\n');
}

const PORTAL = 'https://agents.zentaro.app';

/**
 * Each row holds a title, the origin named by the app, the origin that asks and the expected
 * verdict. A null stands for an origin that is absent, which is a separate row from an empty
 * string.
 */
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
  // Names that the address check accepts and the web view loads, though java.net.URI finds no
  // host in them.
  [
    'a host with an underscore',
    'https://agents_1.example.com',
    'https://agents_1.example.com/',
    true,
  ],
  [
    'a label ending in a hyphen',
    'https://agents-.example.com',
    'https://agents-.example.com/',
    true,
  ],
  ['an IPv6 loopback portal', 'http://[::1]:8090', 'http://[::1]:8090/', true],
  [
    'another host with an underscore',
    'https://agents_1.example.com',
    'https://agents_2.example.com/',
    false,
  ],
  ['port zero', PORTAL, 'https://agents.zentaro.app:0/', false],
  ['a port past 65535', PORTAL, 'https://agents.zentaro.app:65979/', false],
  ['an empty port', PORTAL, 'https://agents.zentaro.app:/', false],
  ['a path of one more slash', PORTAL, 'https://agents.zentaro.app//', false],
  ['a query', PORTAL, 'https://agents.zentaro.app/?x=1', false],
  ['a fragment', PORTAL, 'https://agents.zentaro.app#x', false],
  ['an empty host', PORTAL, 'https:///', false],
  ['an unclosed IPv6 literal', 'http://[::1]:8090', 'http://[::1:8090/', false],
];

describe('the geolocation origin check', () => {
  let given: string[];
  beforeAll(() => {
    // The two origins are separated by a tab because the malformed row contains a space. A null is
    // sent as the word null, while an empty origin leaves nothing after the tab.
    given = ask(
      'GeolocationOriginPolicyProbe',
      cases.map(([, allowed, requesting]) => `${allowed ?? 'null'}\t${requesting ?? 'null'}`),
    );
  });

  // This table is built while tests are registered, before given is filled. Each row therefore
  // carries only its index, and the answer is looked up when the test runs.
  it.each(cases.map((row, index) => [...row, index] as const))(
    '%s: %j asked by %j gives %j',
    (_name, _allowed, _requesting, expected, index) => {
      // The probe answers in text, so the boolean is turned into 'true' or 'false' first. A
      // missing line reads as undefined and fails the test.
      expect(given[index]).toBe(String(expected));
    },
  );
});

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const CAMERA = 'android.permission.CAMERA';
const MICROPHONE = 'android.permission.RECORD_AUDIO';
const GRANTED = 0; // Android's PackageManager.PERMISSION_GRANTED
const DENIED = -1; // and PERMISSION_DENIED

describe('the location prompt', () => {
  // The columns are fine, coarse and the answer. Either grant is enough, so only the row with both
  // denied gives false.
  const held: [string, number, number, string][] = [
    ['fine and coarse', GRANTED, GRANTED, 'true'],
    ['coarse only (approximate)', DENIED, GRANTED, 'true'],
    ['fine only', GRANTED, DENIED, 'true'],
    ['neither', DENIED, DENIED, 'false'],
  ];
  it.each(held)(
    'needs no prompt when the app holds %s: %j, %j gives %s',
    (_name, fine, coarse, expected) => {
      // Coarse only is sent as "held -1 0". Comparing with a one-element array also fails if the
      // probe prints more than one line.
      expect(ask('GeolocationPermissionAnswerProbe', [`held ${fine} ${coarse}`])).toEqual([
        expected,
      ]);
    },
  );

  // There are three outcomes: 'true' when either location permission is granted, 'false' when both
  // are refused or the answer is empty, and 'null' when the answer concerns only other
  // permissions. A granted camera does not turn a location refusal into a yes.
  const results: [string, [string, number][], string][] = [
    [
      'precise granted',
      [
        [FINE, GRANTED],
        [COARSE, GRANTED],
      ],
      'true',
    ],
    [
      '"Approximate" chosen',
      [
        [FINE, DENIED],
        [COARSE, GRANTED],
      ],
      'true',
    ],
    [
      'both refused',
      [
        [FINE, DENIED],
        [COARSE, DENIED],
      ],
      'false',
    ],
    [
      'a camera answer after a refusal',
      [
        [FINE, DENIED],
        [COARSE, DENIED],
        [CAMERA, GRANTED],
      ],
      'false',
    ],
    ['a camera prompt alone (the page still waits)', [[CAMERA, GRANTED]], 'null'],
    ['a microphone prompt alone', [[MICROPHONE, DENIED]], 'null'],
    ['a cancelled prompt (an empty answer)', [], 'false'],
  ];
  it.each(results)('tells the page for %s: %j gives %s', (_name, answer, expected) => {
    // "Approximate" becomes "result", then the fine permission with =-1, then the coarse one with
    // =0, separated by spaces. A cancelled prompt is the bare word "result".
    const line = ['result', ...answer.map(([permission, result]) => `${permission}=${result}`)];
    expect(ask('GeolocationPermissionAnswerProbe', [line.join(' ')])).toEqual([expected]);
  });
});
