// The project's tasks, run by scripts/run.cjs once the right Node and packages are in place.
import { exitCode, spawnChild } from './children.cjs';
import { buildArguments, DEFAULT_EDITION, EDITIONS, editionArgument } from './editions.mjs';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const totals = { passed: 0, failed: 0, skipped: 0 };
const CLOSING = /^(?:[\w-]+: )?(\d+) passed, (\d+) failed(?:, (\d+) skipped)?\s*$/;

/** Runs a command; resolves with its exit code. Counts the closing lines it prints. */
function step(label, cmd, args, extraEnv = {}) {
  process.stdout.write(`\n== ${label}\n`);
  return new Promise((resolve) => {
    const child = spawnChild(cmd, args, {
      cwd: root,
      env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0', ...extraEnv },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let pending = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const m = CLOSING.exec(line);
        if (m) {
          totals.passed += Number(m[1]);
          totals.failed += Number(m[2]);
          totals.skipped += Number(m[3] ?? 0);
        }
      }
    });
    child.on('close', (code, signal) => resolve(exitCode(code, signal)));
  });
}

async function must(label, cmd, args, extraEnv) {
  const code = await step(label, cmd, args, extraEnv);
  if (code !== 0) {
    process.stdout.write(`\n${label} failed (exit ${code})\n`);
    printTotals();
    process.exit(code);
  }
}

function printTotals() {
  process.stdout.write(
    `\ntotal: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped\n`,
  );
}

const server = ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')];

/**
 * Starts the AI and speech stand-ins and resolves with the settings that point the help bot's
 * relay, the writing-aid relay and the speech relay at them, leaving out each one that is set
 * already. The stand-ins end when the task ends.
 */
function startStandIn() {
  const aiSettings = ['BOT_AI_CHAT_URL', 'BOT_AI_EMBEDDINGS_URL', 'AI_URL', 'SPEECH_URL'];
  if (aiSettings.every((name) => process.env[name] !== undefined)) return Promise.resolve({});
  const script = path.join(root, 'server', 'src', 'ai', 'stand-in-main.ts');
  const child = spawnChild(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    env: { ...process.env, PORT: '', SPEECH_KEY: process.env.SPEECH_KEY || 'stand-in' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.on('close', (code) => reject(new Error(`the AI stand-in ended with ${code}`)));
    child.stdout.on('data', (chunk) => {
      output += chunk.toString();
      const address = /AI stand-in listening on (\S+)/.exec(output)?.[1];
      const speech = /Speech stand-in listening on (\S+)/.exec(output)?.[1];
      if (!address || !speech) return;
      child.stdout.removeAllListeners('data');
      child.stdout.resume();
      const settings = {
        BOT_AI_CHAT_URL: `${address}/v1/chat/completions`,
        BOT_AI_EMBEDDINGS_URL: `${address}/v1`,
        AI_URL: `${address}/v1/chat/completions`,
        SPEECH_URL: speech,
      };
      const chosen = Object.fromEntries(
        Object.entries(settings).filter(([name]) => process.env[name] === undefined),
      );
      for (const [name, value] of Object.entries(chosen)) {
        process.stdout.write(`${name} points at a stand-in: ${value}\n`);
      }
      // The speech relay offers the stand-in the key it was started with.
      if (chosen.SPEECH_URL) chosen.SPEECH_KEY = process.env.SPEECH_KEY || 'stand-in';
      resolve(chosen);
    });
  });
}

async function build(edition = DEFAULT_EDITION) {
  await must(`build app (${edition})`, bin('ng'), buildArguments(edition));
}

const built = (edition) => existsSync(path.join(root, EDITIONS[edition].appDir, 'index.html'));

/**
 * The edition named by `--edition` among a task's arguments, or null; an unknown one ends the
 * task with a message.
 */
function namedEdition(args) {
  try {
    return editionArgument(args).edition;
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    process.exit(2);
  }
}

/** The app folder of a named edition; without one, APP_DIR or the server's default stands. */
const appOf = (edition) =>
  edition === null ? {} : { APP_DIR: path.join(root, EDITIONS[edition].appDir) };

/** Runs the server with `env` over the environment, and ends as it ends. */
function runServer(env) {
  const child = spawnChild(process.execPath, server, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  child.on('close', (code, signal) => process.exit(exitCode(code, signal)));
}

/** Runs a command-line task of the server and ends with its exit code. */
function cli(script, args) {
  const child = spawnChild(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'src', script), ...args],
    { cwd: root, stdio: 'inherit' },
  );
  child.on('close', (code, signal) => process.exit(exitCode(code, signal)));
}

const tasks = {
  /** Builds the edition (`--edition NAME`, the default one without) and serves it. */
  async start(...args) {
    const edition = namedEdition(args);
    await build(edition ?? DEFAULT_EDITION);
    runServer({ ...(await startStandIn()), ...appOf(edition) });
  },
  /** The server with the settings as they stand, on the built app of `--edition NAME`. */
  async server(...args) {
    runServer(appOf(namedEdition(args)));
  },
  async build(...args) {
    await build(namedEdition(args) ?? DEFAULT_EDITION);
  },
  content: (...args) => cli(path.join('content', 'cli.ts'), args),
  bot: (...args) => cli(path.join('ai', 'cli.ts'), args),
  'ai-stand-in': () => cli(path.join('ai', 'stand-in-main.ts'), []),
  async lint() {
    await must('format check', bin('prettier'), ['--check', '.', '--log-level', 'warn']);
    await must('lint', bin('eslint'), ['.', '--max-warnings=0']);
  },
  async typecheck() {
    await must('type-check app', bin('tsc'), ['-p', 'tsconfig.app.json', '--noEmit']);
    await must('type-check tests', bin('tsc'), ['-p', 'tsconfig.spec.json', '--noEmit']);
    await must('type-check server', bin('tsc'), ['-p', 'server/tsconfig.json', '--noEmit']);
  },
  async unit() {
    await must('unit tests', bin('vitest'), ['run'], { TEST_LABEL: 'vitest' });
  },
  async components() {
    await must('component tests', bin('ng'), ['test', '--watch=false', '--progress=false'], {
      TEST_LABEL: 'ng-test',
    });
  },
  async e2e() {
    // The studio's journeys serve the studio build, every other journey the default one.
    for (const edition of Object.keys(EDITIONS)) if (!built(edition)) await build(edition);
    await must('browser journeys', bin('vitest'), ['run', '--config', 'e2e/vitest.config.ts'], {
      TEST_LABEL: 'e2e',
    });
  },
  /** The benchmarks of bench/, or the ones named (`npm run bench -- engine`), one after another. */
  async bench(...names) {
    const known = readdirSync(path.join(root, 'bench'))
      .filter((file) => file.endsWith('.ts'))
      .map((file) => file.slice(0, -'.ts'.length))
      .sort();
    const unknown = names.filter((name) => !known.includes(name));
    if (unknown.length > 0) {
      process.stderr.write(`unknown benchmark ${unknown.join(', ')}; known: ${known.join(', ')}\n`);
      process.exit(2);
    }
    for (const name of names.length > 0 ? names : known) {
      await must(`bench ${name}`, process.execPath, [
        '--import',
        'tsx',
        path.join(root, 'bench', `${name}.ts`),
      ]);
    }
  },
  async test() {
    await tasks.lint();
    await tasks.typecheck();
    await tasks.unit();
    await tasks.components();
    for (const edition of Object.keys(EDITIONS)) await build(edition);
    await tasks.e2e();
    printTotals();
  },
};

const [name, ...rest] = process.argv.slice(2);
const task = tasks[name];
if (!task) {
  process.stderr.write(`unknown task "${name}"; known: ${Object.keys(tasks).join(', ')}\n`);
  process.exit(2);
}
await task(...rest);
