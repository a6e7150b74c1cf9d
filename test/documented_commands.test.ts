/**
 * The commands the README and the notes under docs/ give, as a person would copy them from their
 * shell blocks: each build command goes through npm, whose scripts run on the project's Node (the
 * generated Gradle files call `node` from the PATH, and a bare `node` or `./gradlew` would find the
 * system's), and each `npm run` names a script that exists.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const DOCUMENTS = [
  'README.md',
  'bench/README.md',
  ...readdirSync(path.join(ROOT, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`),
];
const SCRIPTS = Object.keys(
  (JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { scripts: object })
    .scripts,
);

/** Each command of the document's `sh` blocks: continued lines joined, comments dropped. */
function commands(document: string): string[] {
  const text = readFileSync(path.join(ROOT, document), 'utf8');
  const blocks = [...text.matchAll(/^ *```sh\n([\s\S]*?)^ *```/gm)].map((match) => match[1] ?? '');
  return blocks
    .flatMap((block) => block.replace(/\\\n/g, ' ').split('\n'))
    .flatMap((line) => line.replace(/(^|\s)#.*$/, '').split(/&&|;|(?<!&)&(?!&)/))
    .map((command) => command.trim().replace(/^\(/, '').replace(/\)$/, '').trim())
    .filter(Boolean);
}

/** The program a command runs, after its variable assignments and any `cd`. */
function program(command: string): string[] {
  return command.split(/\s+/).filter((word) => !/^[A-Z_][A-Z0-9_]*=/.test(word));
}

const all = DOCUMENTS.flatMap((document) =>
  commands(document).map((command) => [document, command] as const),
);

it('finds the commands of every document', () => {
  expect(DOCUMENTS).toEqual(expect.arrayContaining(['README.md', 'docs/release.md']));
  expect(all.map(([, command]) => command)).toEqual(
    expect.arrayContaining(['npm ci', 'npm start', 'npm run gradle -- bundleRelease']),
  );
});

/** Why a command would not run on the project's Node, or null. */
function systemNode(command: string): string | null {
  const [first, second, third] = program(command);
  if (first !== undefined && /(^|\/)gradlew$/.test(first)) return 'Gradle without npm run gradle';
  if (first === 'node') return "the system's Node";
  if (first === 'npx' && second === 'expo' && (third === 'run:android' || third === 'prebuild'))
    return 'a build through npx instead of its npm script';
  return null;
}

it("runs each build command on the project's Node, through npm", () => {
  const offenders = all
    .map(([document, command]) => [document, command, systemNode(command)])
    .filter(([, , why]) => why !== null);
  expect(offenders).toEqual([]);
});

it('names only scripts of package.json in `npm run`', () => {
  const unknown = all
    .filter(([, command]) => program(command).slice(0, 2).join(' ') === 'npm run')
    .filter(([, command]) => !SCRIPTS.includes(program(command)[2] ?? ''))
    .map(([document, command]) => [document, command]);
  expect(unknown).toEqual([]);
});

// Plain `expo start` serves Expo Go, which cannot run the app (its native module is our own), on
// every network interface.
it("starts Expo's development server only for a development build, on loopback", () => {
  const starts = all.filter(
    ([, command]) => program(command).slice(0, 3).join(' ') === 'npx expo start',
  );
  expect(starts.length).toBeGreaterThan(0);
  const offenders = starts.filter(
    ([, command]) =>
      !['--dev-client', '--localhost'].every((flag) => program(command).includes(flag)),
  );
  expect(offenders).toEqual([]);
});

/** A command's words as the shell splits them: quotes joined and taken off. */
function words(command: string): string[] {
  return [...command.matchAll(/(?:'[^']*'|"[^"]*"|[^\s'"])+/g)].map(([word]) =>
    word.replace(/'([^']*)'|"([^"]*)"/g, '$1$2'),
  );
}

/** The words of `npm test -- <word> …`, from the runner's own list of steps. */
const STEP_WORDS = [
  ...readFileSync(path.join(ROOT, 'scripts/test.mjs'), 'utf8').matchAll(
    /\[\s*(['"])(\w+)(?:(?!\1).)*\1,\s*(?:npx|node)\(/g,
  ),
].map((match) => match[2]);

/** The files a command names (a word with a folder, or a file name with an extension). */
function namedFiles(command: string): string[] {
  return words(command)
    .slice(1)
    .filter((word) => !/^-|[:<>$=*]/.test(word))
    .filter(
      (word) => /^[\w.@-]+(\/[\w.@-]+)+$/.test(word) || /^[\w-]+\.(m?[jt]sx?|json)$/.test(word),
    )
    .filter((word) => !word.startsWith('android/'));
}

it('names files that exist', () => {
  const missing = all
    .flatMap(([document, command]) =>
      namedFiles(command).map((file) => [document, command, file] as const),
    )
    .filter(([, , file]) => !existsSync(path.join(ROOT, file)));
  expect(all.filter(([, command]) => namedFiles(command).length > 0).length).toBeGreaterThan(10);
  expect(missing).toEqual([]);
});

it('names steps of `npm test` in `npm test -- <word>`', () => {
  const given = all.filter(([, command]) => words(command).slice(0, 3).join(' ') === 'npm test --');
  expect(given.length).toBeGreaterThan(0);
  expect(STEP_WORDS).toHaveLength(12);
  const unknown = given.filter(([, command]) =>
    words(command)
      .slice(3)
      .some((word) => !STEP_WORDS.includes(word.toLowerCase())),
  );
  expect(unknown).toEqual([]);
});

// One test of a file: the name pattern is (part of) a test's name in that file.
it('names tests of the file it runs by their names', () => {
  const chosen = all.flatMap(([document, command]) => {
    const given = words(command);
    const at = given.findIndex((word) => word === '-t' || word.startsWith('--test-name-pattern='));
    if (at < 0) return [];
    const pattern = given[at] === '-t' ? given[at + 1] : given[at]?.split('=').slice(1).join('=');
    return [{ document, command, pattern: pattern ?? '', files: namedFiles(command) }];
  });
  expect(chosen.length).toBeGreaterThan(2);
  const unnamed = chosen.filter(
    ({ pattern, files }) =>
      files.length !== 1 ||
      !readFileSync(path.join(ROOT, files[0] ?? ''), 'utf8').includes(pattern),
  );
  expect(unnamed).toEqual([]);
});

// The runners of browser tests and Android checks take files of their own kinds.
it.each([
  ['npm run e2e --', /^e2e\/\w+\.e2e\.(mjs|ts)$/],
  ['npm run android:check --', /^scripts\/android_check\/\w+_checks\.(mjs|ts)$/],
])('gives `%s` test files of its kind', (start, pattern) => {
  const given = all.filter(([, command]) => words(command).slice(0, 4).join(' ') === start);
  expect(given.length).toBeGreaterThan(0);
  expect(
    given.filter(
      ([, command]) =>
        !words(command)
          .slice(4)
          .every((word) => pattern.test(word)),
    ),
  ).toEqual([]);
});
