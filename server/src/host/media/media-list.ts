import { readFileSync } from 'node:fs';
import path from 'node:path';
import { EDITIONS } from '../../../../common/editions';
import { checkMediaPath, type MediaHost } from '../media-path';

/** The manifest of every media file the sample content names, beside the content. */
export const MANIFEST_FILE = path.resolve(
  import.meta.dirname,
  '..',
  '..',
  '..',
  'content',
  'media-manifest.json',
);

/**
 * Every media path the server's media folder holds: the manifest's, plus the edition icons.
 * A manifest path that neither host serves is an error, since nobody could load it.
 */
export function mediaList(manifestFile = MANIFEST_FILE): string[] {
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, string>;
  // The app attaches its edition's icon to native shares; no content names them.
  const paths = new Set([...Object.keys(manifest), ...EDITIONS.map((id) => `icon/${id}.png`)]);
  for (const media of paths) {
    const served = (['content', 'web'] as MediaHost[]).some(
      (host) => checkMediaPath(host, media).ok,
    );
    if (!served) throw new Error(`${media} is not a path of the content or web host`);
  }
  return [...paths].sort();
}
