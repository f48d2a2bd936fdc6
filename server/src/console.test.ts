/*
 * Starts the server as a child process and compares what it prints with the expected console
 * lines, then checks `plainLine` on its own with a table of entries. `ServerRun` gathers both
 * output streams from the start; `address` waits until the printed address shows up in them, and
 * only then can a test send requests. `stop` comes before the checks on what those requests
 * logged.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type LogEntry, plainLine } from './console-log';

const root = path.resolve(import.meta.dirname, '..', '..');

/** The real server as its own process, its console kept. */
class ServerRun {
  /**
   * Grows chunk by chunk while the child runs, so a read before the exit may see only part of the
   * output.
   */
  stdout = '';
  stderr = '';
  readonly exited: Promise<number | null>;
  private readonly child: ChildProcess;

  constructor(dataDir: string, env: Record<string, string>) {
    const inherited = { ...process.env };
    // The shell's own log settings would change the defaults under test; a test that wants others
    // passes them in `env`, which is spread last and wins.
    delete inherited['LOG_LEVEL'];
    delete inherited['LOG_FORMAT'];
    this.child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: {
        ...inherited,
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        CONTENT_DIR: '',
        HOST: '127.0.0.1',
        PORT: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child.stdout!.on('data', (chunk: Buffer) => (this.stdout += chunk.toString()));
    this.child.stderr!.on('data', (chunk: Buffer) => (this.stderr += chunk.toString()));
    // Listening from the constructor on means that an early exit is not missed. The value is null
    // when a signal ended the process.
    this.exited = new Promise((resolve) => this.child.once('exit', resolve));
  }

  /** The address the server prints once it listens. */
  async address(): Promise<string> {
    const end = Date.now() + 15000;
    for (;;) {
      const open = /Chat stories is running: open (http:\/\/[^\s"]+)/.exec(this.stdout);
      if (open) return open[1]!;
      // Checked after the pattern, so an address printed just before an exit still counts. A child
      // that has exited fails at once instead of using up the 15 seconds.
      if (this.child.exitCode !== null || Date.now() > end) {
        throw new Error(`no address line:\n${this.stdout}${this.stderr}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  async stop(): Promise<void> {
    // May be called again after the exit, as the first test does: `exited` is then already settled
    // and the wait ends at once.
    if (this.child.exitCode === null) this.child.kill('SIGTERM');
    await this.exited;
  }
}

describe('the server console', () => {
  const dirs: string[] = [];
  // A new folder on each call, so two servers in one test share the port but no data.
  const dataDir = () => {
    dirs.push(mkdtempSync(path.join(tmpdir(), 'qel-console-')));
    return dirs.at(-1)!;
  };

  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('shows the address to open and no request; a second server on its port ends with one line', async () => {
    const first = new ServerRun(dataDir(), {});
    try {
      const url = await first.address();
      expect(first.stdout.split('\n')).toContain(`Chat stories is running: open ${url}`);
      for (const where of ['/healthz', '/', '/missing.js']) await fetch(url + where);
      const port = new URL(url).port;

      const second = new ServerRun(dataDir(), { PORT: port });
      expect(await second.exited).not.toBe(0);
      expect(second.stdout).toBe('');
      // Without `trimEnd` the final newline would add an empty second element and the length check
      // would fail.
      const lines = second.stderr.trimEnd().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(new RegExp(`^error: port ${port} .*set PORT`));

      await first.stop();
      expect(first.stdout).not.toMatch(/healthz|missing|GET/);
      expect(first.stderr).toBe('');
    } finally {
      // Ends the child when an expectation above has thrown, so that it does not outlive the test.
      await first.stop();
    }
  });

  it('writes JSON lines for operators, with a line per request at the debug level', async () => {
    const run = new ServerRun(dataDir(), { LOG_FORMAT: 'json', LOG_LEVEL: 'debug' });
    try {
      await fetch(`${await run.address()}/healthz`);
    } finally {
      await run.stop();
    }
    // A line that is not JSON makes `JSON.parse` throw, so this also checks that stdout holds
    // nothing else.
    const entries = run.stdout
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line) as { level: number; msg: string });
    // Other entries may stand between these two, and their order is not checked.
    expect(entries.map((entry) => entry.msg)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Chat stories is running: open /),
        expect.stringMatching(/^GET \/healthz 200 \d+ ms$/),
      ]),
    );
  });

  // The stack's second line is already indented by four spaces; `plainLine` adds four more, hence
  // the eight in the last case. Its message equals one case's `msg`, which must then not be
  // repeated.
  const failure = { message: 'disk full', stack: 'Error: disk full\n    at write' };
  it.each<[LogEntry, boolean, string]>([
    [
      { level: 30, msg: 'official content loaded: 3 documents' },
      false,
      'official content loaded: 3 documents',
    ],
    [{ level: 40, msg: 'line one\n  line two' }, false, 'warning: line one line two'],
    [{ level: 50, msg: 'mail not sent', err: failure }, false, 'error: mail not sent: disk full'],
    [{ level: 50, msg: 'disk full', err: failure }, false, 'error: disk full'],
    [
      { level: 50, msg: 'mail not sent', err: failure },
      true,
      'error: mail not sent: disk full\n    Error: disk full\n        at write',
    ],
  ])('writes %j as a plain line (stack: %s)', (entry, withStack, line) => {
    expect(plainLine(entry, withStack)).toBe(line);
  });
});
