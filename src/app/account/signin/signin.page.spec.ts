import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { Modals } from '../../core/modals';
import { DevicePort } from '../../platform/device';
import { MemoryDevicePort } from '../../platform/device.memory';
import { HttpPort } from '../../platform/http';
import { MemoryHttpPort } from '../../platform/http.memory';
import { eventually, settle } from '../../testing/settle';
import { asReal, StandIn } from '../../testing/stand-in';
import { UserService } from '../user.service';
import { SigninPage } from './signin.page';

class FakeModals implements StandIn<Modals, 'create' | 'dismiss'> {
  dismissed = 0;

  /**
   * Any call rejects, so a dialog that tried to open a modal of its own would not pass unnoticed.
   */
  async create(): Promise<HTMLIonModalElement> {
    throw new Error('no modal opens from the dialog');
  }

  async dismiss(): Promise<boolean> {
    this.dismissed++;
    return true;
  }
}

class FakeUser implements StandIn<UserService, 'signInWithPassword' | 'signUpWithPassword'> {
  readonly signIns: string[] = [];
  readonly signUps: string[] = [];
  /** Holds every call until released, as a slow network does. */
  answer: Promise<void> = Promise.resolve();

  async signInWithPassword(email: string): Promise<void> {
    // Recorded before the wait, so a request counts as sent even while its answer is held back.
    this.signIns.push(email);
    await this.answer;
  }

  async signUpWithPassword(email: string): Promise<void> {
    this.signUps.push(email);
    await this.answer;
  }
}

async function open(asModal: boolean) {
  const modals = new FakeModals();
  const user = new FakeUser();
  // A test calls this more than once, and TestBed refuses a new configuration after a component
  // has been created unless it is reset first.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports: [SigninPage],
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      { provide: DevicePort, useValue: new MemoryDevicePort() },
      { provide: HttpPort, useValue: new MemoryHttpPort() },
      { provide: Modals, useValue: asReal<Modals>(modals) },
      { provide: UserService, useValue: asReal<UserService>(user) },
    ],
  });
  const fixture = TestBed.createComponent(SigninPage);
  // Goes through the asModal setter before the first rendering settles, so the template starts in
  // the right mode.
  fixture.componentRef.setInput('asModal', asModal);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  return { element, modals, user, fixture };
}

/**
 * Has the shape of Ionic's own input event, which carries the value in its detail.
 */
const typing = (value: string) => new CustomEvent('ionInput', { detail: { value } });

describe('SigninPage', () => {
  it('closes on a tap on its strip as a modal, and not as a routed page', async () => {
    const modal = await open(true);
    expect(modal.element.querySelector('.QEL__CLOSE')).not.toBeNull();
    (modal.element.querySelector('.QEL__STRIP') as HTMLElement).click();
    // No wait is needed: close() calls dismiss() within the click, and the counter rises before
    // that method first yields.
    expect(modal.modals.dismissed).toBe(1);

    const routed = await open(false);
    expect(routed.element.querySelector('.QEL__CLOSE')).toBeNull();
    (routed.element.querySelector('.QEL__STRIP') as HTMLElement).click();
    expect(routed.modals.dismissed).toBe(0);
  });

  it('sends a sign-in or sign-up tapped twice while the first is on its way once', async () => {
    for (const signUp of [false, true]) {
      const { element, user, fixture } = await open(false);
      let release!: () => void;
      // The promise executor runs at once, so release is set before it is used below. Until it is
      // called, the request stays pending.
      user.answer = new Promise((resolve) => (release = resolve));
      // A new form starts in sign-in mode, so one tap on the switch leads to sign-up.
      if (signUp) (element.querySelector('.QEL__MODES') as HTMLElement).click();
      await fixture.whenStable();
      element.querySelector('ion-input.QEL__EMAIL')!.dispatchEvent(typing('ann@example.com'));
      element.querySelector('ion-input.QEL__PASSWORD')!.dispatchEvent(typing('secret12'));
      // A sign-up without consent would end in the input alert and send nothing.
      if (signUp) {
        element
          .querySelector('ion-checkbox')!
          .dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      }
      const submit = element.querySelector('qel-lasercut-button.QEL__SUBMIT button') as HTMLElement;
      submit.click();
      // This tap falls into the first one's run and must not reach the user service.
      submit.click();
      await fixture.whenStable();
      release();
      // The first run has to finish after the release, or the third tap would be dropped like the
      // second.
      await settle();
      submit.click();
      const sent = signUp ? user.signUps : user.signIns;
      // Three taps give two entries: the first, and the one after the release. The last tap passes
      // the asynchronous input check before it sends, hence the repeated look.
      await eventually(fixture, () => expect(sent).toEqual(['ann@example.com', 'ann@example.com']));
    }
  });
});
