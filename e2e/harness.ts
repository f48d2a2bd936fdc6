import { build } from 'esbuild';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page, type Response } from 'playwright-core';

const root = path.resolve(import.meta.dirname, '..');
export const outDir = path.join(root, 'e2e', 'out');
/**
 * The studio build (the edition "lumenapp" with every writing aid), which the studio's journeys
 * hand their server as its app folder; the test run builds it beside the default build.
 */
export const STUDIO_APP = { APP_DIR: path.join(root, 'dist', 'lumenapp', 'browser') };

/** Finds Chromium through CHROMIUM_PATH or on PATH. */
export function findChromium(): string {
  const candidates = [process.env['CHROMIUM_PATH']].filter((c): c is string => !!c);
  for (const dir of (process.env['PATH'] ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'chrome']) {
      candidates.push(path.join(dir, name));
    }
  }
  const found = candidates.find((c) => existsSync(c));
  if (!found) {
    throw new Error(
      'No Chromium found: set CHROMIUM_PATH to the browser binary, or put "chromium" on PATH',
    );
  }
  return found;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface RunningServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** A fresh data folder for a server; the server's `stop` removes it. */
export function freshDataDir(): string {
  return mkdtempSync(path.join(tmpdir(), 'qel-e2e-'));
}

/** Starts the real server as its own process on a free port, on a fresh or prepared data folder. */
export async function startServer(
  env: Record<string, string> = {},
  dataDir = freshDataDir(),
): Promise<RunningServer> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')],
    {
      cwd: root,
      env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/healthz`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('server did not answer /healthz within 30 s');
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const closed = new Promise((r) => child.once('close', r));
        child.kill('SIGTERM');
        await closed;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Chromium without a window; `args` adds flags of its own, such as a fake microphone. It blocks
 * popups as a reader's browser does (Playwright would let every one through), so a window the
 * app opens long after the tap fails here as it fails for readers.
 */
export async function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    ignoreDefaultArgs: ['--disable-popup-blocking'],
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
  });
}

/**
 * The documents whose update the app tries before they exist, and then writes whole: a
 * project's catalogue entry at its first publication, and the author profile and its public
 * copy. The cloud answers such an update with 404, which the browser reports as an error.
 */
const UPDATED_BEFORE_WRITTEN =
  /^mosk\/(catalogue\/catalogue\/[^/]+|authors\/authors\/[^/]+(\/public\/info)?)$/;

/** The browser's console report of a failed answer, which `failedAnswer` tells with its address. */
const FAILED_LOAD = /^Failed to load resource: the server responded with a status of \d+/;

/** A failed answer of the server as an error of the page, or null when it is none or expected. */
function failedAnswer(response: Response): string | null {
  if (response.status() < 400) return null;
  const { pathname } = new URL(response.url());
  if (response.status() === 404 && pathname === '/cloud/v1/update') {
    const body = JSON.parse(response.request().postData() ?? '{}') as { path?: unknown };
    if (typeof body.path === 'string' && UPDATED_BEFORE_WRITTEN.test(body.path)) return null;
  }
  return `answer: ${response.status()} ${pathname}`;
}

/**
 * Collects uncaught page errors, console errors and failed answers of a page, leaving out the
 * 404s of updates tried before their document is written.
 */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !FAILED_LOAD.test(message.text())) {
      errors.push(`console: ${message.text()}`);
    }
  });
  page.on('response', (response) => {
    const failure = failedAnswer(response);
    if (failure) errors.push(failure);
  });
  return errors;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(outDir, { recursive: true });
  const file = path.join(outDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** A page script of e2e/pages, bundled for the browser as the app's own build reads it. */
export async function bundlePage(name: string): Promise<string> {
  const bundled = await build({
    entryPoints: [path.join(root, 'e2e', 'pages', name)],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    tsconfig: path.join(root, 'tsconfig.app.json'),
    logLevel: 'silent',
  });
  return bundled.outputFiles[0]!.text;
}

/** Serves a bundled page script at an address of the server's origin, beside the app. */
export async function servePage(page: Page, url: string, script: string): Promise<void> {
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><body><script type="module">${script}</script></body></html>`,
    }),
  );
}
