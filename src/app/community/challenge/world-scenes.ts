import type { MoskService, SceneCharacter } from '../mosk.service';
import type { VariasService } from '../../variables/varias.service';
import { WORLD_PROJECT_KEY } from '../records';

export type WorldSceneMaker = Pick<
  MoskService,
  'createProject' | 'createSceneForFeedChallenge' | 'addContactsToScene'
>;
export type WorldProjectStore = Pick<VariasService, 'getVariable' | 'setVariable'>;

/** The user's story-world project as stored; "" while there is none. */
export async function storedWorldProject(varias: WorldProjectStore): Promise<string> {
  const stored = await varias.getVariable(WORLD_PROJECT_KEY).catch(() => null);
  // The variables type numeric text as a number, and an id may be all digits.
  return typeof stored === 'string' || typeof stored === 'number' ? String(stored) : '';
}

/**
 * A new community project as the user's story-world project, stored in its variable, without
 * opening it; "" when none was created (offline, signed out, or the web host failed).
 */
export async function createWorldProject(
  mosk: WorldSceneMaker,
  varias: WorldProjectStore,
): Promise<string> {
  let created = '';
  await mosk.createProject(false, (id) => (created = id));
  if (created !== '') void varias.setVariable(WORLD_PROJECT_KEY, created).catch(() => undefined);
  return created;
}

/**
 * A new start scene in the project that holds the challenge's characters; its id, or "" when
 * the scene or one of its characters could not be written.
 */
export async function addChallengeScene(
  mosk: WorldSceneMaker,
  projectId: string,
  title: string,
  characters: readonly SceneCharacter[],
): Promise<string> {
  let sceneId = '';
  await mosk.createSceneForFeedChallenge(projectId, title, (id) => (sceneId = id));
  if (sceneId === '') return '';
  try {
    await mosk.addContactsToScene(projectId, sceneId, characters);
  } catch {
    return '';
  }
  return sceneId;
}
