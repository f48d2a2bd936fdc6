/*
 * Wires a real ExportSrv and real StudioDialogs to in-memory projects, the real engine and fake
 * Ionic overlays. A test calls seed, then open, then the service, in that order, because the
 * exports look a project up in the cache and find nothing before its syncs have settled. Effects
 * collect in the returned arrays and fakes, which tests compare with what they expect.
 */
import type {
  ActionSheetController,
  AlertController,
  LoadingController,
  ToastController,
} from '@ionic/angular';
import type { ShareService } from '../../../account/share.service';
import type { FirerrService } from '../../../core/firerr.service';
import { TimedLoading } from '../../../core/timed-loading';
import { setupEngineService } from '../../../engine/engine.fixture';
import { FakeAlerts, FakeLoadings } from '../../../testing/ionic';
import { settle } from '../../../testing/settle';
import { asReal } from '../../../testing/stand-in';
import type { EditorItem, StoryboardNode } from '../../editor/records';
import { StudioDialogs } from '../../studio-dialogs';
import { itemsPath, projectPartPath, projectPath } from '../project-paths';
import { ProjectSetup, setupProjects } from '../project.fixture';
import { ExportSrv } from './export.service';

/**
 * The export service of one client: the project cache on a memory cloud (`projects`, every
 * write to it listed in `writes`) and the real engine on memory device storage (`reader`).
 * `seed` writes a project past the rules, `open` syncs its parts as a studio page does;
 * `shared` lists what was shared and `failures` what went to the cloud error alert.
 */
export function setupExport(projects: ProjectSetup = setupProjects()) {
  const reader = setupEngineService();
  const alerts = new FakeAlerts();
  const loadings = new FakeLoadings();
  const writes: string[] = [];
  // Returning true here makes an access fail, so this hook only records and lets all pass. A test
  // that assigns its own down replaces the recorder, and writes then stops growing.
  projects.access.down = (access) => {
    if (access.kind === 'write') writes.push(access.path);
    return false;
  };
  const dialogs = new StudioDialogs(
    asReal<AlertController>(alerts),
    asReal<ActionSheetController>({}),
    asReal<ToastController>({}),
    new TimedLoading(asReal<LoadingController>(loadings)),
  );
  const shared: [string, string?, string?][] = [];
  const failures: unknown[] = [];
  const exportSrv = new ExportSrv(
    projects.cloud,
    projects.project,
    reader.instance,
    dialogs,
    reader.engine,
    reader.navigationService,
    asReal<ShareService>({
      // push returns the new length, so void turns the result into undefined. Arguments the caller
      // leaves out stay in the tuple as undefined.
      shareMessage: async (text: string, url?: string, subject?: string) =>
        void shared.push([text, url, subject]),
    }),
    asReal<FirerrService>({ error: (error: unknown) => void failures.push(error) }),
    projects.localization,
  );

  async function seed(pid: string, project: ProjectSeed): Promise<void> {
    await projects.set(projectPath(pid), project.doc ?? { n: 'Nacht', d: 'Eine Nacht' });
    for (const contact of project.contacts ?? []) {
      await projects.set(`${projectPartPath(pid, 'contacts')}/${contact.id}`, contact);
    }
    for (const [id, node] of Object.entries(project.nodes ?? {})) {
      // The record key becomes the document id. The same id must key the scene's entry in items,
      // since an export finds the node and its items by one scene id.
      await projects.set(`${projectPartPath(pid, 'scenes')}/${id}`, node);
    }
    for (const [sid, items] of Object.entries(project.items ?? {})) {
      for (const item of items) await projects.set(`${itemsPath(pid, sid)}/${item.i}`, item);
    }
  }

  async function open(pid: string): Promise<void> {
    projects.project.syncProject(pid);
    projects.project.syncContacts(pid);
    projects.project.syncScenes(pid);
    // The three syncs are not awaited, so their data reaches the cache in later turns. Five rounds
    // give chained updates time to arrive before a test exports.
    for (let round = 0; round < 5; round++) await settle();
  }

  return { projects, reader, alerts, loadings, writes, shared, failures, exportSrv, seed, open };
}

/**
 * Any part may be left out: without doc a default project document is written, and the other parts
 * then write nothing. nodes is keyed by node id and items by scene id.
 */
export interface ProjectSeed {
  doc?: object;
  contacts?: { id: string; n: string; im?: string }[];
  nodes?: Record<string, StoryboardNode>;
  items?: Record<string, EditorItem[]>;
}
