import { CloudDb } from '../../platform/cloud-db';
import { scenePath } from '../projects/project-paths';

/**
 * Per cloud and scene, the end of the writes that an editor page of the scene still has on
 * their way. A page left keeps sending them; whatever reads the scene meanwhile (an editor page
 * of the same scene, a play-test, a publication) reads it only once they are answered, or it
 * would miss the author's last lines.
 */
const scenesInFlight = new WeakMap<CloudDb, Map<string, Promise<void>>>();

export function sceneWrites(cloud: CloudDb): Map<string, Promise<void>> {
  const scenes = scenesInFlight.get(cloud) ?? new Map<string, Promise<void>>();
  scenesInFlight.set(cloud, scenes);
  return scenes;
}

/** Settles once the scene's writes on their way so far are answered, stored or not. */
export async function sceneWritten(
  cloud: CloudDb,
  projectId: string,
  sceneId: string,
): Promise<void> {
  await sceneWrites(cloud).get(scenePath(projectId, sceneId));
}
