/*
 * Drives the language page as a reader would, by clicking rows and pressing alert buttons, with
 * in-memory ports and fakes in place of the device, the network and Ionic's alerts. setup()
 * renders the page and hands back what the tests observe: the alerts, the stored variables, the
 * localization service and a log of language announcements. The tests follow one path from the
 * drawn list, through the confirmation, to the stored and announced choice.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, provideIonicAngular } from '@ionic/angular';
import { VariasService } from '../../variables/varias.service';
import { BrowserPort } from '../../platform/browser';
import { MemoryBrowserPort } from '../../platform/browser.memory';
import { ReviewPort } from '../../platform/review';
import { MemoryReviewPort } from '../../platform/review.memory';
import { DevicePort } from '../../platform/device';
import { MemoryDevicePort } from '../../platform/device.memory';
import { HttpPort } from '../../platform/http';
import { MemoryHttpPort } from '../../platform/http.memory';
import { EventsService } from '../../core/events.service';
import { LocalizationService } from '../../core/localization.service';
import { FakeAlerts } from '../../testing/ionic';
import { asReal } from '../../testing/stand-in';
import { FakeVarias } from '../../testing/varias';
import { LanguagePage } from './language.page';

async function setup() {
  const varias = new FakeVarias();
  const alerts = new FakeAlerts();
  // The spy still calls the fake's own create(), so a test can count calls and also read the alert
  // that was shown.
  vi.spyOn(alerts, 'create');
  TestBed.configureTestingModule({
    imports: [LanguagePage],
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      { provide: DevicePort, useValue: new MemoryDevicePort() },
      { provide: BrowserPort, useValue: new MemoryBrowserPort() },
      { provide: ReviewPort, useValue: new MemoryReviewPort() },
      { provide: HttpPort, useValue: new MemoryHttpPort() },
      { provide: VariasService, useValue: asReal<VariasService>(varias) },
      { provide: AlertController, useValue: asReal<AlertController>(alerts) },
    ],
  });
  const fixture = TestBed.createComponent(LanguagePage);
  await fixture.whenStable();
  const localization = TestBed.inject(LocalizationService);
  const announced: string[] = [];
  // Each log entry copies the stored choice at the moment of the announcement. An announcement
  // made before storing would read "announced with undefined", so the text itself proves the
  // order.
  TestBed.inject(EventsService).subscribe('languageChanged', () =>
    announced.push(`announced with ${varias.vars['stt_lang']}`),
  );
  // Rows are looked up anew by language code on each call, so a test never holds an element from
  // an earlier drawing.
  const row = (code: string) =>
    fixture.nativeElement.querySelector(`ion-item[data-code="${code}"]`) as HTMLElement;
  return { fixture, localization, alerts, stored: varias.vars, announced, row };
}

describe('LanguagePage', () => {
  it('lists every language with the current one marked', async () => {
    const { fixture, row } = await setup();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelectorAll('ion-item')).toHaveLength(26);
    expect(element.querySelector('.QEL__LANGUAGE__CURRENT')?.textContent).toBe('English');
    expect(row('EN').classList.contains('--WARNING')).toBe(true);
    expect(row('DE').classList.contains('--WARNING')).toBe(false);
    expect(row('DE').textContent).toContain('German');
    expect(row('DE').textContent).toContain('Deutsch');
  });

  it('asks nothing for the current language', async () => {
    const { row, alerts } = await setup();
    row('EN').click();
    // The click does not wait for the page's async method. One macrotask gives an unwanted alert
    // time to appear before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(alerts.create).not.toHaveBeenCalled();
  });

  it('confirms the change, stores the choice, then switches with announcement', async () => {
    const { row, alerts, localization, stored, announced } = await setup();
    row('DE').click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(alerts.shown[0]).toMatchObject({
      cssClass: 'qel__alert',
      header: '',
      subHeader: '',
      message: 'English => Deutsch',
    });
    expect(alerts.buttons().map((button) => [button.text, button.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Continue', undefined],
    ]);
    // Cancel has a role but no handler, so pressing it closes the alert and changes nothing.
    expect(alerts.buttons()[0].handler).toBeUndefined();
    // Opening the alert must not store anything; the choice is written only after Continue.
    expect(stored['stt_lang']).toBeUndefined();

    alerts.press('Continue');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stored['stt_lang']).toBe('DE');
    expect(localization.lang()).toBe('DE');
    // Exactly one entry is expected, so a second announcement for the same change would fail here
    // too.
    expect(announced).toEqual(['announced with DE']);
  });
});
