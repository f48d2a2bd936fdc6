import { environment } from '../../environments/environment';
import { AUTH_ERROR_CODES, AuthError, AuthErrorCode, PopupProviderId } from './auth';
import { AuthPopup } from './auth-popup';
import { SessionAuth } from './auth.session';
import { AuthOperation, PopupAnswer } from '../../../common/auth-wire';
import { DeviceStorage } from './device-storage';
import { HttpError, HttpPort } from './http';
import { Sha256 } from './sha256';

/** The path of the identity service on the cloud server. */
export const AUTH_PATH = '/auth';

const CALL_TIMEOUT_MS = 20000;

export interface RemoteAuthSettings {
  /** Base address of the cloud server; by default the app's own (`cloudUrl` of the build). */
  url?: string;
  /** Device key of the kept session; by default the app's own. */
  sessionKey?: string;
}

/**
 * The identity service of a cloud server, over its HTTP wire protocol. The session lives in
 * the device storage, so it survives a reload; the web's Google and Apple popups go through
 * the server's popup page. The app binds its own server's through `WebAuth`; tests and the
 * clients of other cloud projects name the server in `settings`.
 */
export class RemoteAuth extends SessionAuth {
  private readonly base: string;

  constructor(
    private readonly http: HttpPort,
    storage: DeviceStorage,
    sha256: Sha256,
    private readonly popup: AuthPopup,
    settings: RemoteAuthSettings = {},
  ) {
    super(storage, sha256, Date.now, settings.sessionKey);
    this.base = (settings.url ?? environment.cloudUrl).replace(/\/$/, '');
  }

  protected async call<T>(operation: AuthOperation, body: object, idToken?: string): Promise<T> {
    const headers: Record<string, string> = idToken ? { Authorization: `Bearer ${idToken}` } : {};
    try {
      const reply = await this.http.postJson(`${this.base}${AUTH_PATH}/${operation}`, body, {
        headers,
        timeoutMs: CALL_TIMEOUT_MS,
      });
      return reply.json<T>();
    } catch (error) {
      throw toAuthError(error);
    }
  }

  protected async openPopup(
    providerId: PopupProviderId,
    nonceHash: string,
    state: string,
  ): Promise<PopupAnswer> {
    const query = new URLSearchParams({ providerId, nonce: nonceHash, state });
    const message = await this.popup.open(`${this.base}${AUTH_PATH}/popup?${query}`);
    if (message.error || !message.idToken) {
      throw new AuthError(
        message.error === 'auth/operation-not-allowed'
          ? 'auth/operation-not-allowed'
          : 'auth/popup-closed-by-user',
      );
    }
    return { idToken: message.idToken, state: message.state };
  }
}

/** The codes that only the client itself raises; every other code may come from the server. */
const CLIENT_ONLY: readonly AuthErrorCode[] = [
  'auth/network-request-failed',
  'auth/no-current-user',
  'auth/popup-blocked',
  'auth/popup-closed-by-user',
];
const KNOWN_CODES: readonly string[] = AUTH_ERROR_CODES.filter(
  (code) => !CLIENT_ONLY.includes(code),
);

/** The server's refusal as the app's code; a server that cannot be reached is a network failure. */
function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  if (!(error instanceof HttpError)) return new AuthError('auth/internal-error', String(error));
  if (error.code === 'timeout' || error.code === 'no-connection') {
    return new AuthError('auth/network-request-failed', error.message);
  }
  let code: unknown;
  let message: unknown;
  try {
    ({ code, message } =
      (JSON.parse(error.body ?? '') as { error?: { code?: unknown; message?: unknown } }).error ??
      {});
  } catch {
    code = undefined;
  }
  if (code === 'unauthenticated') return new AuthError('auth/invalid-user-token');
  if (typeof code === 'string' && KNOWN_CODES.includes(code)) {
    return new AuthError(code as AuthErrorCode, typeof message === 'string' ? message : code);
  }
  // A proxy in front of a server that is down answers for it.
  if (error.status === 502 || error.status === 503 || error.status === 504) {
    return new AuthError('auth/network-request-failed', `HTTP ${error.status}`);
  }
  return new AuthError('auth/internal-error', `HTTP ${error.status ?? ''}`.trim());
}
