import type { TextKey } from '../../core/text-catalogue';

/** What the account page's fields hold when they are checked; the address without blanks. */
export interface AccountInput {
  email: string;
  password: string;
  passwordVerify: string;
}

/** The address as the page checks and shows it: every white-space character removed. */
export function cleanEmail(email: string): string {
  return email.replace(/\s/g, '');
}

/**
 * The text of the first rule the account page's input breaks; null when none. Only the address
 * is checked for a reset, only a filled-in password for a sign-in, the whole password rules for
 * a new password.
 */
export function accountInputFault(
  input: AccountInput,
  emailOnly: boolean,
  passwordRules: boolean,
): TextKey | null {
  const { email, password, passwordVerify } = input;
  if (email === '') return 'account_emailEmpty';
  if (!email.includes('@') || !email.includes('.')) return 'account_emailInvalid';
  if (emailOnly) return null;
  if (password === '') return 'account_passwordEmpty';
  if (!passwordRules) return null;
  if (password.length < 6) return 'account_passwordTooShort';
  if (password.length > 20) return 'account_passwordTooLong';
  if (/\s/.test(password)) return 'account_passwordInvalid';
  if (password !== passwordVerify) return 'account_passwordsDontMatch';
  return null;
}
