import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { Modals } from '../../core/modals';
import { DevicePort } from '../../platform/device';
import { MemoryDevicePort } from '../../platform/device.memory';
import { HttpPort } from '../../platform/http';
import { MemoryHttpPort } from '../../platform/http.memory';
import { asReal, StandIn } from '../../testing/stand-in';
import { UserService } from '../user.service';
import { SigninPage } from './signin.page';

class FakeModals implements StandIn<Modals, 'create' | 'dismiss'> {
  dismissed = 0;

  async create(): Promise<HTMLIonModalElement> {
    throw new Error('no modal opens from the dialog');
  }

  async dismiss(): Promise<boolean> {
    this.dismissed++;
    return true;
  }
}

class FakeUser implements StandIn<UserService, 'signInWithPassword'> {
  readonly signIns: string[] = [];

  async signInWithPassword(email: string): Promise<void> {
    this.signIns.push(email);
  }
}

async function open(asModal: boolean) {
  const modals = new FakeModals();
  const user = new FakeUser();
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
  fixture.componentRef.setInput('asModal', asModal);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  return { element, modals, user };
}

describe('SigninPage', () => {
  it('closes on a tap on its strip as a modal, and not as a routed page', async () => {
    const modal = await open(true);
    expect(modal.element.querySelector('.QEL__CLOSE')).not.toBeNull();
    (modal.element.querySelector('.QEL__STRIP') as HTMLElement).click();
    expect(modal.modals.dismissed).toBe(1);

    const routed = await open(false);
    expect(routed.element.querySelector('.QEL__CLOSE')).toBeNull();
    (routed.element.querySelector('.QEL__STRIP') as HTMLElement).click();
    expect(routed.modals.dismissed).toBe(0);
  });
});
