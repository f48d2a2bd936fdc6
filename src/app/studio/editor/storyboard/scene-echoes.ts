import type { SceneDoc } from '../../../../../common/story-records';

/** The cover of a scene exported to the feed and to the weekly. */
export const FEED_COVER = 'agv1.jpg';
/** The weekly's languages, in the order they are exported. */
export const WEEKLY_LANGUAGES = ['DE', 'EN', 'FR', 'ES', 'PT'] as const;

/** What the feed exports need of the export service and the clipboard. */
export interface EchoPorts {
  prepareEcho(
    projectId: string,
    sceneId: string,
    projectMode: boolean,
    cover: string,
    lang: string,
  ): Promise<SceneDoc | undefined>;
  exportAsEcho(
    projectId: string,
    record: SceneDoc,
    privately: boolean,
    languageCopies: boolean,
    language: string,
  ): Promise<void>;
  /** Copies the text; a refusal of the platform is the port's own business. */
  copy(text: string): void;
}

/** The id the feed knows an exported scene by. */
export const echoId = (projectId: string, nodeId: string) => `${projectId}_${nodeId}`;

/**
 * "Export to AGV": the scene as a private echo in German without a language copy; its id goes
 * to the clipboard at once, before the export has finished.
 */
export async function exportToFeed(
  ports: EchoPorts,
  projectId: string,
  nodeId: string,
): Promise<void> {
  const id = echoId(projectId, nodeId);
  ports.copy(id);
  const record = await ports.prepareEcho(projectId, nodeId, true, FEED_COVER, 'DE');
  if (!record) return;
  record.info.i = id;
  await ports.exportAsEcho(projectId, record, true, false, 'DE');
}

/**
 * "Use as Weekly": each language in turn as a private echo with its language copy. A language
 * the export service refuses (an incomplete translation, which it announces) is skipped; the
 * next starts once the current record is prepared, without waiting for its publication.
 */
export async function exportToWeekly(
  ports: EchoPorts,
  projectId: string,
  nodeId: string,
): Promise<void> {
  const id = echoId(projectId, nodeId);
  const publications: Promise<void>[] = [];
  for (const language of WEEKLY_LANGUAGES) {
    const record = await ports.prepareEcho(projectId, nodeId, true, FEED_COVER, language);
    if (!record) continue;
    record.info.i = id;
    publications.push(
      ports.exportAsEcho(projectId, record, true, true, language).catch((error: unknown) => {
        console.error('weekly echo could not be published', language, error);
      }),
    );
    ports.copy(id);
  }
  await Promise.all(publications);
}
