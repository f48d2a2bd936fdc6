import '@angular/compiler';
import { AlertController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UtilService } from './util.service';

/** Records what would be shown; `fail` makes the toolkit refuse. */
class FakeAlertController {
  readonly shown: Record<string, unknown>[] = [];
  fail = false;

  async create(options: Record<string, unknown>) {
    if (this.fail) throw new Error('no overlay host');
    return { present: async () => void this.shown.push(options) };
  }

  asController(): AlertController {
    return this as unknown as AlertController;
  }
}

describe('UtilService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sleeps for the given time', async () => {
    const util = new UtilService(new FakeAlertController().asController());
    const done = vi.fn();
    void util.sleep(700).then(done);
    await vi.advanceTimersByTimeAsync(699);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledOnce();
  });

  it('shows a one-button alert with subtitle, title, message and the app alert class', async () => {
    const alerts = new FakeAlertController();
    await new UtilService(alerts.asController()).alert('Error', 'Code=permission-denied', 'Sorry.');
    expect(alerts.shown).toEqual([
      {
        header: 'Code=permission-denied',
        subHeader: 'Error',
        message: 'Sorry.',
        cssClass: 'qel__alert',
        buttons: ['Ok'],
      },
    ]);
  });

  it('does not fail its caller when the alert cannot be shown', async () => {
    const alerts = new FakeAlertController();
    alerts.fail = true;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(
      new UtilService(alerts.asController()).alert('a', 'b', 'c'),
    ).resolves.toBeUndefined();
    vi.mocked(console.error).mockRestore();
  });
});
