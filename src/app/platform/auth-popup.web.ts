import { AuthError } from './auth';
import { AuthPopup } from './auth-popup';
import { POPUP_MESSAGE, PopupMessage } from '../../../common/auth-wire';

/** The part of the browser window that the popup uses. */
export interface PopupHost {
  readonly location: { href: string };
  open(url: string, target: string, features: string): PopupWindow | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export interface PopupWindow {
  readonly closed: boolean;
  close(): void;
}

const CLOSED_POLL_MS = 500;

/** The browser's own popup window; built without arguments by the injector. */
export class WindowAuthPopup extends AuthPopup {
  constructor(private readonly host: PopupHost = globalThis.window) {
    super();
  }

  open(url: string): Promise<PopupMessage> {
    // Only the page of the identity service itself may answer, and only from this popup.
    const origin = new URL(url, this.host.location.href).origin;
    const popup = this.host.open(url, 'qel_auth', 'popup,width=480,height=640');
    if (!popup) return Promise.reject(new AuthError('auth/popup-blocked'));
    return new Promise((resolve, reject) => {
      const listener = (event: MessageEvent) => {
        const data = event.data as Partial<PopupMessage> | null;
        if (event.origin !== origin || event.source !== popup || data?.type !== POPUP_MESSAGE) {
          return;
        }
        finish();
        resolve(data as PopupMessage);
      };
      const timer = setInterval(() => {
        if (!popup.closed) return;
        finish();
        reject(new AuthError('auth/popup-closed-by-user'));
      }, CLOSED_POLL_MS);
      const finish = () => {
        clearInterval(timer);
        this.host.removeEventListener('message', listener);
      };
      this.host.addEventListener('message', listener);
    });
  }
}
