/**
 * Which certificate errors are the top-level load's: the plain Java decision that the install-time
 * patch adds to react-native-webview's onReceivedSslError, which cancels every one of them. A
 * top-level one takes the course of any failed load (the web view's own error page), a
 * sub-resource's only blocks that resource; neither may throw on the main thread, which ends the
 * app.
 */
import { compileJavaProbes, type JavaProbes } from './java_probes';

let java: JavaProbes;
beforeAll(() => {
  java = compileJavaProbes(['SslErrorCourse'], ['SslErrorCourseProbe']);
});
afterAll(() => java.remove());

const PORTAL = 'https://agents.zentaro.app/';

const cases: [
  name: string,
  topWindowUrl: string | null,
  failingUrl: string | null,
  topLevel: string,
][] = [
  ['the page being loaded', PORTAL, PORTAL, 'true'],
  ['the page, in other letter cases', 'https://Agents.Zentaro.App/', PORTAL, 'true'],
  ['an image of the page', PORTAL, 'https://cdn.example.com/logo.png', 'false'],
  ['the start address, before anything was committed', null, PORTAL, 'true'],
  ['no address on either side', null, null, 'true'],
  ['an error without an address on a loaded page', PORTAL, null, 'false'],
];

describe('a certificate error', () => {
  let given: string[];
  beforeAll(() => {
    given = java.ask(
      'SslErrorCourseProbe',
      cases.map(([, top, failing]) => `${top ?? 'null'}\t${failing ?? 'null'}`),
    );
  });
  it.each(cases.map((row, index) => [...row, index] as const))(
    '%s (%j, %j): top-level %s',
    (_name, _top, _failing, expected, index) => {
      expect(given[index]).toBe(expected);
    },
  );
});
