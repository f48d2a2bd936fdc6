/*
 * Renders the page with memory ports in place of network, clipboard, files and device, and follows
 * it from entry to a copied prompt. State is set through the sequencer's signals and actions are
 * started through DOM events, so the test covers the template's bindings as well as the page
 * class. The view hook is called by hand, since no Ionic outlet drives the page here.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { UserService } from '../../../account/user.service';
import { AuthorService } from '../../../community/author.service';
import { NavigationService } from '../../../core/navigation.service';
import { Auth } from '../../../platform/auth';
import { ClipboardPort } from '../../../platform/clipboard';
import { MemoryClipboardPort } from '../../../platform/clipboard.memory';
import { CloudDb } from '../../../platform/cloud-db';
import { DevicePort } from '../../../platform/device';
import { MemoryDevicePort } from '../../../platform/device.memory';
import { FileSavePort } from '../../../platform/file-save';
import { MemoryFileSave } from '../../../platform/file-save.memory';
import { HttpPort } from '../../../platform/http';
import { MemoryHttpPort } from '../../../platform/http.memory';
import { authUser } from '../../../testing/auth';
import { FakeAlerts } from '../../../testing/ionic';
import { asReal } from '../../../testing/stand-in';
import { ProjectService } from '../../projects/project.service';
import { setupProjects } from '../../projects/project.fixture';
import { SequencerPage } from './sequencer.page';

/**
 * Resolves in a timer task, after the promise callbacks already queued have run, so each await
 * lets one more stretch of asynchronous work finish.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SequencerPage', () => {
  it('starts with the default character, derives its identifier on blur and shows "copy Sequence" once there is a prompt', async () => {
    const projects = setupProjects();
    // No reply is set up: without a rewrite the list of lines is empty, so the sequence needs no
    // pattern file.
    const http = new MemoryHttpPort();
    const clipboard = new MemoryClipboardPort();
    TestBed.configureTestingModule({
      imports: [SequencerPage],
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        { provide: HttpPort, useValue: http },
        { provide: ClipboardPort, useValue: clipboard },
        { provide: FileSavePort, useValue: new MemoryFileSave() },
        { provide: CloudDb, useValue: projects.cloud },
        { provide: DevicePort, useValue: new MemoryDevicePort() },
        { provide: Auth, useValue: asReal<Auth>(projects.auth) },
        { provide: ProjectService, useValue: projects.project },
        { provide: AuthorService, useValue: projects.author },
        {
          provide: UserService,
          useValue: asReal<UserService>({ currentUser: signal(authUser('ann')) }),
        },
        { provide: AlertController, useValue: asReal<AlertController>(new FakeAlerts()) },
        { provide: NavigationService, useValue: asReal<NavigationService>({ pop: () => {} }) },
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: { queryParamMap: convertToParamMap({ projectId: 'p1', sceneId: 's1' }) },
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(SequencerPage);
    const element: HTMLElement = fixture.nativeElement;
    const page = fixture.componentInstance;
    // Runs before the first change detection, so the sequencer knows the project and scene of the
    // stubbed query when the template is first checked.
    page.ionViewWillEnter();
    fixture.detectChanges();
    await fixture.whenStable();

    expect(page.sequencer.contactName()).toBe('Mara Voss');
    expect(element.querySelector('[data-action="sequence"]')!.classList).toContain('--INACTIVE');
    expect(element.querySelector('[data-action="copy"]')).toBeNull();

    page.sequencer.contactName.set('Kapitän Brandt');
    // The identifier is derived on blur, so the event is sent by hand after the signal is set;
    // "Kapitän Brandt" loses its blank and capitals but keeps the umlaut.
    element.querySelector('ion-input.QEL__CHARACTER')!.dispatchEvent(new CustomEvent('ionBlur'));
    expect(page.sequencer.contactIdentifier()).toBe('kapitänbrandt');

    (element.querySelector('[data-action="sequence"]') as HTMLElement).click();
    // The click hands back no promise to await, so four ticks give the copy time to finish before
    // the view is checked.
    for (let i = 0; i < 4; i++) await tick();
    fixture.detectChanges();
    await fixture.whenStable();
    // No chapter title was entered, so the two quotation marks stand next to each other.
    expect(clipboard.text).toMatch(/^OUTLINE FOR CHAPTER “":/);
    expect(element.querySelector('[data-action="copy"]')).not.toBeNull();
  });
});
