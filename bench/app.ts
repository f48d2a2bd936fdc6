/*
 * The first load of the built app, in headless Chromium against the real server on loopback:
 *
 * - the initial JavaScript (the scripts the index page names) as it crosses the wire, that is
 *   after whatever compression the server applies, beside its decoded size, and all JavaScript
 *   fetched until the network is idle;
 * - the number of requests until the network is idle;
 * - the largest contentful paint of "/", unthrottled and with the network throttled to
 *   10 Mbit/s and 40 ms latency, at the desktop (1024 px) and the phone (400 px) layout, with
 *   the first paint beside it. "/" leads to the start hub, hence "start hub".
 *
 * Each figure is the median of a few loads, each in a fresh browser context (an empty cache).
 * It prints figures and asserts nothing. Needs the built app (ng build) and Chromium (set
 * CHROMIUM_PATH or put "chromium" on PATH). Run: npm run bench -- app
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession } from 'playwright-core';
import { launchBrowser, startServer } from '../e2e/harness';

const LOADS = Number(process.env['BENCH_LOADS'] ?? 5);
const LABEL = 'start hub';
const PAGE_PATH = '/';
const LAYOUTS = [1024, 400];
const THROTTLED = {
  offline: false,
  latency: 40,
  downloadThroughput: (10 * 1000 * 1000) / 8,
  uploadThroughput: (10 * 1000 * 1000) / 8,
};

// The server serves APP_DIR where it is set, so the figures can be taken for another build.
const appDir = path.resolve(
  import.meta.dirname,
  '..',
  process.env['APP_DIR'] ?? path.join('dist', 'qelapp', 'browser'),
);

interface Script {
  wire: number;
  decoded: number;
  encoding: string;
}

interface Load {
  lcpMs: number | null;
  firstPaintMs: number | null;
  requests: number;
  /** Bytes on the wire and decoded, and the encoding they came in, by script URL. */
  scripts: Map<string, Script>;
}

function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number | null) => (value === null ? 'none reported' : `${Math.round(value)} ms`);

/** Counts what crosses the wire for each request, from the browser's own network log. */
function recordNetwork(cdp: CDPSession): Pick<Load, 'scripts'> & { requests: () => number } {
  const urls = new Map<string, { url: string; script: boolean; encoding: string }>();
  const decoded = new Map<string, number>();
  const scripts = new Map<string, Script>();
  let requests = 0;
  cdp.on('Network.requestWillBeSent', () => requests++);
  cdp.on('Network.responseReceived', ({ requestId, response, type }) => {
    const encoding = Object.entries(response.headers).find(([name]) =>
      /^content-encoding$/i.test(name),
    )?.[1];
    urls.set(requestId, {
      url: response.url,
      script: type === 'Script',
      encoding: String(encoding ?? 'identity'),
    });
  });
  cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
    decoded.set(requestId, (decoded.get(requestId) ?? 0) + dataLength);
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const seen = urls.get(requestId);
    if (!seen?.script) return;
    scripts.set(new URL(seen.url).pathname, {
      wire: encodedDataLength,
      decoded: decoded.get(requestId) ?? 0,
      encoding: seen.encoding,
    });
  });
  return { scripts, requests: () => requests };
}

async function load(browser: Browser, url: string, width: number, throttled: boolean) {
  const context = await browser.newContext({ viewport: { width, height: 800 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttled) await cdp.send('Network.emulateNetworkConditions', THROTTLED);
  const network = recordNetwork(cdp);
  await page.addInitScript(() => {
    const w = window as unknown as { lcp: number | null };
    w.lcp = null;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  const firstPaint = () => performance.getEntriesByName('first-paint')[0]?.startTime ?? null;
  await page.goto(`${url}${PAGE_PATH}`, { waitUntil: 'networkidle' });
  // The largest contentful paint is final once the page has had a quiet moment.
  await page.waitForTimeout(300);
  const lcpMs = await page.evaluate(() => (window as unknown as { lcp: number | null }).lcp);
  const firstPaintMs = await page.evaluate(firstPaint);
  await context.close();
  return {
    lcpMs,
    firstPaintMs,
    requests: network.requests(),
    scripts: network.scripts,
  } satisfies Load;
}

/** The scripts that the index page names, with the modules it preloads: the initial bundle. */
function initialScripts(): Set<string> {
  const index = readFileSync(path.join(appDir, 'index.html'), 'utf8');
  const names = [...index.matchAll(/<(?:script|link)[^>]*(?:src|href)="([^"]+\.js)"/g)];
  return new Set(names.map((m) => `/${m[1]!.replace(/^\//, '')}`));
}

/** What one load fetched of JavaScript: the initial scripts, and all until idle. */
function javascript(loaded: Load, initial: Set<string>) {
  const sizes = { wire: 0, decoded: 0, allWire: 0, encodings: new Set<string>() };
  for (const [script, size] of loaded.scripts) {
    sizes.allWire += size.wire;
    if (!initial.has(script)) continue;
    sizes.wire += size.wire;
    sizes.decoded += size.decoded;
    sizes.encodings.add(size.encoding);
  }
  return sizes;
}

async function main(): Promise<void> {
  if (!existsSync(path.join(appDir, 'index.html'))) {
    throw new Error(`no built app in ${appDir}: run ng build first`);
  }
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const initial = initialScripts();
    console.log(`app: the built app from the real server on loopback, median of ${LOADS} loads`);
    for (const width of LAYOUTS) {
      const paints = async (throttled: boolean) => {
        const loads: Load[] = [];
        for (let run = 0; run < LOADS; run++) {
          loads.push(await load(browser, server.url, width, throttled));
        }
        const figure = (pick: (loaded: Load) => number | null) =>
          median(loads.map(pick).filter((value) => value !== null));
        return {
          loads,
          paints: `LCP ${ms(figure((l) => l.lcpMs))} (first paint ${ms(figure((l) => l.firstPaintMs))})`,
        };
      };
      const plain = await paints(false);
      const slow = await paints(true);
      if (width === LAYOUTS[0]) {
        // The server may compress a bundle better once it has had the time to, so the first
        // load after its start can differ from the rest.
        const sizes = plain.loads.map((loaded) => javascript(loaded, initial));
        const [first] = sizes;
        const wire = median(sizes.map((size) => size.wire))!;
        console.log(
          `initial JavaScript transferred: ${kB(wire)} in ${initial.size} file(s), ` +
            `${[...first!.encodings].join(' and ')} (${kB(first!.decoded)} decoded; ` +
            `first load after the server's start ${kB(first!.wire)}); all JavaScript until ` +
            `idle: ${kB(median(sizes.map((size) => size.allWire))!)} in ` +
            `${plain.loads[0]!.scripts.size} files`,
        );
        console.log(`requests until idle: ${median(plain.loads.map((l) => l.requests))}`);
      }
      console.log(
        `${LABEL} "${PAGE_PATH}" at ${width} px: ${plain.paints} unthrottled, ` +
          `${slow.paints} at 10 Mbit/s and 40 ms latency`,
      );
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
