/*
 * Renders the rows in TestBed with a real SigninForm behind them and checks both directions:
 * events from the Ionic elements must arrive in the form's signals, and the form's state must show
 * in the DOM. The open helper builds a fresh module, form and fixture for each test, sets the
 * inputs and waits for the first rendering. Memory ports stand in for the device and HTTP.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { LocalizationService } from '../core/localization.service';
import { DevicePort } from '../platform/device';
import { MemoryDevicePort } from '../platform/device.memory';
import { HttpPort } from '../platform/http';
import { MemoryHttpPort } from '../platform/http.memory';
import { CredentialRowsComponent } from './credential-rows.component';
import { SigninForm } from './signin/signin-form';

/**
 * Rejects every request for an alert, so the form cannot open one unnoticed in these tests.
 */
const NO_ALERTS = { create: () => Promise.reject(new Error('no alert here')) };

async function open(inputs: { reveal?: boolean; consentShown?: boolean }) {
  TestBed.configureTestingModule({
    imports: [CredentialRowsComponent],
    providers: [
      provideIonicAngular(),
      { provide: DevicePort, useValue: new MemoryDevicePort() },
      { provide: HttpPort, useValue: new MemoryHttpPort() },
    ],
  });
  const form = new SigninForm(NO_ALERTS, TestBed.inject(LocalizationService));
  const fixture = TestBed.createComponent(CredentialRowsComponent);
  fixture.componentRef.setInput('form', form);
  // The same object serves as form and as reveal, so a click on the eye can be read back from the
  // form.
  if (inputs.reveal) fixture.componentRef.setInput('reveal', form);
  // Compared with undefined, because a plain truth test would drop false and leave the input at
  // its default of true.
  if (inputs.consentShown !== undefined) {
    fixture.componentRef.setInput('consentShown', inputs.consentShown);
  }
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const password = () => element.querySelector('ion-input.QEL__PASSWORD') as HTMLIonInputElement;
  return { fixture, element, form, password };
}

describe('CredentialRowsComponent', () => {
  it('writes what is typed and ticked into the form', async () => {
    const t = await open({});
    const typing = (value: string) => new CustomEvent('ionInput', { detail: { value } });
    t.element.querySelector('ion-input.QEL__EMAIL')?.dispatchEvent(typing('ann@example.com'));
    t.password().dispatchEvent(typing('geheim12'));
    t.element
      .querySelector('ion-checkbox.QEL__CONSENT')
      ?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    expect([t.form.inputEmail(), t.form.inputPassword(), t.form.inputPrivacy()]).toEqual([
      'ann@example.com',
      'geheim12',
      true,
    ]);
  });

  it('keeps the password masked without an eye, and leaves the consent out when asked', async () => {
    const t = await open({ consentShown: false });
    expect(t.password().type).toBe('password');
    expect(t.element.querySelector('ion-button')).toBeNull();
    expect(t.element.querySelector('.QEL__CONSENT')).toBeNull();
  });

  it("shows the password in plain text while the eye is open, through the form's switch", async () => {
    const t = await open({ reveal: true });
    (t.element.querySelector('ion-button') as HTMLElement).click();
    // The click only changes a signal; the new input type reaches the element with the next
    // rendering.
    await t.fixture.whenStable();
    expect([t.form.passwordInputShow(), t.password().type]).toEqual([true, 'text']);
  });
});
