/*
 * Starts the real runner with the `server` task, waits until its port answers, sends a signal and
 * checks how everything ends. The runner's child and grandchild are looked up through `ps`, so
 * that the test can signal the server directly and see that neither process outlives the runner.
 * Each case has its own port and data folder.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { setupDue } from './setup-due.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Serves both as the skip condition of the suite and as the reason printed.
 */
const due = setupDue();
if (due) console.warn(`The runner's signal tests are skipped: ${due}.`);

function freePort() {
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port; the probe is closed before the number is handed
    // on, so that the server can bind it.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Whether a server listens on `port`. */
function listening(port) {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.on('connect', () => resolve(true)).on('error', () => resolve(false));
    // Closes the probing connection, so that it does not stay open on the server being stopped.
    socket.on('connect', () => socket.destroy());
  });
}

function childrenOf(pid) {
  // The trailing `=` signs leave out the headers. A row "412 400" becomes [412, 400], so
  // childrenOf(400) gives [412].
  return execFileSync('ps', ['-A', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number))
    .filter(([, parent]) => parent === pid)
    .map(([child]) => child);
}

function alive(pid) {
  try {
    // Signal 0 delivers nothing and only tests that the process exists; the call throws when it
    // does not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe.skipIf(due)('the task runner', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'qel-runner-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The killed server has no exit code of its own, so exitCode turns signal 9 into 128 + 9 = 137.
  it.each([
    ['SIGTERM to the runner, as a process manager stops it', 'runner', 'SIGTERM', 0],
    ['SIGINT to the runner', 'runner', 'SIGINT', 0],
    ['a server killed on its own, whose end the runner reports', 'server', 'SIGKILL', 128 + 9],
  ])(
    'stops the server and ends with its code on %s',
    async (_, target, signal, code) => {
      const port = await freePort();
      const runner = spawn(process.execPath, [path.join(root, 'scripts', 'run.cjs'), 'server'], {
        cwd: root,
        // No npm on the way: should the runner still mean to install, it fails instead.
        env: {
          ...process.env,
          PATH: dir,
          HOST: '127.0.0.1',
          PORT: String(port),
          DATA_DIR: path.join(dir, `data-${port}`),
          APP_DIR: dir,
          CONTENT_DIR: '',
          LOG_LEVEL: 'warn',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      runner.stdout.on('data', (chunk) => (output += chunk));
      runner.stderr.on('data', (chunk) => (output += chunk));
      // Its exit, not the close of its output, which a server left behind would hold open.
      const ended = new Promise((resolve) => runner.on('exit', (status) => resolve(status)));

      const tree = [];
      try {
        while (!(await listening(port))) {
          // Either field is set once the runner has ended, by itself or by a signal; without this
          // check the loop would poll until the test times out.
          if (runner.exitCode !== null || runner.signalCode !== null)
            throw new Error(`the runner ended early: ${output}`);
          await sleep(100);
        }
        // Looked up before the signal: once a parent has ended, its children get another parent
        // and can no longer be traced from the runner.
        const [task] = childrenOf(runner.pid);
        const [server] = childrenOf(task);
        tree.push(task, server);

        process.kill(target === 'runner' ? runner.pid : server, signal);
        // The 20 seconds stay below the test's own 60, so a runner that hangs fails this
        // comparison and the cleanup still runs.
        expect(await Promise.race([ended, sleep(20_000, 'still running')])).toBe(code);
        expect(tree.filter(alive)).toEqual([]);
        expect(await listening(port)).toBe(false);
      } finally {
        // Filtering first matters because process.kill throws for a process that is gone; a pid
        // left undefined by a failed lookup also counts as not alive.
        for (const pid of [runner.pid, ...tree].filter(alive)) process.kill(pid, 'SIGKILL');
      }
    },
    60_000,
  );
});
