import { randomFillSync } from 'node:crypto';
import { generateId } from '../../../common/cloud-paths';
import type { CloudData } from '../../../common/cloud-values';
import type { WriteSpec } from '../../../common/cloud-writes';
import type { CloudDocuments } from '../db/documents';

const AUTHORS = 'mosk/authors/authors';

/** A new series is named so that the author's list shows it until its admin renames it. */
export const NEW_SERIES_NAME = 'Neue Serie';

/**
 * The web host's creation of community projects and series. Each is written in one batch with
 * its creator's admin entry and the creator's index link, past the rules, which let no user
 * make themselves a member: by the time the id is answered, the creator holds the new record.
 */
export class CommunityCreations {
  constructor(
    private readonly documents: CloudDocuments,
    private readonly newId: () => string = () => generateId((bytes) => randomFillSync(bytes)),
  ) {}

  /** A new empty project of `uid`; answers its id. */
  async createProject(uid: string): Promise<string> {
    const id = this.newId();
    const project = `mosk/projects/projects/${id}`;
    const name = await this.publicName(uid);
    await this.write([
      [project, { id, n: '', d: '' }],
      [`${project}/admins/${uid}`, name === undefined ? { id: uid } : { id: uid, n: name }],
      [`${AUTHORS}/${uid}/projects/${id}`, { id }],
    ]);
    return id;
  }

  /** A new unpublished series of `uid`; answers its id. */
  async createCollection(uid: string): Promise<string> {
    const id = this.newId();
    const series = `mosk/collections/collections/${id}`;
    await this.write([
      [series, { n: NEW_SERIES_NAME, d: '', pub: false }],
      [`${series}/admins/${uid}`, { id: uid }],
      [`${AUTHORS}/${uid}/collections/${id}`, { id }],
    ]);
    return id;
  }

  /** The author's public name, which the role document keeps; none without a profile name. */
  private async publicName(uid: string): Promise<string | undefined> {
    const info = await this.documents.get(`${AUTHORS}/${uid}/public/info`, 'trusted');
    const name = info ? (JSON.parse(info.data) as CloudData)['n'] : undefined;
    return typeof name === 'string' && name !== '' ? name : undefined;
  }

  private async write(docs: [string, CloudData][]): Promise<void> {
    const writes: WriteSpec[] = docs.map(([path, data]) => ({ kind: 'set', path, data }));
    await this.documents.write(writes, 'trusted');
  }
}
