// How long a flow waits for what a cold start shows first (the splash), from the start figures of
// the same device: three times the slowest first frame the measurement saw (a flow's start also
// waits for Maestro's own view of the screen), and never less than 10 s. Without figures (a run
// with no measurement first): 30 s.
import { existsSync, readFileSync } from 'node:fs';

export const COLD_START_FLOOR_MS = 10_000;
export const COLD_START_UNMEASURED_MS = 30_000;

/** The wait, in ms, from the measurement's `starts` (each with its `firstFrame`). */
export function coldStartWaitMs(starts: unknown): number {
  // The measurement's file is read as it is: anything but a list of starts counts as none.
  const frames = (Array.isArray(starts) ? (starts as unknown[]) : [])
    .map((start) => (start as { firstFrame?: unknown } | null)?.firstFrame)
    .filter((frame): frame is number => Number.isFinite(frame));
  if (frames.length === 0) return COLD_START_UNMEASURED_MS;
  return Math.max(COLD_START_FLOOR_MS, Math.ceil(3 * Math.max(...frames)));
}

/** The wait, from the measurement's `start.json` when there is one. */
export function coldStartWaitFromFile(file: string): number {
  const measured: unknown = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
  return coldStartWaitMs((measured as { starts?: unknown } | null)?.starts);
}
