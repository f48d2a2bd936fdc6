import { PopupMessage } from '../../../common/auth-wire';

/**
 * A window over the app in which the identity service's popup page sends the user to Google's
 * or Apple's sign-in page; it resolves with what the page posts back when the user is done.
 * Rejects with the `AuthError` codes "auth/popup-blocked" and "auth/popup-closed-by-user".
 */
export abstract class AuthPopup {
  abstract open(url: string): Promise<PopupMessage>;
}
