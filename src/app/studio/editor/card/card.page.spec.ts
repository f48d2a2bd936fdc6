import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import type {
  ActionSheetController,
  AlertController,
  LoadingController,
  ToastController,
} from '@ionic/angular';
import { provideRouter } from '@angular/router';
import { Modals } from '../../../core/modals';
import { NavigationService } from '../../../core/navigation.service';
import { DevicePort } from '../../../platform/device';
import { MemoryDevicePort } from '../../../platform/device.memory';
import { TimedLoading } from '../../../core/timed-loading';
import { FakeAlerts } from '../../../testing/ionic';
import { asReal, StandIn } from '../../../testing/stand-in';
import { StudioDialogs } from '../../studio-dialogs';
import type { EditorItem } from '../records';
import { CardPage } from './card.page';

/**
 * Keeps what each dismiss call hands back, so an empty list means that the page has not closed.
 */
class FakeModalClose implements StandIn<Modals, 'dismiss'> {
  readonly results: unknown[] = [];

  async dismiss(data?: unknown): Promise<boolean> {
    this.results.push(data);
    return true;
  }
}

/**
 * A zero timer fires after the promise callbacks already waiting, so awaiting it lets work that
 * the page has started move on.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

async function open(step: EditorItem) {
  const alerts = new FakeAlerts();
  const modals = new FakeModalClose();
  TestBed.configureTestingModule({
    imports: [CardPage],
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      { provide: DevicePort, useValue: new MemoryDevicePort() },
      { provide: NavigationService, useValue: asReal<NavigationService>({ pop: () => undefined }) },
      { provide: Modals, useValue: asReal<Modals>(modals) },
      {
        provide: StudioDialogs,
        useValue: new StudioDialogs(
          asReal<AlertController>(alerts),
          asReal<ActionSheetController>({}),
          asReal<ToastController>({}),
          new TimedLoading(asReal<LoadingController>({})),
        ),
      },
    ],
  });
  const fixture = TestBed.createComponent(CardPage);
  // The inputs have to be set before the first detectChanges: ngOnInit copies the step's card into
  // the form once, and a step set later would not reach the form.
  fixture.componentRef.setInput('step', step);
  fixture.componentRef.setInput('asModal', true);
  fixture.detectChanges();
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // The page takes the text from the event's detail.value and not from the element, so a bare
  // custom event of this shape counts as typing.
  const type = (field: string, value: string) => {
    const input = element.querySelector(`[data-field="${field}"]`)!;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  };
  const close = async () => {
    (element.querySelector('[data-action="close"]') as HTMLElement).click();
    // The click hands back no promise for the page's asynchronous closing, so a few turns are
    // waited for the alert or the dismissal.
    for (let i = 0; i < 3; i++) await tick();
  };
  return { fixture, element, alerts, modals, type, close };
}

describe('CardPage', () => {
  it('as a modal shows a close button in place of the header, and the card’s fields', async () => {
    // Only h and t are given: the other six fields must show as "", and the card's own type must
    // win over the default "routeLink".
    const step: EditorItem = { i: '1', crd: true, cdi: { h: 'Neu', t: 'showEpisode' } };
    const { element } = await open(step);
    expect(element.querySelector('qel-page-header')).toBeNull();
    const values = [...element.querySelectorAll('[data-field]')].map((field) => [
      field.getAttribute('data-field'),
      (field as HTMLInputElement).value,
    ]);
    expect(values).toEqual([
      ['id', ''],
      ['h', 'Neu'],
      ['m', ''],
      ['s', ''],
      ['im', ''],
      ['lo', ''],
      ['li', ''],
      ['t', 'showEpisode'],
    ]);
  });

  it('asks about empty fields: "Abbrechen" keeps the form, "Fortfahren" stores and closes with the step', async () => {
    // Without a card the form starts empty but for its type, so the five fields typed below leave
    // just h and lo, hence "Heading, Logo".
    const step: EditorItem = { i: '1', crd: true };
    const { alerts, modals, type, close } = await open(step);
    for (const [field, value] of [
      ['id', 'k1'],
      ['m', 'Text'],
      ['s', 'Los'],
      ['im', 'cover/square/qe1.jpg'],
      ['li', '/start'],
    ]) {
      type(field!, value!);
    }
    await close();
    expect(alerts.shown.at(-1)).toMatchObject({
      subHeader: 'Fehlende Informationen',
      message: 'Heading, Logo',
      cssClass: ['qel__alert', 'qel__alert-held'],
    });
    // toMatchObject passes over extra properties, so the absence of a header needs its own check.
    expect(alerts.shown.at(-1)!.header).toBeUndefined();
    alerts.press('Abbrechen');
    await tick();
    expect(modals.results).toEqual([]);
    // Typed text stays in the page's form signal until the card is stored, so cancelling leaves
    // the step untouched.
    expect(step.cdi).toBeUndefined();

    // Nothing is typed again: the card expected below shows that the form outlived the cancelled
    // question.
    await close();
    alerts.press('Fortfahren');
    await tick();
    const card = {
      id: 'k1',
      h: '',
      m: 'Text',
      s: 'Los',
      im: 'cover/square/qe1.jpg',
      lo: '',
      li: '/start',
      t: 'routeLink',
    };
    expect(step.cdi).toEqual(card);
    expect(modals.results).toEqual([{ step }]);
  });

  it('closes a full card without a question', async () => {
    const cdi = { id: 'k', h: 'h', m: 'm', s: 's', im: 'i', lo: 'l', li: '/x', t: 'routeLink' };
    const step: EditorItem = { i: '1', crd: true, cdi };
    const { alerts, modals, close } = await open(step);
    await close();
    expect([alerts.shown, modals.results]).toEqual([[], [{ step }]]);
  });
});
