import { AuthorService } from '../../community/author.service';
import { LazyAlertController } from '../../core/lazy-alerts';
import { UtilService } from '../../core/util.service';
import { FakeAlerts } from '../../testing/ionic';
import type { AlertController } from '@ionic/angular/alert-controller';
import { EventsService } from '../../core/events.service';
import { LocalizationService } from '../../core/localization.service';
import { Auth } from '../../platform/auth';
import { CloudDb } from '../../platform/cloud-db';
import { CloudAccess, MemoryCloudDb, MemoryCloudStore } from '../../platform/cloud-db.memory';
import { MemoryHttpPort } from '../../platform/http.memory';
import { FakeAuth } from '../../testing/auth';
import { asReal } from '../../testing/stand-in';
import { ProjectEventKind } from './records';
import { projectTopic } from './project-events';
import { ProjectService } from './project.service';

export interface ProjectOptions {
  /** A real cloud client and its identity in place of the memory ones (integration tests). */
  remote?: { cloud: CloudDb; auth: FakeAuth };
}

/**
 * The project service of one client with its author service, on a memory cloud whose
 * accesses fail wherever `down` says (everything is allowed otherwise), or on a given client.
 * `writer` writes and deletes past the rules, as a co-author's client would; `published` lists
 * the project topics of the projects handed to `watchTopics`, as they were published.
 */
export function setupProjects(options: ProjectOptions = {}) {
  const store = new MemoryCloudStore();
  const auth = options.remote?.auth ?? new FakeAuth();
  const access = { down: (_access: CloudAccess) => false };
  const cloud =
    options.remote?.cloud ??
    new MemoryCloudDb({
      store,
      uid: () => auth.currentUser?.uid ?? null,
      rules: (request) => !access.down(request),
    });
  const writer = new MemoryCloudDb({ store });
  const events = new EventsService();
  const localization = new LocalizationService(events, new MemoryHttpPort());
  const author = new AuthorService(
    cloud,
    asReal<Auth>(auth),
    new UtilService(asReal<LazyAlertController>(new FakeAlerts())),
    asReal<AlertController>(new FakeAlerts()),
  );
  const project = new ProjectService(cloud, asReal<Auth>(auth), events, localization, author);
  const published: string[] = [];
  const watchTopics = (...pids: string[]) => {
    for (const pid of pids) {
      for (const kind of ['role', 'contacts', 'scenes'] satisfies ProjectEventKind[]) {
        const topic = projectTopic(pid, kind);
        events.subscribe(topic, () => published.push(topic));
      }
    }
  };
  return {
    project,
    author,
    store,
    auth,
    cloud,
    access,
    events,
    localization,
    published,
    watchTopics,
    set: (path: string, data: object) => writer.setDoc(writer.doc(path), data),
    remove: (path: string) => writer.deleteDoc(writer.doc(path)),
  };
}

export type ProjectSetup = ReturnType<typeof setupProjects>;
