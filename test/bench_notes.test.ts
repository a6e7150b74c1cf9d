/**
 * bench/README.md's table says which commit it measured and that its figures are relative, in the
 * sentences right before it, and the commit it names is the one the notes call this run's.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const notes = readFileSync(path.join(__dirname, '../bench/README.md'), 'utf8');

it('introduces its first table with the commit measured, and says the figures are relative', () => {
  const tableAt = notes.indexOf('\n| figure');
  const paragraph = notes
    .slice(notes.lastIndexOf('\n\n', tableAt - 2), tableAt)
    .replace(/\s+/g, ' ');
  expect(paragraph).toMatch(/\bThe figures are relative\b/);
  expect(paragraph).toMatch(/\bcompare each ratio and paired difference\b/);
  const [, commit, date] =
    /\bMeasured at commit ([0-9a-f]{7,40}) .* on (\d{4}-\d{2}-\d{2})\b/.exec(paragraph) ?? [];
  expect(commit).toBeDefined();
  expect(date).toBeDefined();
  // The comparison after the table is with another run than this one.
  const after = notes.slice(tableAt).split('\n\n')[1] ?? '';
  expect(after).toMatch(/^Against the run of [0-9a-f]{7,40}, \d+ commits earlier\b/);
  expect(after).not.toContain(commit);
});
