// One browser-test file run on its own, as docs/testing.md says (`node --test <file>`), ends by
// itself once its tests pass, and leaves no process behind nor any port it listened on.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { describe, it } from 'node:test';

import { testFiles } from '../scripts/test_files.ts';
import { isListening } from './listening.ts';

/** A short file of the browser tests that uses the shared harness. */
const FILE = 'e2e/bad_locations.e2e.ts';
/** Room for a busy machine: the file takes about 15 s on its own. */
const BOUND_MS = 180_000;

/** The processes of process group `group`, from /proc. */
function groupMembers(group: number): number[] {
  const members: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // "pid (command) state ppid pgrp …"
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(fields[2]) === group) members.push(Number(entry));
    } catch {
      // Gone meanwhile.
    }
  }
  return members;
}

/** The loopback TCP ports that the processes `pids` listen on, from /proc. */
function listeningPorts(pids: number[]): number[] {
  const inodes = new Set<string>();
  for (const pid of pids) {
    try {
      for (const fd of readdirSync(`/proc/${pid}/fd`)) {
        const target = readlinkSync(`/proc/${pid}/fd/${fd}`);
        const inode = /^socket:\[(\d+)\]$/.exec(target)?.[1];
        if (inode) inodes.add(inode);
      }
    } catch {
      // Gone meanwhile.
    }
  }
  const ports: number[] = [];
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
      const [, local, , state, , , , , , inode] = line.trim().split(/\s+/);
      // State 0A is LISTEN.
      if (state === '0A' && inode && inodes.has(inode) && local)
        ports.push(parseInt(local.split(':').at(-1) ?? '', 16));
    }
  }
  return ports;
}

describe('one browser-test file on its own', () => {
  it('passes, ends by itself and leaves nothing running or listening', async () => {
    assert.ok(testFiles(process.cwd(), 'e2e', '.e2e').includes(FILE), `${FILE} is no browser test`);
    const child = spawn(process.execPath, ['--test', FILE], {
      stdio: ['ignore', 'pipe', 'pipe'],
      // A process group of its own, as a terminal starts a command, so that whatever it leaves
      // behind can be found (and ended) by the group.
      detached: true,
    });
    const group = child.pid;
    assert.ok(group);
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
    child.stderr.setEncoding('utf8').on('data', (text: string) => (output += text));
    const ports = new Set<number>();
    const watch = setInterval(() => {
      for (const port of listeningPorts(groupMembers(group))) ports.add(port);
    }, 200);
    let timer: NodeJS.Timeout | undefined;
    const ended = await Promise.race([
      new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code))),
      new Promise<'hung'>((resolve) => (timer = setTimeout(() => resolve('hung'), BOUND_MS))),
    ]);
    clearInterval(watch);
    clearTimeout(timer);
    const left = groupMembers(group);
    if (left.length > 0) process.kill(-group, 'SIGKILL');
    assert.notEqual(ended, 'hung', `still running after ${BOUND_MS / 1000} s:\n${output}`);
    assert.equal(ended, 0, output);
    assert.match(output, /^ℹ fail 0$/m);
    assert.deepEqual(left, [], 'processes of the run left behind');
    assert.ok(ports.size >= 2, `the run listened on ${[...ports].join(', ') || 'no port'}`);
    for (const port of ports) assert.equal(await isListening(port), false, `port ${port}`);
  });
});
