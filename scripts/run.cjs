#!/usr/bin/env node
// Entry point of `npm start`, `npm test` and the other package scripts. It must run on the
// machine's own Node (20 on a fresh box): when that Node is too old it fetches Node 24 from the
// npm registry into .tools/, installs the lock file when node_modules is missing or was built
// for another Node, then hands the task to scripts/tasks.mjs under the right Node, and ends as
// the task ends.
'use strict';
const { execFileSync, spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { exitCode, spawnChild } = require('./children.cjs');

const root = path.resolve(__dirname, '..');
const NODE_VERSION = '24.24.0';
const MIN = [22, 22];

function tooOld(version) {
  const [major, minor] = version.replace(/^v/, '').split('.').map(Number);
  return major < MIN[0] || (major === MIN[0] && minor < MIN[1]);
}

function log(message) {
  process.stderr.write(`[setup] ${message}\n`);
}

function run(cmd, args, env) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function npmCmd() {
  return process.platform === 'win32' ? 'npm.cmd' : 'npm';
}

/** Environment with a Node that is recent enough first on PATH. */
function nodeEnvironment() {
  const env = { ...process.env };
  if (!tooOld(process.version)) return { env, node: process.execPath };

  const toolDir = path.join(root, '.tools', `node-${NODE_VERSION}`);
  const binDir = path.join(toolDir, 'node_modules', 'node', 'bin');
  const nodeBin = path.join(binDir, 'node');
  // Read with the machine's npm before switching: npm run by the new node would look for its
  // global npmrc beside that binary and lose the machine's CA settings.
  const globalconfig = execFileSync(npmCmd(), ['config', 'get', 'globalconfig'], {
    cwd: root,
    encoding: 'utf8',
  }).trim();
  if (!fs.existsSync(nodeBin)) {
    log(`Node ${process.version} is too old; fetching Node ${NODE_VERSION} from the npm registry`);
    fs.mkdirSync(toolDir, { recursive: true });
    run(
      npmCmd(),
      [
        'install',
        '--prefix',
        toolDir,
        '--no-save',
        '--no-audit',
        '--no-fund',
        `node@${NODE_VERSION}`,
      ],
      env,
    );
  }
  env.PATH = `${binDir}${path.delimiter}${env.PATH ?? ''}`;
  // Native addons must be built against this Node's headers, not the machine's default ones.
  env.npm_config_nodedir = path.join(
    toolDir,
    'node_modules',
    'node',
    'node_modules',
    `node-${process.platform}-${process.arch}`,
  );
  if (globalconfig) env.npm_config_globalconfig = globalconfig;
  return { env, node: nodeBin };
}

function ensureInstalled(env, node) {
  const stamp = path.join(root, 'node_modules', '.built-for-node');
  const abi = execFileSync(node, ['-p', 'process.versions.modules + " " + process.arch'], {
    encoding: 'utf8',
  }).trim();
  const lock = crypto
    .createHash('sha256')
    .update(fs.readFileSync(path.join(root, 'package-lock.json')))
    .digest('hex')
    .slice(0, 16);
  const current = fs.existsSync(stamp) ? fs.readFileSync(stamp, 'utf8').trim() : '';
  const wanted = `${abi} ${lock}`;
  if (current === wanted) return;
  log(
    current
      ? 'node_modules was built for another Node or lock file; reinstalling'
      : 'installing packages from the lock file',
  );
  run('npm', ['ci', '--no-audit', '--no-fund'], env);
  fs.writeFileSync(stamp, `${wanted}\n`);
}

const task = process.argv[2];
if (!task) {
  log('usage: node scripts/run.cjs <task> [args]');
  process.exit(2);
}
const { env, node } = nodeEnvironment();
ensureInstalled(env, node);
const tasks = path.join(root, 'scripts', 'tasks.mjs');
const options = { cwd: root, stdio: 'inherit', env };
const child = spawnChild(node, [tasks, ...process.argv.slice(2)], options);
child.on('close', (code, signal) => process.exit(exitCode(code, signal)));
