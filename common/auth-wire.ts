import { AuthUser } from './auth-identity';

/**
 * The wire protocol of the identity service: each operation is one `POST /auth/<operation>`
 * with a JSON body, answered with JSON; the cloud server and the memory service speak it alike.
 */

/** The operations of the identity service, each one request of its wire protocol. */
export type AuthOperation =
  | 'signInAnonymously'
  | 'signUp'
  | 'signInWithPassword'
  | 'signInWithIdp'
  | 'link'
  | 'unlink'
  | 'reauthenticate'
  | 'sendEmailVerification'
  | 'verifyEmail'
  | 'sendPasswordReset'
  | 'resetPassword'
  | 'updatePassword'
  | 'deleteUser'
  | 'token'
  | 'signOut'
  | 'getUser';

/** The answer of every operation that starts or renews a session. */
export interface SessionReply {
  user: AuthUser;
  idToken: string;
  refreshToken: string;
  /** Seconds the ID token stays valid. */
  expiresIn: number;
}

export interface UserReply {
  user: AuthUser;
}

/** What the provider's sign-in page hands back through the popup. */
export interface PopupAnswer {
  idToken: string;
  state: string;
}

/** The `type` of the message that the popup's last page posts to the app window. */
export const POPUP_MESSAGE = 'qel-auth-popup';

/** That message: the provider's token with the state of the request, or a failure code. */
export interface PopupMessage {
  type: typeof POPUP_MESSAGE;
  state: string;
  idToken?: string;
  error?: string;
}
