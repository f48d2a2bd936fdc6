/*
 * Checks the browser popup against a fake window host with fake timers, so no real window opens
 * and no real time passes. A test opens the popup, then either posts message events through the
 * host or marks the popup closed and advances the clock. The listener count shows whether the
 * popup cleaned up after settling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PopupHost, PopupWindow, WindowAuthPopup } from './auth-popup.web';
import { POPUP_MESSAGE } from '../../../common/auth-wire';

class FakeHost implements PopupHost {
  readonly location = { href: 'https://app.example/start' };
  readonly opened: string[] = [];
  /**
   * Null stands for a browser that blocks the window.
   */
  popup: (PopupWindow & { closed: boolean }) | null = { closed: false, close() {} };
  private readonly listeners = new Set<(event: MessageEvent) => void>();

  open(url: string): PopupWindow | null {
    this.opened.push(url);
    return this.popup;
  }
  addEventListener(_: 'message', listener: (event: MessageEvent) => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_: 'message', listener: (event: MessageEvent) => void): void {
    this.listeners.delete(listener);
  }
  post(data: unknown, origin: string, source: unknown = this.popup): void {
    // The copy fixes the receivers at the time of posting, as a listener removes itself once it
    // accepts a message.
    for (const listener of [...this.listeners]) listener({ data, origin, source } as MessageEvent);
  }
  get listening(): number {
    return this.listeners.size;
  }
}

describe('WindowAuthPopup', () => {
  let host: FakeHost;
  beforeEach(() => {
    vi.useFakeTimers();
    host = new FakeHost();
  });
  afterEach(() => vi.useRealTimers());

  it('takes the answer only from its popup and the identity service’s origin', async () => {
    const answer = new WindowAuthPopup(host).open('/auth/popup?providerId=apple.com');
    const message = { type: POPUP_MESSAGE, state: 's1', idToken: 't1' };
    host.post({ ...message, idToken: 'from elsewhere' }, 'https://evil.example');
    // Here the origin is right, but the source is a different object from the popup.
    host.post({ ...message, idToken: 'from another window' }, 'https://app.example', {});
    host.post({ type: 'other', state: 's1' }, 'https://app.example');
    host.post(message, 'https://app.example');
    await expect(answer).resolves.toEqual(message);
    expect(host.opened).toEqual(['/auth/popup?providerId=apple.com']);
    expect(host.listening).toBe(0);
  });

  it('fails when the browser blocks the window or the user closes it', async () => {
    const popup = new WindowAuthPopup(host);
    const closed = popup.open('https://cloud.example/auth/popup');
    host.popup!.closed = true;
    // One poll interval has to pass before the closed window is noticed.
    vi.advanceTimersByTime(500);
    await expect(closed).rejects.toMatchObject({ code: 'auth/popup-closed-by-user' });
    expect(host.listening).toBe(0);

    host.popup = null;
    await expect(popup.open('/auth/popup')).rejects.toMatchObject({ code: 'auth/popup-blocked' });
  });
});
