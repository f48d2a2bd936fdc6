import { accountSettings } from '../../environments/account-settings';
import type { IabService } from '../core/iab.service';

/** The documents of the legal-text service. */
export type LegalText = 'privacy' | 'terms';

/** The German document while the app speaks German, the international one otherwise. */
export function legalTextAddress(text: LegalText, lang: string): string {
  const german = lang === 'DE';
  const documents = accountSettings.legalTexts;
  if (text === 'privacy') return german ? documents.privacyPolicyDe : documents.privacyPolicy;
  return german ? documents.termsDe : documents.terms;
}

/** Opens a legal text in the in-app browser. */
export function openLegalText(iab: IabService, text: LegalText, lang: string): void {
  iab.create(legalTextAddress(text, lang), '_blank', 'location=yes');
}
