/**
 * The identity service as the app sees it. Identities start anonymous and can gain e-mail and
 * password, Google and Apple logins; every per-user cloud document is keyed by `uid`.
 * Failures reject with an `AuthError` whose `code` is one of `AuthErrorCode`.
 */

import type {
  AuthCredential,
  AuthUser,
  PopupProviderId,
  ProviderId,
} from '../../../common/auth-identity';

export {
  AUTH_ERROR_CODES,
  AuthError,
  isAuthError,
  type AuthCredential,
  type AuthErrorCode,
  type AuthUser,
  type PopupProviderId,
  type ProviderId,
  type ProviderInfo,
} from '../../../common/auth-identity';

export type Unsubscribe = () => void;

/** The credential builders, as the provider classes of common identity SDKs offer them. */
export const credentials = {
  emailPassword: (email: string, password: string): AuthCredential => ({
    providerId: 'password',
    email,
    password,
  }),
  google: (idToken: string): AuthCredential => ({ providerId: 'google.com', idToken }),
  apple: (idToken: string, rawNonce: string): AuthCredential => ({
    providerId: 'apple.com',
    idToken,
    rawNonce,
  }),
};

export abstract class Auth {
  /** The signed-in user, or null (also while a stored session is still being restored). */
  abstract readonly currentUser: AuthUser | null;

  /** Resolves once a session kept on the device has been restored (or found missing). */
  abstract authStateReady(): Promise<void>;

  /**
   * Called with the current user as soon as it is known (at once when it is), then after every
   * sign-in and sign-out. Linking, unlinking and `reload` update `currentUser` without calling
   * it: the caller that changed the logins reads the user again itself.
   */
  abstract onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;

  /** Like `onAuthStateChanged`, and also whenever a new ID token replaces the last one. */
  abstract onIdTokenChanged(listener: (user: AuthUser | null) => void): Unsubscribe;

  /** A valid ID token of the signed-in user (refreshed before it expires), or null. */
  abstract getIdToken(forceRefresh?: boolean): Promise<string | null>;

  abstract signInAnonymously(): Promise<AuthUser>;
  abstract createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  abstract signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Signs in with a Google or Apple credential (or e-mail and password). */
  abstract signInWithCredential(credential: AuthCredential): Promise<AuthUser>;
  /**
   * The login that the provider's own page hands out in a popup (the web's Apple and Google
   * logins), to link, sign in or prove again with. A browser opens a popup only right after the
   * reader's tap, so one tap asks once and every step after it takes this same credential; the
   * service checks it again each time.
   */
  abstract popupCredential(providerId: PopupProviderId): Promise<AuthCredential>;
  /** Signs in through the provider's own page in a popup (the web's Apple and Google logins). */
  abstract signInWithPopup(providerId: PopupProviderId): Promise<AuthUser>;
  /** Adds a login to the signed-in user; the user keeps its uid and data. */
  abstract linkWithCredential(credential: AuthCredential): Promise<AuthUser>;
  /** Adds the login that the provider's popup hands out to the signed-in user. */
  abstract linkWithPopup(providerId: PopupProviderId): Promise<AuthUser>;
  abstract unlink(providerId: ProviderId): Promise<AuthUser>;
  /** Proves a recent sign-in of the current user; never switches the user. */
  abstract reauthenticateWithCredential(credential: AuthCredential): Promise<AuthUser>;
  /** The same with the login that the provider's popup hands out. */
  abstract reauthenticateWithPopup(providerId: PopupProviderId): Promise<AuthUser>;
  abstract sendEmailVerification(): Promise<void>;
  /** Confirms the e-mail address with the code of the verification mail. */
  abstract applyEmailVerification(code: string): Promise<void>;
  abstract sendPasswordResetEmail(email: string): Promise<void>;
  /** Sets a new password with the code of the reset mail; every session of the user ends. */
  abstract confirmPasswordReset(code: string, newPassword: string): Promise<void>;
  abstract updatePassword(newPassword: string): Promise<void>;
  /** Reads the current user from the service again (e-mail verification, providers). */
  abstract reload(): Promise<AuthUser | null>;
  /** Deletes the account and every per-user document, then signs out. */
  abstract deleteUser(): Promise<void>;
  abstract signOut(): Promise<void>;
}
