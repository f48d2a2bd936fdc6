import { NavigationService } from '../../core/navigation.service';
import { UtilService } from '../../core/util.service';
import { CloudDb } from '../../platform/cloud-db';
import { AUTHORS, FriendEntry, PROJECTS } from '../records';

/** A friend's name where the public info has none, as the friends' own question calls them. */
const NAMELESS_FRIEND = 'Friend';

/**
 * What a tap on a friend does in each mode of the friends list: invite the friend into the
 * project, name them in its credits, or open their author page. A refused write ends the
 * chain without a word, and the confirmation then does not come.
 */
export class FriendTaps {
  constructor(
    private readonly db: CloudDb,
    private readonly util: UtilService,
    private readonly navigation: NavigationService,
  ) {}

  async tap(friend: FriendEntry, projectId: string, mode: string): Promise<void> {
    const record = friend.n ? { id: friend.id, n: friend.n } : { id: friend.id };
    try {
      if (mode === 'invite') {
        // The role comes first: the invitation names a project the friend already belongs to.
        await this.db.setDoc(this.db.doc(`${PROJECTS}/${projectId}/collabs/${friend.id}`), record);
        await this.db.setDoc(this.db.doc(`${AUTHORS}/${friend.id}/invites/${projectId}`), {
          id: projectId,
        });
        await this.util.alert('Co-AutorIn', 'Neue/r', 'Eine Einladung wurde verschickt.');
      } else if (mode === 'credit') {
        await this.db.setDoc(this.db.doc(`${PROJECTS}/${projectId}/credits/${friend.id}`), record);
        const name = friend.n || NAMELESS_FRIEND;
        await this.util.alert(
          'hinzugefügt',
          name,
          `${name} wird nun in den Credits dieses Projekts genannt.`,
        );
      } else {
        this.navigation.pushMOSK_author(friend.id);
      }
    } catch {
      // failed community writes show nothing
    }
  }
}
