/*
 * Renders CollabsPage with a fixed project entry and checks what its HTML shows for an empty and
 * for a filled author list. The open helper builds the providers, navigates to the project and
 * draws the page once. Cloud and device are in-memory versions, and the project service is reduced
 * to the members the page calls on this path.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import type {
  ActionSheetController,
  AlertController,
  LoadingController,
  ToastController,
} from '@ionic/angular';
import { UserService } from '../../../account/user.service';
import { NavigationService } from '../../../core/navigation.service';
import { TimedLoading } from '../../../core/timed-loading';
import { CloudDb } from '../../../platform/cloud-db';
import { MemoryCloudDb } from '../../../platform/cloud-db.memory';
import { DevicePort } from '../../../platform/device';
import { MemoryDevicePort } from '../../../platform/device.memory';
import { authUser } from '../../../testing/auth';
import { FakeAlerts } from '../../../testing/ionic';
import { asReal } from '../../../testing/stand-in';
import { ProjectService } from '../project.service';
import type { ProjectAuthor, ProjectCacheEntry } from '../records';
import { StudioDialogs } from '../../studio-dialogs';
import { CollabsPage, TEAM_LOADED_MS } from './collabs.page';

async function open(authors: ProjectAuthor[]) {
  const entry: ProjectCacheEntry = { changed: signal(0), authors, credits: [] };
  const projects = asReal<ProjectService>({
    projects: new Map([['p', entry]]),
    // The syncs do nothing, so the entry keeps exactly the authors the test passed in.
    syncAuthors: () => undefined,
    syncScenes: () => undefined,
    syncCredits: () => undefined,
  });
  TestBed.configureTestingModule({
    imports: [CollabsPage],
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      { provide: DevicePort, useValue: new MemoryDevicePort() },
      { provide: CloudDb, useValue: new MemoryCloudDb() },
      { provide: ProjectService, useValue: projects },
      {
        provide: UserService,
        useValue: asReal<UserService>({ currentUser: signal(authUser('me')) }),
      },
      { provide: NavigationService, useValue: asReal<NavigationService>({ pop: () => undefined }) },
      {
        provide: StudioDialogs,
        useValue: new StudioDialogs(
          asReal<AlertController>(new FakeAlerts()),
          asReal<ActionSheetController>({}),
          asReal<ToastController>({}),
          new TimedLoading(asReal<LoadingController>({})),
        ),
      },
    ],
  });
  // Must come before the component is created, since its constructor reads projectId from the
  // route snapshot once. The value 'p' is the key of the entry in the map above.
  await TestBed.inject(Router).navigateByUrl('/?projectId=p');
  const fixture = TestBed.createComponent(CollabsPage);
  fixture.detectChanges();
  await fixture.whenStable();
  return { fixture, element: fixture.nativeElement as HTMLElement };
}

describe('CollabsPage', () => {
  afterEach(() => vi.useRealTimers());

  it('waits 5 s for co-authors before it says there are none', async () => {
    // Installed before open, because the page starts its timer in the constructor; a timer started
    // on the real clock would not react to the advance below.
    vi.useFakeTimers();
    const { fixture, element } = await open([]);
    expect(element.textContent).toContain('AutorInnen werden geladen...');
    await vi.advanceTimersByTimeAsync(TEAM_LOADED_MS);
    // The timer has only set the signal by now; this draws the result into the DOM.
    fixture.detectChanges();
    expect(element.querySelector('[data-state="empty"]')?.textContent).toContain(
      'Noch keine Co-AutorInnen',
    );
  });

  it('shows each author by role, without a removal on the own block', async () => {
    // The id 'me' equals the uid of the signed-in user, so isSelf is true for the first author.
    // The second has no name, and its heading shows the id 'bo' instead.
    const { element } = await open([
      { id: 'me', n: 'Ada', role: 'admin' },
      { id: 'bo', role: 'collab' },
    ]);
    const blocks = [...element.querySelectorAll('.QEL__AUTHOR')];
    expect(blocks.map((block) => block.querySelector('h2')?.textContent?.trim())).toEqual([
      'Ada',
      'bo',
    ]);
    expect(blocks.map((block) => block.querySelector('[data-action="remove"]') !== null)).toEqual([
      false,
      true,
    ]);
  });
});
