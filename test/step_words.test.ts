/**
 * What the README and docs/testing.md say of `npm test`'s steps is what scripts/test.mjs runs:
 * the words in their order, which words are two steps, how many steps and words there are, and
 * the whole run's verdict. The step list is read from the runner's source, the claims from the
 * documents' text, each on its own.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

const NUMBERS = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];
const NUMBER_WORDS = [...NUMBERS, 'ten', 'eleven', 'twelve', 'thirteen', 'fourteen'];
const numberOf = (word: string) => NUMBER_WORDS.indexOf(word.toLowerCase());

/** The steps' names in the runner's list: `['<name>', npx(…)]` or `['<name>', node(…)]`. */
const steps = [...read('scripts/test.mjs').matchAll(/\[\s*(['"])(.+?)\1,\s*(?:npx|node)\(/g)].map(
  (match) => match[2] ?? '',
);
/** Each word, with the number of steps it names, in the order of the steps. */
const words = new Map<string, number>();
for (const name of steps) {
  const word = /^\w+/.exec(name)?.[0] ?? '';
  words.set(word, (words.get(word) ?? 0) + 1);
}

it('reads the runner’s steps', () => {
  expect(steps).toHaveLength(12);
  expect(steps).toContain('typecheck (web)');
});

describe('the README', () => {
  const readme = read('README.md');
  const section = readme.slice(readme.indexOf('## The tests'), readme.indexOf('## Android'));

  it('lists the words in order, saying which are two steps', () => {
    const listed = [...section.matchAll(/^- `(\w+)`(?: \((\w+) steps\))?:/gm)].map(
      ([, word, count]) => [word, count === undefined ? 1 : numberOf(count)],
    );
    expect(listed).toEqual([...words]);
  });

  it('counts the steps and the words as the runner has them', () => {
    const [, wordCount, stepCount] = /\b(\w+) words name the (\w+) steps\b/.exec(section) ?? [];
    expect([numberOf(wordCount ?? ''), numberOf(stepCount ?? '')]).toEqual([
      words.size,
      steps.length,
    ]);
    const [, runs] = /`npm test` runs (\w+) steps/.exec(section) ?? [];
    expect(numberOf(runs ?? '')).toBe(steps.length);
    expect(readme).toContain(`steps: ${steps.length} passed, 0 failed`);
  });
});

describe('docs/testing.md', () => {
  const testing = read('docs/testing.md');

  it('says which words are two steps, in its table of the steps', () => {
    const rows = [...testing.matchAll(/^\| `(\w+)` +\| (.*)\|$/gm)].map(([, word, what]) => [
      word,
      /^(\w+) steps:/.exec(what ?? '')?.[1] ?? 'one',
    ]);
    expect(rows.map(([word, count]) => [word, numberOf(count ?? '')])).toEqual([...words]);
  });

  it('counts the steps and the words as the runner has them, and its verdict', () => {
    const [, wordCount, stepCount] = /\b(\w+) words name the (\w+) steps\b/.exec(testing) ?? [];
    expect([numberOf(wordCount ?? ''), numberOf(stepCount ?? '')]).toEqual([
      words.size,
      steps.length,
    ]);
    expect(testing).toContain(`steps: ${steps.length} passed, 0 failed`);
    expect(testing).toContain(`the steps are: ${[...words.keys()].join(', ')}.`);
  });
});
