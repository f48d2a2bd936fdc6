/*
 * Runs PersonalizationService against in-memory storage and camera, with a recorder in place of
 * the alert service. A test builds everything through `setup`, queues photos in the camera, then
 * calls the service directly or presses a button of the recorded dialog. Each test compares the
 * picture in memory with the one on the device, because the service updates the two at different
 * moments. The service starts reading the stored picture in its constructor without waiting, so
 * tests that rely on that read call `settle` first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupData } from '../core/data.fixture';
import { EventsService } from '../core/events.service';
import { InstanceService } from '../core/instance.service';
import { LocalizationService } from '../core/localization.service';
import type { MolertsService } from '../core/molerts.service';
import type { AlertButton } from '../core/records';
import { StorageSrv } from '../core/storage.service';
import { MemoryCameraPort } from '../platform/camera.memory';
import { MemoryDeviceStorage } from '../platform/device-storage.memory';
import { MemoryHttpPort } from '../platform/http.memory';
import { settle } from '../testing/settle';
import { StandIn, asReal } from '../testing/stand-in';
import { PersonalizationService } from './personalization.service';

/** The card alerts, as their title and buttons. */
class FakeCardAlerts implements StandIn<MolertsService, 'alert_basic'> {
  readonly shown: { title: string; text: string; icon: string; buttons: AlertButton[] }[] = [];

  alert_basic(
    title: string,
    _subtitle: string,
    text: string,
    _premade?: string,
    icon = '',
    _iconAnimation?: string,
    _iconColor?: string,
    buttons: AlertButton[] = [],
  ): void {
    this.shown.push({ title, text, icon, buttons });
  }

  /** The buttons of the last dialog, as text and colour. */
  offered(): string[] {
    return this.shown.at(-1)!.buttons.map((button) => `${button.text} ${button.color}`);
  }

  /**
   * Runs the handler of the button with exactly this text in the latest dialog; an unknown text
   * throws. Nothing is returned to await, so work the handler starts needs a `settle` afterwards.
   */
  press(text: string): void {
    this.shown
      .at(-1)!
      .buttons.find((button) => button.text === text)!
      .handler?.();
  }
}

function setup(stored?: string) {
  const device = new MemoryDeviceStorage();
  // Seeded before the service exists, because its constructor already reads this key.
  if (stored) void device.set('userPic', stored);
  const storage = new StorageSrv(device, new InstanceService());
  const { data } = setupData();
  const molerts = new FakeCardAlerts();
  const camera = new MemoryCameraPort();
  const events = new EventsService();
  const changes: number[] = [];
  // Notes what memory held at the moment of the event: 0 for no picture, 1 for a picture. This
  // makes the order of clearing and publishing testable.
  events.subscribe('userPicChanged', () => changes.push(data.userPic() === null ? 0 : 1));
  const personalization = new PersonalizationService(
    storage,
    data,
    asReal<MolertsService>(molerts),
    new LocalizationService(new EventsService(), new MemoryHttpPort()),
    camera,
    events,
  );
  return { personalization, data, device, molerts, camera, changes };
}

beforeEach(() => vi.restoreAllMocks());

describe('PersonalizationService', () => {
  it('offers to add a picture; a photo is kept on the device and shown once stored', async () => {
    const { personalization, data, device, molerts, camera } = setup();
    await personalization.editUserPicture();
    expect(molerts.shown[0]).toMatchObject({ title: 'Profile picture', icon: 'camera' });
    expect(molerts.offered()).toEqual(['Add profile picture --WARNING', 'Cancel --DANGER']);

    camera.photos.push('cGhvdG8=');
    molerts.press('Add profile picture');
    await settle();
    expect(camera.requests).toEqual([{ quality: 90, allowEditing: true }]);
    expect([data.userPic(), await device.get('userPic')]).toEqual(['cGhvdG8=', 'cGhvdG8=']);
  });

  it('reads a stored picture before the dialog, and offers to delete or change it', async () => {
    const { personalization, data, device, molerts, changes } = setup('c3RvcmVk');
    // Empties memory, so the delete and change buttons can appear only if the picture is read from
    // the device before the dialog is built.
    data.userPic.set(null);
    await personalization.editUserPicture();
    expect(molerts.offered()).toEqual([
      'Delete profile picture --DANGER',
      'Change profile picture --WARNING',
      'Cancel --DANGER',
    ]);
    molerts.press('Delete profile picture');
    // Checked without waiting: deletion clears memory synchronously, while the removal from the
    // device is still running.
    expect(data.userPic()).toBeNull();
    // Published once the picture is gone from memory, before the device forgets it.
    expect(changes).toEqual([0]);
    await settle();
    expect(await device.get('userPic')).toBeNull();
  });

  it('shows a new photo only once the device has stored it', async () => {
    const { personalization, data, device, camera } = setup('b2xk');
    await settle();
    let stored: () => void = () => undefined;
    // Bound before the spy replaces `set`; calling `device.set` inside the mock would only
    // re-enter the mock.
    const write = device.set.bind(device);
    vi.spyOn(device, 'set').mockImplementation(
      (key, value) => new Promise((resolve) => (stored = () => resolve(write(key, value)))),
    );
    camera.photos.push('bmV3');
    const taken = personalization.takeUserPicture();
    // Lets the call get as far as the device write, which puts the real release function into
    // `stored`. Released earlier, `stored` would still be the empty default and `taken` would
    // never resolve.
    await settle();
    expect(data.userPic()).toBe('b2xk');
    stored();
    await taken;
    expect(data.userPic()).toBe('bmV3');
  });

  it('changes nothing when the reader cancels, the camera fails or the device write fails', async () => {
    const { personalization, data, device, camera } = setup('b2xk');
    await settle();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // One entry for each call below: a cancel, a camera error, and a photo whose write is refused.
    camera.photos.push(null, new Error('camera broken'), 'bmV3');
    await personalization.takeUserPicture();
    await personalization.takeUserPicture();
    // Mocked only now, since the first two calls end at the camera and never reach storage.
    vi.spyOn(device, 'set').mockRejectedValue(new Error('disk full'));
    await personalization.takeUserPicture();
    expect([data.userPic(), await device.get('userPic')]).toEqual(['b2xk', 'b2xk']);
  });
});
