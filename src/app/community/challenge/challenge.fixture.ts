import type { NavigationService } from '../../core/navigation.service';
import { StandIn } from '../../testing/stand-in';
import type { MoskService, SceneCharacter } from '../mosk.service';

/** The pages the challenge pages open, as calls in `opened`: the kind of page, then its arguments. */
export class FakeChallengeNavigation implements StandIn<
  NavigationService,
  'pushMOSK_editor' | 'pushMOSK_project' | 'pushMOSK_content' | 'pushLink'
> {
  readonly opened: unknown[][] = [];
  pushMOSK_editor(projectId: string, sceneId: string): void {
    this.opened.push(['editor', projectId, sceneId]);
  }
  pushMOSK_project(projectId: string): void {
    this.opened.push(['project', projectId]);
  }
  pushMOSK_content(projectId: string, contentId: string, type: string): void {
    this.opened.push(['content', projectId, contentId, type]);
  }
  pushLink(path: string): void {
    this.opened.push(['link', path]);
  }
}

/**
 * The web host's creations as records: `projects` made, `scenes` added as [project, title],
 * `characters` given as [project, scene, characters]. `offline` creates no project;
 * `refuseCharacters` fails their write.
 */
export class FakeMosk implements StandIn<
  MoskService,
  'createProject' | 'createSceneForFeedChallenge' | 'addContactsToScene'
> {
  readonly projects: string[] = [];
  readonly scenes: [string, string][] = [];
  readonly characters: [string, string, readonly SceneCharacter[]][] = [];
  offline = false;
  refuseCharacters = false;

  async createProject(navigate = true, done: (id: string) => void = () => undefined) {
    if (navigate) throw new Error('a story-world project opens nothing');
    if (this.offline) return;
    const id = `wp${this.projects.length + 1}`;
    this.projects.push(id);
    done(id);
  }

  async createSceneForFeedChallenge(projectId: string, title: string, done: (id: string) => void) {
    this.scenes.push([projectId, title]);
    done(`s${this.scenes.length}`);
  }

  async addContactsToScene(
    projectId: string,
    sceneId: string,
    characters: readonly SceneCharacter[],
  ): Promise<void> {
    if (this.refuseCharacters) throw new Error('permission-denied');
    this.characters.push([projectId, sceneId, characters]);
  }
}
