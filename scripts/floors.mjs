// The floors of the house: every file imports only from its own floor and the floors below it,
// and the server imports nothing of the app. Run by ESLint as the rule `floors/floors`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The app's folders under src/app, from the ground up; one floor may hold several folders. */
export const FLOORS = [
  ['platform'],
  ['core'],
  ['catalogue'],
  ['variables'],
  ['services'],
  ['engine'],
  ['home', 'reader', 'browse', 'account', 'studio', 'community', 'bot', 'prototypes'],
  ['shell'],
];

const PAGE_FLOOR = FLOORS.findIndex((floor) => floor.includes('home'));
const SHELL_FLOOR = FLOORS.length - 1;

const TESTING = 'src/app/testing/';

/** Test code may reach any floor: it builds a floor's services on the real ones above. */
export function isTestFile(file) {
  const rel = path.relative(root, file).split(path.sep).join('/');
  return /\.(test|spec|fixture|e2e)\.ts$/.test(rel) || rel.startsWith(TESTING);
}

/**
 * Where a file lives: `common`, `environments`, `server`, `outside`, or an app folder with its
 * floor (the files directly in src/app belong to the shell).
 */
export function place(file) {
  const rel = path.relative(root, file).split(path.sep).join('/');
  if (rel.startsWith('common/')) return { kind: 'common' };
  if (rel.startsWith('src/environments/')) return { kind: 'environments' };
  if (rel.startsWith('server/')) return { kind: 'server' };
  if (!rel.startsWith('src/app/')) return { kind: 'outside' };
  const parts = rel.slice('src/app/'.length).split('/');
  if (parts.length === 1) return { kind: 'app', folder: 'shell', floor: SHELL_FLOOR, page: false };
  const folder = parts[0];
  const floor = FLOORS.findIndex((names) => names.includes(folder));
  const page = /\.(page|component)(\.ts)?$/.test(parts[parts.length - 1]);
  return { kind: 'app', folder, floor, page };
}

/** Why importing `target` from `file` breaks a floor, or null when it does not. */
export function floorViolation(file, target) {
  if (isTestFile(file)) return null;
  if (path.relative(root, target).split(path.sep).join('/').startsWith(TESTING)) {
    return 'the test kit in src/app/testing/ is for tests only: the app never ships its fakes';
  }
  const from = place(file);
  const to = place(target);
  if (from.kind === 'common' && to.kind !== 'common') {
    return 'common/ is shared by the app and the server and imports neither';
  }
  if (from.kind === 'server' && (to.kind === 'app' || to.kind === 'environments')) {
    return 'the server imports nothing from src/app/: shared contracts live in common/';
  }
  if (from.kind !== 'app' || to.kind !== 'app') return null;
  if (from.floor < 0) return `src/app/${from.folder}/ stands on no floor: add it to FLOORS`;
  if (to.floor < 0) return `src/app/${to.folder}/ stands on no floor: add it to FLOORS`;
  if (to.floor > from.floor) {
    return `${from.folder}/ (floor ${from.floor + 1}) may not import ${to.folder}/ (floor ${to.floor + 1}): lower floors reach higher ones through the bus, a registered handler or the page registry`;
  }
  if (
    to.floor === PAGE_FLOOR &&
    from.floor === PAGE_FLOOR &&
    to.folder !== from.folder &&
    to.page
  ) {
    return `${from.folder}/ may not import a page of ${to.folder}/: pages open each other through the route table`;
  }
  return null;
}

const IMPORT =
  /(?:import|export)\s[^;]*?from\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

/**
 * The circles of files that import each other under `folder`, tests left out; each circle is
 * listed by its files, relative to the project.
 */
export function importCircles(folder) {
  const edges = new Map();
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.ts') && !isTestFile(file)) edges.set(file, []);
    }
  };
  walk(folder);
  for (const [file, targets] of edges) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const target = path.resolve(path.dirname(file), match[1] ?? match[2]) + '.ts';
      if (edges.has(target)) targets.push(target);
    }
  }
  // Tarjan's strongly connected components: every component of more than one file is a circle.
  const index = new Map();
  const low = new Map();
  const stack = [];
  const circles = [];
  const visit = (file) => {
    index.set(file, index.size);
    low.set(file, index.get(file));
    stack.push(file);
    for (const target of edges.get(file)) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file), low.get(target)));
      } else if (stack.includes(target)) {
        low.set(file, Math.min(low.get(file), index.get(target)));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const circle = [];
    let member;
    do {
      member = stack.pop();
      circle.push(path.relative(root, member).split(path.sep).join('/'));
    } while (member !== file);
    if (circle.length > 1) circles.push(circle.sort());
  };
  for (const file of edges.keys()) if (!index.has(file)) visit(file);
  return circles;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports go only to the same floor or the floors below' },
    schema: [],
    messages: { floor: 'floors: {{reason}}' },
  },
  create(context) {
    const file = context.filename;
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), source);
      const reason = floorViolation(file, target);
      if (reason) context.report({ node, messageId: 'floor', data: { reason } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

export default { rules: { floors: rule } };
