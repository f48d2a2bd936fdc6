import { AuthError, PopupProviderId } from './auth';
import { MemoryAuthService } from './auth.memory-service';
import { SessionAuth } from './auth.session';
import { AuthOperation, PopupAnswer } from '../../../common/auth-wire';
import { DeviceStorage } from './device-storage';
import { MemoryDeviceStorage } from './device-storage.memory';
import { MemorySha256 } from './sha256.memory';

/**
 * Answers a popup sign-in in place of the provider's page: the ID token the provider would hand
 * out for a request with this nonce digest (Apple puts it into the token's `nonce`) and state.
 */
export type MemoryPopup = (
  providerId: PopupProviderId,
  nonceHash: string,
  state: string,
) => Promise<string>;

/**
 * One device's client of a `MemoryAuthService`: the same session handling, listeners and codes
 * as `RemoteAuth`, without a network. Clients over one service are devices of one cloud; a client
 * over the same device storage as an earlier one is that device after a reload.
 */
export class MemoryAuth extends SessionAuth {
  /** How the provider's page answers a popup; unset, a popup is refused like a blocked window. */
  popup: MemoryPopup | null = null;
  /** While set, every call fails as if the service could not be reached. */
  offline = false;

  constructor(
    readonly service: MemoryAuthService = new MemoryAuthService(),
    storage: DeviceStorage = new MemoryDeviceStorage(),
    now: () => number = Date.now,
    sessionKey?: string,
  ) {
    super(storage, new MemorySha256(), now, sessionKey);
  }

  /**
   * The user id that the service reads from the ID token held now, as the server reads it from
   * a request's token: what a memory cloud database takes as the signed-in user. Null without a
   * token or once it has run out.
   */
  tokenUser(): string | null {
    return this.service.verifyIdToken(this.heldIdToken)?.sub ?? null;
  }

  protected async call<T>(operation: AuthOperation, body: object, idToken?: string): Promise<T> {
    if (this.offline) throw new AuthError('auth/network-request-failed');
    // Copies both ways, as a wire would: nobody shares objects with the service.
    const reply = await this.service.handle(operation, structuredClone(body) as never, idToken);
    return structuredClone(reply) as T;
  }

  protected async openPopup(
    providerId: PopupProviderId,
    nonceHash: string,
    state: string,
  ): Promise<PopupAnswer> {
    if (!this.popup) throw new AuthError('auth/popup-blocked');
    return { idToken: await this.popup(providerId, nonceHash, state), state };
  }
}
