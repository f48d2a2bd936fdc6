/*
 * Starts the app the way a newcomer would and checks that the wanted edition answers. Each case
 * spawns the run script with a free port and an empty data directory, collects what it prints
 * until the "running" line appears, and then reads the edition's name from the settings page.
 * Clean-up runs in every outcome and ends the child before its data is deleted.
 */
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { setupDue } from '../scripts/setup-due.mjs';
import { freePort, freshDataDir, launchBrowser } from './harness';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Evaluated while the module loads, because skipIf needs its answer when the tests are collected.
 * A non-empty result skips the suite and is printed as the reason.
 */
const due = setupDue();
if (due) console.warn(`The start command's journeys are skipped: ${due}.`);

/*
 * The README's road for a newcomer: `npm start` builds and serves the default edition, and
 * `npm start -- --edition lumenapp` the studio edition, each without a warning on the way.
 */
describe.skipIf(due)('the documented start command', () => {
  it.each([
    ['npm start', [], 'kestrapp'],
    ['npm start -- --edition lumenapp', ['--edition', 'lumenapp'], 'lumenapp'],
  ])(
    '%s builds the edition and serves it, with no warning',
    async (_, args, edition) => {
      const port = await freePort();
      const dataDir = freshDataDir();
      const inherited: NodeJS.ProcessEnv = { ...process.env };
      // Settings from the developer's own shell would change what is started or logged. They are
      // removed from a copy, so process.env itself stays as it was.
      for (const name of ['LOG_LEVEL', 'APP_DIR', 'DATABASE_URL']) delete inherited[name];
      // What `npm start -- ARGS` runs.
      const runner = spawn(process.execPath, ['scripts/run.cjs', 'start', ...args], {
        cwd: root,
        env: { ...inherited, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      runner.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      runner.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // The exit event is emitted once. The listener is attached right after the spawn, as one
      // added during clean-up could come too late and wait forever.
      const ended = new Promise((resolve) => runner.once('exit', resolve));
      const browser = await launchBrowser();
      try {
        const url = `http://127.0.0.1:${port}`;
        // exitCode is null while the child runs. If it has ended, the output is returned with a
        // heading, so the failure message shows what went wrong. The 180 s here leave 60 s of the
        // test's 240 s for the page and the clean-up.
        await expect
          .poll(() => (runner.exitCode === null ? output : `ended early:\n${output}`), {
            timeout: 180000,
            interval: 500,
          })
          .toContain(`Chat stories is running: open ${url}`);
        expect(output).not.toMatch(/warning/i);

        const page = await browser.newPage({ viewport: { width: 400, height: 860 } });
        await page.goto(`${url}/settings`, { waitUntil: 'networkidle' });
        await expect
          .poll(
            () =>
              page
                .locator('.QEL__BUILDLINE')
                .textContent()
                .catch(() => ''),
            {
              timeout: 20000,
            },
          )
          .toMatch(new RegExp(`^${edition} - web `));
      } finally {
        await browser.close();
        if (runner.exitCode === null) runner.kill('SIGTERM');
        // The child may still be writing to its data directory after the signal, so the directory
        // is removed once it has really exited.
        await ended;
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    240000,
  );
});
