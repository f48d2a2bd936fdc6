/*
 * Exercises sharing and store rating on in-memory ports, so no real share sheet, overlay or store
 * prompt opens. For sharing, setup picks the platform, edition and port; a test then goes through
 * the prompt dialog or calls shareMessage directly, and reads what the port and the fake overlays
 * recorded. For rating, requests come either from a published event or from a direct call, and the
 * review port counts them. Where a call is not awaited, settle gives the pending work time to
 * finish.
 */
import { describe, expect, it } from 'vitest';
import type { AlertController, LoadingController } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { DeviceService } from '../core/device.service';
import { EventsService } from '../core/events.service';
import { Edition, InstanceService } from '../core/instance.service';
import { LocalizationService } from '../core/localization.service';
import { Platform } from '../platform/device';
import { MemoryDevicePort } from '../platform/device.memory';
import { MemoryHttpPort } from '../platform/http.memory';
import { MemoryReviewPort } from '../platform/review.memory';
import { SharePort } from '../platform/share';
import { MemorySharePort } from '../platform/share.memory';
import { FakeAlerts, FakeLoadings } from '../testing/ionic';
import { asReal } from '../testing/stand-in';
import { RateService } from './rate.service';
import { ShareService } from './share.service';
import { settle } from '../testing/settle';

/**
 * Defaults to a browser with the "lumenapp" edition. The platform is set on the port before
 * DeviceService is built on it, so the service cannot see another value first.
 */
function setup(options: { platform?: Platform; edition?: Edition; port?: SharePort } = {}) {
  const devicePort = Object.assign(new MemoryDevicePort(), { platform: options.platform ?? 'web' });
  const device = new DeviceService(devicePort);
  const instance = Object.assign(new InstanceService(), {
    instance: options.edition ?? 'lumenapp',
  });
  const localization = new LocalizationService(new EventsService(), new MemoryHttpPort());
  const port = options.port ?? new MemorySharePort();
  const alerts = new FakeAlerts();
  const loadings = new FakeLoadings();
  const share = new ShareService(
    port,
    asReal<AlertController>(alerts),
    asReal<LoadingController>(loadings),
    device,
    instance,
    localization,
  );
  // The cast is right for the default port and for a modified MemorySharePort. The test with a
  // rejecting port passes a bare object, and so leaves this field unread.
  return { share, port: port as MemorySharePort, alerts, loadings, texts: localization.texts() };
}

describe('ShareService', () => {
  // The order matters as well as the wording, since the whole list of labels is compared. Only the
  // prepared messages are wrapped in quotes, which sets them apart from the two action buttons.
  it('offers the three prepared texts in quotes, an own message and cancel', async () => {
    const { share, alerts, texts } = setup();
    await share.prompt();
    const [alert] = alerts.shown;
    expect(alert).toMatchObject({ subHeader: texts.share_select, cssClass: 'qel__alert' });
    expect(alerts.buttons(0).map((button) => button.text)).toEqual([
      `"${texts.share_message1}"`,
      '"The app is great!"',
      '"Store! Now!"',
      'Individual message text',
      'Cancel',
    ]);
  });

  // The quotes belong to the button label only: pressing "The app is great!" shares the text
  // without them. The individual choice shares an empty text but keeps title and address, and
  // Cancel never reaches the port.
  it.each([
    [
      '"The app is great!"',
      [
        {
          title: 'Lumenfold - Interactive Fiction App',
          text: 'The app is great!',
          url: environment.appWebUrl,
        },
      ],
    ],
    [
      'Individual message text',
      [{ title: 'Lumenfold - Interactive Fiction App', text: '', url: environment.appWebUrl }],
    ],
    ['Cancel', []],
  ])('the choice %s on the web shares %j', async (choice, shared) => {
    const { share, alerts, port } = setup();
    await share.prompt();
    alerts.press(choice);
    // Pressing a button does not wait for the share it starts, so the port is read only after
    // pending work has settled.
    await settle();
    expect(port.shared).toEqual(shared);
  });

  // On a phone the shared data gains a files entry, with the icon named after the edition, here
  // kestrapp.png. The overlay must be both presented and dismissed once the share has resolved,
  // not left to its 5000 millisecond limit.
  it('a phone shows the overlay, shares with the edition icon and dismisses the overlay after', async () => {
    const { share, port, loadings } = setup({ platform: 'android', edition: 'kestrapp' });
    await share.shareMessage('Play my story', 'https://lumenfold.app/start?story=p1', 'Night');
    expect(port.shared).toEqual([
      {
        text: 'Play my story',
        title: 'Night',
        url: 'https://lumenfold.app/start?story=p1',
        files: [`${environment.webHostUrl}/icon/kestrapp.png`],
      },
    ]);
    expect(loadings.created).toMatchObject([{ duration: 5000, presented: true, dismissed: true }]);
  });

  // The rejection must not reach the caller, so the promise still resolves. Dismissal is skipped
  // on this path, which makes the duration of 5000 milliseconds the only thing that closes the
  // overlay.
  it('a failed share sheet leaves the overlay to close by itself and reports nothing', async () => {
    const failing = asReal<SharePort>({ share: async () => Promise.reject(new Error('sheet')) });
    const { share, loadings } = setup({ platform: 'ios', port: failing });
    await expect(share.shareMessage('x')).resolves.toBeUndefined();
    expect(loadings.created).toMatchObject([{ duration: 5000, presented: true, dismissed: false }]);
  });

  // Defaults fill in only what the caller leaves out: the first call gets the edition's title and
  // address, while the second passes both and sees neither default.
  it('the legacy edition shares its own address and title unless the caller names them', async () => {
    const { share, port } = setup({ edition: 'vntrapp' });
    await share.shareMessage('Join me, author a1');
    await share.shareMessage('Story', 'https://lumenfold.app/start?story=p1', 'Night');
    expect(port.shared).toEqual([
      {
        title: 'VANTOR - Interactive Fiction App',
        text: 'Join me, author a1',
        url: environment.legacyWebUrl,
      },
      { title: 'Night', text: 'Story', url: 'https://lumenfold.app/start?story=p1' },
    ]);
  });

  // The caller gets a resolved promise even though the port has no share facility, so calling code
  // needs no check of its own.
  it('a browser without a share facility leaves the app unchanged', async () => {
    const port = Object.assign(new MemorySharePort(), { available: false });
    const { share } = setup({ port });
    await expect(share.shareMessage('x')).resolves.toBeUndefined();
  });
});

describe('RateService', () => {
  // The service is built for its side effect too, as constructing it is enough to react to events.
  // Settling first lets start-up work finish before a test publishes anything.
  async function rateSetup(platform: Platform) {
    const devicePort = Object.assign(new MemoryDevicePort(), { platform });
    const device = new DeviceService(devicePort);
    const review = new MemoryReviewPort();
    const events = new EventsService();
    const rate = new RateService(device, review, events);
    await settle();
    return { rate, review, events };
  }

  // Nothing here calls rate() directly. Two events give two requests, so repeated events are not
  // merged or limited on the app's side.
  it('asks the store on every "askForRating" in the native app', async () => {
    const { review, events } = await rateSetup('ios');
    events.publish('askForRating');
    events.publish('askForRating');
    await settle();
    expect(review.requests).toBe(2);
  });

  // The web case calls rate() directly, so the platform check has to hold there and not just for
  // events.
  it('does nothing in the web app, and a store without a prompt is not reported', async () => {
    const web = await rateSetup('web');
    web.rate.rate();
    await settle();
    expect(web.review.requests).toBe(0);

    const phone = await rateSetup('android');
    // Set after construction but before the call, so it is the request itself that meets a store
    // without a prompt. As rate() is not awaited, a rejection left unhandled would surface as an
    // error in the test run.
    phone.review.available = false;
    phone.rate.rate();
    await settle();
    expect(phone.review.requests).toBe(0);
  });
});
