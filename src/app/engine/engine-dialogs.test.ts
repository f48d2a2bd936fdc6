import type { AlertController, LoadingController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineDialogs } from './engine-dialogs';

/** Overlays as the toolkit would build them; creation takes a tick, as it does on screen. */
class FakeLoadings {
  readonly made: { options: unknown; presented: boolean; dismissed: boolean }[] = [];

  async create(options: unknown) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    const element = { options, presented: false, dismissed: false };
    this.made.push(element);
    return {
      present: async () => void (element.presented = true),
      dismiss: async () => (element.dismissed = true),
    };
  }
}

class FakeAlerts {
  readonly shown: unknown[] = [];
  async create(options: unknown) {
    return { present: async () => void this.shown.push(options) };
  }
}

function setup() {
  const loadings = new FakeLoadings();
  const alerts = new FakeAlerts();
  const dialogs = new EngineDialogs(
    loadings as unknown as LoadingController,
    alerts as unknown as AlertController,
  );
  return { loadings, alerts, dialogs };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('EngineDialogs', () => {
  it('keeps one overlay: a new one closes the one before, and hiding reaches the current one', async () => {
    const { loadings, dialogs } = setup();
    dialogs.showLoading('Loading episode...');
    await vi.advanceTimersByTimeAsync(10);
    dialogs.showLoading('Please hold...');
    await vi.advanceTimersByTimeAsync(10);
    expect(loadings.made).toEqual([
      {
        options: { spinner: 'bubbles', message: 'Loading episode...' },
        presented: true,
        dismissed: true,
      },
      {
        options: { spinner: 'bubbles', message: 'Please hold...' },
        presented: true,
        dismissed: false,
      },
    ]);
    await dialogs.hideLoading();
    expect(loadings.made[1]!.dismissed).toBe(true);
  });

  it('never puts up an overlay hidden before the toolkit built it', async () => {
    const { loadings, dialogs } = setup();
    const overlay = dialogs.showLoading('Loading echo...');
    void overlay.hide();
    await vi.advanceTimersByTimeAsync(10);
    expect(loadings.made[0]).toMatchObject({ presented: false });
    // Hiding an overlay that another has replaced leaves the new one up.
    dialogs.showLoading('Please hold...');
    await overlay.hide();
    await vi.advanceTimersByTimeAsync(10);
    expect(loadings.made[1]).toMatchObject({ presented: true, dismissed: false });
  });

  it('shows plain alerts in the app alert style', async () => {
    const { alerts, dialogs } = setup();
    const buttons = [{ text: 'Cancel', role: 'cancel' as const }, { text: 'Ok' }];
    await dialogs.alert({ subHeader: 'Neustart?', message: 'Neustart?', buttons });
    expect(alerts.shown).toEqual([
      {
        header: undefined,
        subHeader: 'Neustart?',
        message: 'Neustart?',
        cssClass: 'qel__alert',
        buttons,
      },
    ]);
  });
});
