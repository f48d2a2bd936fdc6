import type { TextKey } from '../../core/text-catalogue';

/** What the sign-in dialog's form holds when it is checked. */
export interface SigninInput {
  email: string;
  password: string;
  privacy: boolean;
  signUp: boolean;
}

/** The text of the first rule the dialog's input breaks, in the dialog's own order; null when none. */
export function signinInputFault(input: SigninInput): TextKey | null {
  const { email, password, privacy, signUp } = input;
  if (email === '') return 'account_emailEmpty';
  if (password === '') return 'account_passwordEmpty';
  if (signUp && password.length < 6) return 'account_passwordTooShort';
  if (signUp && password.length > 20) return 'account_passwordTooLong';
  if (!email.includes('@') || !email.includes('.')) return 'account_emailInvalid';
  if (/\s/.test(email)) return 'account_emailInvalid';
  if (signUp && /\s/.test(password)) return 'account_passwordInvalid';
  if (signUp && !privacy) return 'account_privacyEmpty';
  return null;
}
