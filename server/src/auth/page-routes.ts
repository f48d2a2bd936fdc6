import type { FastifyInstance, FastifyReply } from 'fastify';
import { AuthError, type PopupProviderId } from '../../../common/auth-identity';
import { MIN_PASSWORD_LENGTH } from '../../../common/auth-rules';
import { POPUP_MESSAGE, type PopupMessage } from '../../../common/auth-wire';
import { registerFamily } from '../http/family';
import { escapeHtml, scriptValue, sendPage } from './pages';
import { IDENTITY_ERRORS } from './routes';
import type { AuthService } from './service';

/** What the popup sign-in needs to send the user to a provider's own page. */
export interface PopupProvider {
  authorizeUrl: string;
  /** The web client id (Google) or the service id (Apple). */
  clientId: string;
}

export interface PageSettings {
  publicUrl: string;
  /** Origins of the app that may receive a popup's answer; the server's own origin when empty. */
  popupOrigins: string[];
  popupProviders: Partial<Record<PopupProviderId, PopupProvider>>;
}

type Form = Record<string, string | undefined>;

const TOKENISH = /^[A-Za-z0-9_-]{16,128}$/;
const FORM_LIMIT = 64 * 1024;

/**
 * The pages of the identity service: the links of its mails (confirm the address, choose a new
 * password) and the popup sign-in, which sends the user to Google's or Apple's page and hands
 * the token that comes back to the app window that opened it. These addresses may carry one-time
 * codes, so their requests are not logged.
 */
export function registerAuthPages(
  app: FastifyInstance,
  service: AuthService,
  settings: PageSettings,
): void {
  registerFamily(app, IDENTITY_ERRORS, (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: FORM_LIMIT },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    const quiet = { logLevel: 'warn' as const };

    scope.get('/auth/action', quiet, async (request, reply) => {
      const { mode, code } = request.query as Form;
      if ((mode !== 'verifyEmail' && mode !== 'resetPassword') || !code) {
        return sendPage(
          reply,
          { title: 'Link not valid', body: '<p>This link is not complete.</p>' },
          400,
        );
      }
      return sendPage(reply, actionForm(mode, code));
    });

    scope.post('/auth/action', quiet, async (request, reply) => {
      const form = (request.body ?? {}) as Form;
      try {
        if (form['mode'] === 'verifyEmail') {
          await service.verifyEmail({ code: form['code'] });
          return sendPage(reply, {
            title: 'E-mail address confirmed',
            body: '<p>Thank you. You can return to the app.</p>',
          });
        }
        if (form['password'] !== form['password2']) {
          return sendPage(
            reply,
            actionForm('resetPassword', form['code'] ?? '', 'The two passwords differ.'),
            400,
          );
        }
        await service.resetPassword({ code: form['code'], newPassword: form['password'] });
        return sendPage(reply, {
          title: 'Password changed',
          body: '<p>You can sign in with the new password in the app.</p>',
        });
      } catch (error) {
        return actionFailure(reply, error, form);
      }
    });

    scope.get('/auth/popup', quiet, async (request, reply) => {
      const { providerId, nonce, state } = request.query as Form;
      const provider = settings.popupProviders[providerId as PopupProviderId];
      if (!provider || !nonce || !state || !TOKENISH.test(nonce) || !TOKENISH.test(state)) {
        const answer = { error: 'auth/operation-not-allowed', state: state ?? '' };
        return sendPage(reply, popupAnswer(settings, answer), 400);
      }
      const url = new URL(provider.authorizeUrl);
      const apple = providerId === 'apple.com';
      url.search = new URLSearchParams({
        client_id: provider.clientId,
        redirect_uri: new URL('/auth/handler', settings.publicUrl).toString(),
        response_type: apple ? 'code id_token' : 'id_token',
        response_mode: 'form_post',
        scope: apple ? 'email' : 'openid email',
        state,
        nonce,
      }).toString();
      return reply.redirect(url.toString());
    });

    scope.post('/auth/handler', quiet, async (request, reply) => {
      const form = (request.body ?? {}) as Form;
      const state = form['state'] ?? '';
      const answer = form['id_token']
        ? { idToken: form['id_token'], state }
        : { error: 'auth/popup-closed-by-user', state };
      return sendPage(reply, popupAnswer(settings, answer));
    });
  });
}

function actionForm(mode: 'verifyEmail' | 'resetPassword', code: string, problem?: string) {
  const hidden =
    `<input type="hidden" name="mode" value="${mode}">` +
    `<input type="hidden" name="code" value="${escapeHtml(code)}">`;
  const note = problem ? `<p role="alert">${escapeHtml(problem)}</p>` : '';
  if (mode === 'verifyEmail') {
    return {
      title: 'Confirm your e-mail address',
      body: `${note}<form method="post" action="/auth/action">${hidden}<button type="submit">Confirm</button></form>`,
    };
  }
  return {
    title: 'Choose a new password',
    body:
      `${note}<form method="post" action="/auth/action">${hidden}` +
      `<label>New password<input type="password" name="password" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password"></label>` +
      `<label>Repeat it<input type="password" name="password2" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password"></label>` +
      '<button type="submit">Save</button></form>',
  };
}

function actionFailure(reply: FastifyReply, error: unknown, form: Form): FastifyReply {
  if (!(error instanceof AuthError)) throw error;
  if (error.code === 'auth/weak-password') {
    const problem = `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`;
    return sendPage(reply, actionForm('resetPassword', form['code'] ?? '', problem), 400);
  }
  const text =
    error.code === 'auth/too-many-requests'
      ? 'Too many attempts. Please try again later.'
      : 'This link is no longer valid. Please ask for a new mail in the app.';
  return sendPage(reply, { title: 'Link not valid', body: `<p>${text}</p>` }, 400);
}

/** The popup's last page: it hands the answer to the app window that opened it, then closes. */
function popupAnswer(settings: PageSettings, answer: Omit<PopupMessage, 'type'>) {
  const origins = settings.popupOrigins.length
    ? settings.popupOrigins
    : [new URL(settings.publicUrl).origin];
  // Posted only to the app's own origins: the token must not reach any other opener.
  const script =
    `(function(){var m=${scriptValue({ type: POPUP_MESSAGE, ...answer })};` +
    `var o=${scriptValue(origins)};` +
    'if(window.opener){o.forEach(function(t){window.opener.postMessage(m,t);});}' +
    'window.close();})();';
  return { title: 'Signing in', body: '<p>You can close this window.</p>', script };
}
