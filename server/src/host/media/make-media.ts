/**
 * Writes the sample content's stand-in media into the media folder (MEDIA_DIR): one file for
 * each path of `mediaList`, and removes files no list names. Unchanged files are left alone,
 * so their modification times, and with them the hosts' ETags, stay the same.
 *
 *   node --import tsx server/src/host/media/make-media.ts
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { readConfig } from '../../config';
import { mediaFile } from './designs';
import { mediaList } from './media-list';

const root = readConfig().mediaDir;
const wanted = new Set(mediaList());
let written = 0;
let bytes = 0;

for (const media of wanted) {
  const file = path.join(root, ...media.split('/'));
  const content = mediaFile(media);
  bytes += content.length;
  const current = (() => {
    try {
      return readFileSync(file);
    } catch {
      return null;
    }
  })();
  if (current?.equals(content)) continue;
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
  written++;
}

let removed = 0;
for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
  if (!entry.isFile()) continue;
  const relative = path.relative(root, path.join(entry.parentPath, entry.name)).split(path.sep);
  if (!wanted.has(relative.join('/'))) {
    rmSync(path.join(root, ...relative));
    removed++;
  }
}

console.log(
  `${wanted.size} media files (${Math.round(bytes / 1024)} KiB) in ${root}: ` +
    `${written} written, ${removed} removed`,
);
