/*
 * Tests the pause and the alert of UtilService with fake timers and a fake alert controller that
 * records what it is asked to show. The alert cases cover both the options handed over and a
 * controller that fails.
 */
import '@angular/compiler';
import { AlertController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAlerts } from '../testing/ionic';
import { asReal } from '../testing/stand-in';
import { UtilService } from './util.service';

describe('UtilService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sleeps for the given time', async () => {
    const util = new UtilService(asReal<AlertController>(new FakeAlerts()));
    const done = vi.fn();
    void util.sleep(700).then(done);
    // One millisecond short of 700 the promise must still be open, which rules out a sleep that
    // ends early.
    await vi.advanceTimersByTimeAsync(699);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledOnce();
  });

  it('shows a one-button alert with subtitle, title, message and the app alert class', async () => {
    const alerts = new FakeAlerts();
    await new UtilService(asReal<AlertController>(alerts)).alert(
      'Error',
      'Code=permission-denied',
      'Sorry.',
    );
    // The first argument becomes the subheader and the second the header, so swapping the two at a
    // call would swap the lines on screen.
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
    const alerts = new FakeAlerts();
    alerts.fail = true;
    // The failure is logged by design; muting the console keeps the expected error out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(
      new UtilService(asReal<AlertController>(alerts)).alert('a', 'b', 'c'),
    ).resolves.toBeUndefined();
    vi.mocked(console.error).mockRestore();
  });
});
