import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Why `scripts/run.cjs` would set up before it hands a task over, or null. A test that starts
 * it must not let it: it would fetch a Node or install packages into node_modules, which other
 * checkouts may share.
 */
export function setupDue() {
  const [major, minor] = process.versions.node.split('.').map(Number);
  if (major < 22 || (major === 22 && minor < 22)) return `Node ${process.version} is too old`;
  const lock = createHash('sha256')
    .update(readFileSync(path.join(root, 'package-lock.json')))
    .digest('hex')
    .slice(0, 16);
  const stamp = path.join(root, 'node_modules', '.built-for-node');
  const built = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
  if (built !== `${process.versions.modules} ${process.arch} ${lock}`) {
    return 'node_modules was built for another Node or lock file';
  }
  return null;
}
