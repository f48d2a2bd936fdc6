/*
 * Runs the input check over a table of rows and compares the text key it returns with the expected
 * one, or with null when nothing is broken. A row lists only the fields that differ from a valid
 * sign-up, so the rows for signing in switch that mode off themselves.
 */
import { describe, expect, it } from 'vitest';
import { signinInputFault, SigninInput } from './signin-check';

/**
 * Its password has 7 characters, within the 6 to 20 a sign-up allows, so this input breaks no rule
 * and a row fails through its own changes alone.
 */
const good: SigninInput = {
  email: 'ann@example.com',
  password: 'secret1',
  privacy: true,
  signUp: true,
};

describe('the sign-in dialog input check', () => {
  // Each case breaks its rule and every later one, so the order shows in the answer.
  it.each<[string, Partial<SigninInput>, string | null]>([
    ['nothing broken', {}, null],
    ['an empty e-mail', { email: '', password: '', privacy: false }, 'account_emailEmpty'],
    ['an empty password', { email: 'ann', password: '', privacy: false }, 'account_passwordEmpty'],
    ['5 characters on sign-up', { email: 'ann', password: 'a b c' }, 'account_passwordTooShort'],
    [
      '21 characters on sign-up',
      { email: 'ann', password: 'x'.repeat(21) },
      'account_passwordTooLong',
    ],
    [
      'an e-mail without at-sign',
      { email: 'ann.example', password: 'x x x x' },
      'account_emailInvalid',
    ],
    ['an e-mail without dot', { email: 'ann@example', privacy: false }, 'account_emailInvalid'],
    [
      'an e-mail with a blank',
      { email: 'ann @example.com', password: 'x x x x' },
      'account_emailInvalid',
    ],
    [
      'a password with a blank',
      { password: 'secret 1', privacy: false },
      'account_passwordInvalid',
    ],
    ['no consent on sign-up', { privacy: false }, 'account_privacyEmpty'],
    // Signing in tests only that both fields are filled and the address looks like one.
    ['sign-in: short, blank, no consent', { signUp: false, password: 'a b', privacy: false }, null],
    [
      'sign-in: an e-mail with a blank',
      { signUp: false, email: 'a b@c.de' },
      'account_emailInvalid',
    ],
  ])('%s', (_case, change, fault) => {
    // The row's fields are spread last and so win over the valid ones. With 'a b c' the password
    // has 5 characters and blanks, and the length rule answers before the blank rule is reached.
    expect(signinInputFault({ ...good, ...change })).toBe(fault);
  });
});
