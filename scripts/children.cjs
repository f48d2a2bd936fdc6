// The processes that the task runners start. A process manager stops a task by signalling the
// runner it started, and nothing else: the runner passes SIGINT and SIGTERM on to its children
// and ends as they end, so that no server is left behind. CommonJS, to run on the machine's own
// Node beside scripts/run.cjs.
'use strict';
const { spawn } = require('node:child_process');
const os = require('node:os');

const running = new Set();
let passing = false;

function stop(signal) {
  // With no child to wait for, the signal ends the runner as it would without this handler.
  if (running.size === 0) process.exit(exitCode(null, signal));
  for (const child of running) child.kill(signal);
}

/** `spawn`, with SIGINT and SIGTERM passed on to the child until it ends. */
function spawnChild(cmd, args, options) {
  if (!passing) {
    passing = true;
    for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
  }
  const child = spawn(cmd, args, options);
  running.add(child);
  child.on('close', () => running.delete(child));
  return child;
}

/** How a child ended as an exit code: its own, or 128 and the number of the signal, as in a shell. */
function exitCode(code, signal) {
  return code ?? 128 + (os.constants.signals[signal] ?? 0);
}

module.exports = { spawnChild, exitCode };
