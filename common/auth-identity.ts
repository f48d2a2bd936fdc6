/**
 * The identity service's users and errors, as the app and the server both speak them.
 */

export type ProviderId = 'password' | 'google.com' | 'apple.com';

/** The logins that a popup can hand out. */
export type PopupProviderId = 'google.com' | 'apple.com';

export interface ProviderInfo {
  providerId: ProviderId;
  /** The provider's own subject id (the e-mail address for "password"). */
  uid: string;
  email?: string;
}

export interface AuthUser {
  uid: string;
  isAnonymous: boolean;
  email: string | null;
  emailVerified: boolean;
  providerData: ProviderInfo[];
}

export type AuthCredential =
  | { providerId: 'password'; email: string; password: string }
  | { providerId: 'google.com'; idToken: string }
  | { providerId: 'apple.com'; idToken: string; rawNonce: string };

/** The error codes of the identity service, in the `auth/...` form the app checks. */
export const AUTH_ERROR_CODES = [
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
  'auth/network-request-failed',
  'auth/operation-not-allowed',
  'auth/no-current-user',
  'auth/invalid-user-token',
  'auth/invalid-action-code',
  'auth/popup-blocked',
  'auth/popup-closed-by-user',
  'auth/internal-error',
] as const;

export type AuthErrorCode = (typeof AUTH_ERROR_CODES)[number];

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export function isAuthError(error: unknown, code?: AuthErrorCode): error is AuthError {
  return error instanceof AuthError && (code === undefined || error.code === code);
}
