/**
 * The launcher icon's drawing script, run as docs/android.md says, leaves a layer whose pixels
 * are unchanged as it is, byte for byte, and redraws one whose pixels differ. Run on a copy of the
 * script and the images, so the project's own files stay as they are.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** pngjs, which comes without types: the parts used here. */
type Png = { width: number; height: number; data: Buffer };
const { PNG } = jest.requireActual<{
  PNG: {
    new (size: { width: number; height: number }): Png;
    sync: { read(file: Buffer): Png; write(png: Png): Buffer };
  };
}>('pngjs');

const ROOT = path.join(__dirname, '..');
const IMAGES = 'assets/images';
const LAYERS = ['zt-icon-background.png', 'zt-icon-foreground.png', 'zt-icon-monochrome.png'];

let project: string;
beforeEach(() => {
  project = mkdtempSync(path.join(os.tmpdir(), 'zentaro-icon-'));
  mkdirSync(path.join(project, IMAGES), { recursive: true });
  for (const file of ['scripts/draw_launcher_icon.mjs', 'scripts/png.mjs'])
    cpSync(path.join(ROOT, file), path.join(project, file));
  for (const name of ['zt-logo@3x.png', ...LAYERS])
    cpSync(path.join(ROOT, IMAGES, name), path.join(project, IMAGES, name));
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'));
});
afterEach(() => rmSync(project, { recursive: true, force: true }));

const draw = () =>
  spawnSync(process.execPath, ['scripts/draw_launcher_icon.mjs'], {
    cwd: project,
    encoding: 'utf8',
  });
const bytes = (root: string, name: string) => readFileSync(path.join(root, IMAGES, name));
const pixels = (file: Buffer) => PNG.sync.read(file).data;

it('leaves the committed layers as they are', () => {
  const run = draw();
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
  for (const name of LAYERS) expect(bytes(project, name).equals(bytes(ROOT, name))).toBe(true);
});

it('redraws a layer whose pixels differ, and only that one', () => {
  const committed = PNG.sync.read(bytes(ROOT, 'zt-icon-monochrome.png'));
  const blank = new PNG({ width: committed.width, height: committed.height });
  writeFileSync(path.join(project, IMAGES, 'zt-icon-monochrome.png'), PNG.sync.write(blank));
  const run = draw();
  expect(run.status).toBe(0);
  expect(run.stdout).toBe('wrote zt-icon-monochrome.png\n');
  expect(pixels(bytes(project, 'zt-icon-monochrome.png')).equals(committed.data)).toBe(true);
  for (const name of LAYERS.slice(0, 2))
    expect(bytes(project, name).equals(bytes(ROOT, name))).toBe(true);
});
