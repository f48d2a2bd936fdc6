import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { AuthError, AuthErrorCode, PopupProviderId } from './auth';
import { AuthPopup } from './auth-popup';
import { SessionAuth } from './auth.session';
import { AuthOperation, PopupAnswer } from '../../../common/auth-wire';
import { DeviceStorage } from './device-storage';
import { HttpError, HttpPort } from './http';
import { Sha256 } from './sha256';

/** The path of the identity service on the cloud server. */
export const AUTH_PATH = '/auth';

const CALL_TIMEOUT_MS = 20000;

/**
 * The identity service of the cloud server, over its HTTP wire protocol. The session lives in
 * the device storage, so it survives a reload; the web's Google and Apple popups go through
 * the server's popup page.
 */
@Injectable()
export class RemoteAuth extends SessionAuth {
  constructor(
    private readonly http: HttpPort,
    storage: DeviceStorage,
    sha256: Sha256,
    private readonly popup: AuthPopup,
  ) {
    super(storage, sha256);
  }

  protected async call<T>(operation: AuthOperation, body: object, idToken?: string): Promise<T> {
    const headers: Record<string, string> = idToken ? { Authorization: `Bearer ${idToken}` } : {};
    try {
      const reply = await this.http.postJson(
        `${environment.cloudUrl}${AUTH_PATH}/${operation}`,
        body,
        {
          headers,
          timeoutMs: CALL_TIMEOUT_MS,
        },
      );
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
    const message = await this.popup.open(`${environment.cloudUrl}${AUTH_PATH}/popup?${query}`);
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

const KNOWN_CODES: readonly string[] = [
  'auth/provider-already-linked',
  'auth/credential-already-in-use',
  'auth/email-already-in-use',
  'auth/requires-recent-login',
  'auth/invalid-email',
  'auth/weak-password',
  'auth/user-not-found',
  'auth/wrong-password',
  'auth/invalid-credential',
  'auth/user-disabled',
  'auth/user-mismatch',
  'auth/no-such-provider',
  'auth/too-many-requests',
  'auth/operation-not-allowed',
  'auth/invalid-user-token',
  'auth/invalid-action-code',
  'auth/internal-error',
];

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
