// Notices when the process that started this one goes away. npm runs a script through
// `sh -c`; `npm start` has that shell `exec` the preview, so the preview is npm's own child and
// gets the SIGINT and SIGTERM npm passes on. When npm ends without passing one on (a SIGKILL, or
// a SIGHUP to its pid alone), no signal reaches the preview: it then finds itself handed to
// another parent. Started through a shell that stays (`sh -c "node scripts/preview.ts"`), it
// watches that shell's parent instead.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const SHELLS = new Set(['sh', 'dash', 'bash', 'zsh']);

/**
 * Calls `onGone` once, when this process's parent ends or, where the parent is a shell running
 * this one command (`sh -c …`), when that shell's own parent ends. Returns the way to stop
 * watching. The watch never keeps the process alive by itself.
 */
export function watchParent(
  onGone: () => void,
  { intervalMs = 250 }: { intervalMs?: number } = {},
): () => void {
  const parent = process.ppid;
  const grandparent = isCommandShell(parent) ? parentOf(parent) : null;
  const timer = setInterval(() => {
    const gone =
      process.ppid !== parent || (grandparent !== null && parentOf(parent) !== grandparent);
    if (!gone) return;
    clearInterval(timer);
    onGone();
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}

/** The parent of a process as /proc tells it (Linux), or null where it cannot be read. */
function parentOf(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (command) state ppid …"; the command may itself hold spaces and parentheses.
    const [, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(ppid);
  } catch {
    return null;
  }
}

function isCommandShell(pid: number): boolean {
  try {
    const [command, flag] = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    return SHELLS.has(path.basename(command ?? '')) && flag === '-c';
  } catch {
    return false;
  }
}
