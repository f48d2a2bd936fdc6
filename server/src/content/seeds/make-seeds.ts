/**
 * Writes the German catalogue's seeded lists into the content folder: the music tracks, the
 * tag words and the character picture numbers. `npm run content -- load` then stores them,
 * raising each changed list's counter.
 *
 *   node --import tsx server/src/content/seeds/make-seeds.ts
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { storePics, storeTags, storeTracks } from './catalogue-seeds';

const folder = path.resolve(import.meta.dirname, '..', '..', '..', 'content', 'DE', 'catalogue');

for (const [name, list] of [
  ['tracks', storeTracks()],
  ['tags', storeTags()],
  ['contactpics', storePics()],
] as const) {
  writeFileSync(path.join(folder, `${name}.json`), `${JSON.stringify(list, null, 2)}\n`);
}
console.log(`tracks, tags and contactpics written to ${folder}`);
