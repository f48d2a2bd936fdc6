import type {
  AuthorExport,
  AuthorRef,
  CatalogueEntry,
  ProjectMeta,
} from '../../../../../common/community-records';
import type {
  EchoDoc,
  EpisodeDoc,
  SceneDoc,
  StoryboardBundle,
  StoryCharacter,
} from '../../../../../common/story-records';
import { environment } from '../../../../environments/environment';
import type { ShareService } from '../../../account/share.service';
import type { FirerrService } from '../../../core/firerr.service';
import type { InstanceService } from '../../../core/instance.service';
import type { LocalizationService } from '../../../core/localization.service';
import type { NavigationService } from '../../../core/navigation.service';
import { CloudDb, Timestamp } from '../../../platform/cloud-db';
import type { StudioDialogs } from '../../studio-dialogs';
import { authorExportsPath, catalogueEntryPath, echoPath, episodePath } from '../project-paths';
import type { ProjectService } from '../project.service';
import type { ProjectCacheEntry } from '../records';

/** The editions whose community lists echoes: only there do echoes reach the catalogue. */
const CATALOGUE_ECHO_EDITIONS = new Set(['lumenapp', 'kestrapp', 'vntrapp']);

/** An echo's project language when the project names none. */
const NO_LANGUAGE = '---';

/** What publication asks of the export: the bundle, and the play-tests "Jetzt spielen" runs. */
export interface PublicationExports {
  prepareStoryboard(projectId: string, playtest: boolean): Promise<StoryboardBundle | undefined>;
  importAndStartScene(record: SceneDoc): Promise<void>;
  playBundle(projectId: string, bundle: StoryboardBundle): Promise<void>;
}

export interface PublicationServices {
  cloud: CloudDb;
  project: Pick<ProjectService, 'projects'>;
  instance: Pick<InstanceService, 'instance'>;
  dialogs: StudioDialogs;
  share: Pick<ShareService, 'shareMessage'>;
  firerr: Pick<FirerrService, 'error'>;
  localization: Pick<LocalizationService, 'texts'>;
  navigation: Pick<NavigationService, 'pushMOSK_content'>;
  exports: PublicationExports;
}

/** The web start page that opens a published story. */
export function storyLink(projectId: string): string {
  return `${environment.appWebUrl}/start?story=${projectId}`;
}

/** The record without its unset fields, which the cloud database does not store. */
function compact<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/** The fields of a project that every published record of it carries. */
function projectFields(entry: ProjectCacheEntry): {
  athrs: AuthorRef[];
  cnts: StoryCharacter[];
  meta: ProjectMeta;
} {
  return {
    athrs: (entry.authors ?? []).map(({ id, n }) => (n === undefined ? { id } : { id, n })),
    cnts: (entry.contacts ?? []).map(({ d, id, im, n }) => compact({ d, id, im, n })),
    meta: entry.doc?.meta ?? { cos: [], spo: [], tgs: [] },
  };
}

function classification(meta: ProjectMeta): Pick<CatalogueEntry, 'cos' | 'tgs' | 'spo'> {
  return {
    cos: meta.cos ?? [],
    tgs: meta.tgs ?? [],
    spo: (meta.spo ?? []).map((spoiler) => spoiler.i),
  };
}

/** The catalogue orders and dates its entries by a cloud timestamp, whatever the export wrote. */
function catalogueTime(crat: unknown): Timestamp {
  return typeof crat === 'number' ? Timestamp.fromMillis(crat) : Timestamp.now();
}

const messageCount = (scenes: readonly SceneDoc[]) =>
  scenes.reduce((count, scene) => count + scene.messages.length, 0);

/**
 * Publication: a project into the community as an episode (the whole storyboard) or as an echo
 * (one scene), its entry in the community catalogue, and one entry in every author's public
 * list of works; then the congratulation with its ways on.
 */
export class Publication {
  constructor(private readonly services: PublicationServices) {}

  /** Asks, then publishes the project as an episode. */
  async exportAuto(projectId: string, privately = false): Promise<void> {
    const bundle = await this.services.exports.prepareStoryboard(projectId, false);
    if (!bundle) return;
    if (bundle.fullScenes.length === 0) {
      await this.services.dialogs.alert({
        header: 'Keine',
        subHeader: 'Szenen',
        message: 'Das Projekt hat noch keine Szenen.',
      });
      return;
    }
    const count = messageCount(bundle.fullScenes);
    await this.services.dialogs.alert({
      header: 'Export als',
      subHeader: 'Episode',
      message: privately
        ? 'Das Projekt wird als EPISODE exportiert. (Privat: Nur Personen, die den exakten Titel kennen, können es aufrufen.)'
        : 'Das Projekt wird als EPISODE exportiert.',
      buttons: [
        { text: 'Abbrechen', role: 'cancel' },
        {
          text: 'Fortfahren',
          handler: () => void this.exportAsEpisode(projectId, bundle, count, privately),
        },
      ],
    });
  }

  /**
   * The scenes of the new version first, then the header that names it: a reader never loads a
   * version whose scenes are missing, and a failed scene leaves the published story as it was,
   * so that the retry publishes the same version again.
   */
  async exportAsEpisode(
    projectId: string,
    bundle: StoryboardBundle,
    msgc = 1,
    privately = false,
  ): Promise<void> {
    const { cloud } = this.services;
    const entry = this.services.project.projects.get(projectId);
    if (!entry) return;
    const fields = projectFields(entry);
    let counter: number;
    try {
      const stored = await cloud.getDoc<EpisodeDoc>(cloud.doc(episodePath(projectId)));
      counter = (parseInt(String(stored.data()?.v ?? ''), 10) || 0) + 1;
    } catch (error) {
      console.error(`published episode of ${projectId} not read`, error);
      return;
    }
    const v = String(counter);
    const header: EpisodeDoc = compact({
      ...bundle.storyboard.info,
      ...fields,
      msgc,
      priv: privately,
      v,
    });
    try {
      for (const scene of bundle.fullScenes) {
        const path = `${episodePath(projectId)}/versions/${v}/scenes/${scene.info.i}`;
        await cloud.setDoc(cloud.doc(path), scene);
      }
    } catch (error) {
      this.services.firerr.error(error, this.services.localization.texts().signal_blank);
      return;
    }
    try {
      await cloud.setDoc(cloud.doc(episodePath(projectId)), header);
    } catch (error) {
      console.error(`episode of ${projectId} not published`, error);
      return;
    }
    this.setCatalogue(projectId, {
      t: header.n ?? '',
      d: header.d,
      im: header.im,
      crat: catalogueTime(header.crat),
      l: header.l ?? true,
      priv: privately,
      epi: true,
      ty: 'ep',
      lang: header.lang,
      msgc,
      prj: projectId,
      ...classification(fields.meta),
      v: counter,
    });
    await this.writeAuthorExports(entry, projectId, {
      t: header.n,
      d: header.d,
      ty: 'episode',
      l: true,
      priv: privately,
      lang: header.lang,
      im: header.im,
      r: header.r ?? [],
      sc: [],
    });
    await this.services.dialogs.alert({
      header: 'Episode exportiert',
      subHeader: 'Glückwunsch!',
      message: 'Deine Episode wurde erfolgreich exportiert!',
      buttons: [
        { text: 'Schließen', role: 'cancel' },
        {
          text: 'In Katalog öffnen',
          handler: () => this.services.navigation.pushMOSK_content(projectId, projectId, 'episode'),
        },
        {
          text: 'Teilen',
          handler: () => void this.services.dialogs.alert({ message: 'Coming Soon' }),
        },
        {
          text: 'Jetzt spielen',
          handler: () =>
            void this.services.exports
              .playBundle(projectId, {
                ...bundle,
                storyboard: { ...bundle.storyboard, info: header },
              })
              .catch(() => undefined),
        },
      ],
    });
  }

  /**
   * The episode records alone, as version "1" and without the publication fields: no counter,
   * catalogue entry, list of works or alert.
   */
  async exportStoryboard(projectId: string): Promise<void> {
    const { cloud, dialogs } = this.services;
    const overlay = await dialogs.showLoading('Exportieren...');
    try {
      const bundle = await this.services.exports.prepareStoryboard(projectId, false);
      if (!bundle) return;
      await cloud.setDoc(cloud.doc(episodePath(projectId)), bundle.storyboard.info);
      for (const scene of bundle.fullScenes) {
        const path = `${episodePath(projectId)}/versions/1/scenes/${scene.info.i}`;
        await cloud.setDoc(cloud.doc(path), scene).catch((error: unknown) => {
          console.error(`scene ${scene.info.i} of ${projectId} not stored`, error);
        });
      }
    } catch (error) {
      console.error(`episode records of ${projectId} not stored`, error);
    } finally {
      await overlay.close();
    }
  }

  /**
   * One scene as an echo. Where the project is published as an episode, the catalogue entry
   * stays the episode's: feed, weekly and challenge echoes never relabel or hide it.
   */
  async exportAsEcho(
    projectId: string,
    record: SceneDoc,
    privately = false,
    languageCopies = false,
    language = 'DE',
  ): Promise<void> {
    const { cloud } = this.services;
    const entry = this.services.project.projects.get(projectId);
    if (!entry) return;
    const fields = projectFields(entry);
    const echoId = record.info.i;
    const info = record.info;
    Object.assign(info, fields, {
      lang: entry.doc?.lang || NO_LANGUAGE,
      version: 1,
      crat: Date.now(),
      msgc: record.messages.length,
    });
    try {
      const stored = await cloud.getDoc<EchoDoc>(cloud.doc(echoPath(projectId, echoId)));
      info.v = (Number(stored.data()?.info?.v) || 0) + 1;
    } catch (error) {
      console.error(`published echo ${echoId} not read`, error);
      return;
    }
    info.prj = projectId;
    const title = entry.doc?.n || info.t || '';
    try {
      await cloud.setDoc(cloud.doc(echoPath(projectId, echoId)), record);
    } catch (error) {
      console.error(`echo ${echoId} not published`, error);
      return;
    }
    if (languageCopies) {
      await cloud
        .setDoc(cloud.doc(`${echoPath(projectId, echoId)}/langs/${language}`), record)
        .catch((error: unknown) =>
          console.error(`echo ${echoId} in ${language} not stored`, error),
        );
    }
    if (!CATALOGUE_ECHO_EDITIONS.has(this.services.instance.instance)) {
      await this.services.dialogs.alert({
        header: 'Chat exportiert',
        subHeader: 'Glückwunsch!',
        message: 'Dein Chat wurde exportiert!',
      });
      return;
    }
    if (!(await this.holdsEpisodeEntry(projectId))) {
      this.setCatalogue(projectId, {
        t: title,
        d: info.d,
        im: info.im,
        crat: catalogueTime(info.crat),
        l: info.l ?? true,
        priv: privately,
        epi: false,
        ty: 'ech',
        lang: info.lang,
        msgc: info.msgc,
        prj: projectId,
        ...classification(fields.meta),
        v: info.v,
        eid: echoId,
      });
    }
    if (!privately) {
      await this.writeAuthorExports(entry, echoId, {
        t: info.t,
        d: info.d,
        ty: 'echo',
        l: true,
        priv: false,
        lang: info.lang,
        im: info.im,
        r: info.r ?? [],
        sc: info.sc ?? [],
        ...fields,
        prj: projectId,
        ugc: true,
        v: 1,
      });
    }
    await this.services.dialogs.alert({
      header: 'Echo exportiert',
      subHeader: 'Glückwunsch!',
      message: 'Dein ECHO wurde erfolgreich exportiert!',
      buttons: [
        { text: 'Schließen', role: 'cancel' },
        {
          text: 'In Katalog öffnen',
          handler: () => this.services.navigation.pushMOSK_content(projectId, projectId, 'echo'),
        },
        {
          text: 'Teilen',
          handler: () =>
            void this.services.share.shareMessage(
              'Willst du eine spannende Chat-Story spielen?',
              storyLink(projectId),
              title,
            ),
        },
        {
          text: 'Jetzt spielen',
          handler: () => void this.services.exports.importAndStartScene(record),
        },
      ],
    });
  }

  /**
   * Updates the catalogue entry in place, so that its votes, awards and featured flags stay; a
   * project's first entry is written whole. Runs on while the caller goes on; failures end it.
   */
  setCatalogue(projectId: string, fields: CatalogueEntry): void {
    const { cloud } = this.services;
    const ref = cloud.doc(catalogueEntryPath(projectId));
    const entry = compact(fields);
    cloud
      .updateDoc(ref, entry)
      .catch((error: unknown) => {
        if ((error as { code?: unknown } | null)?.code !== 'not-found') throw error;
        return cloud.setDoc(ref, entry);
      })
      .catch((error: unknown) =>
        console.error(`catalogue entry of ${projectId} not written`, error),
      );
  }

  /** Whether the project's catalogue entry is its episode's; a failed read counts as none. */
  private async holdsEpisodeEntry(projectId: string): Promise<boolean> {
    const { cloud } = this.services;
    try {
      const stored = await cloud.getDoc<CatalogueEntry>(cloud.doc(catalogueEntryPath(projectId)));
      return stored.data()?.ty === 'ep';
    } catch (error) {
      console.error(`catalogue entry of ${projectId} not read`, error);
      return false;
    }
  }

  /** One entry per author, one after another; a failed one does not stop the next. */
  private async writeAuthorExports(
    entry: ProjectCacheEntry,
    workId: string,
    work: AuthorExport,
  ): Promise<void> {
    const { cloud } = this.services;
    const record = compact(work);
    for (const author of entry.authors ?? []) {
      await cloud
        .setDoc(cloud.doc(`${authorExportsPath(author.id)}/${workId}`), record)
        .catch((error: unknown) =>
          console.error(`work ${workId} not listed for ${author.id}`, error),
        );
    }
  }
}
