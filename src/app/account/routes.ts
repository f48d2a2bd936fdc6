/*
 * Maps each page name to a loader whose dynamic import runs only when the loader is called; the
 * promise then yields the component class picked from the loaded module.
 */
import { PageLoaders } from '../core/page-registry';

export const ACCOUNT_PAGES: PageLoaders = {
  SignupPage: () => import('./signup/signup.page').then((m) => m.SignupPage),
  SigninPage: () => import('./signin/signin.page').then((m) => m.SigninPage),
  AccountPage: () => import('./account/account.page').then((m) => m.AccountPage),
  SupportPage: () => import('./support/support.page').then((m) => m.SupportPage),
  PrivacyPage: () => import('./privacy/privacy.page').then((m) => m.PrivacyPage),
  SettingsPage: () => import('./settings/settings.page').then((m) => m.SettingsPage),
};
