/*
 * Feeds the account page's input check one set of fields per row and expects the first broken
 * rule's text key, or null when the input passes.
 */
import { describe, expect, it } from 'vitest';
import { accountInputFault } from './account-check';

describe('the account page input check', () => {
  // The two flags after the repeated password are `emailOnly` and `passwordRules`: false and true
  // for a new password, both false for a sign-in, true and false for a reset. Several rows fix the
  // order of the rules. `a b` breaks both the length and the blank rule, and since 3 is below 6
  // the length is reported. `ann.b@example` passes because the dot may stand anywhere in the
  // address.
  it.each<[string, string, string, string, boolean, boolean, string | null]>([
    ['no dot', 'ann@example', 'secret1', 'secret1', false, true, 'account_emailInvalid'],
    ['a dot only before the at-sign', 'ann.b@example', 'secret1', 'secret1', false, true, null],
    ['no at-sign', 'ann.example.com', 'secret1', 'secret1', false, true, 'account_emailInvalid'],
    ['an empty e-mail', '', '', '', false, true, 'account_emailEmpty'],
    ['6 characters', 'a@b.c', 'abcdef', 'abcdef', false, true, null],
    ['20 characters', 'a@b.c', 'x'.repeat(20), 'x'.repeat(20), false, true, null],
    ['5 characters', 'a@b.c', 'abcde', 'abcde', false, true, 'account_passwordTooShort'],
    [
      '21 characters',
      'a@b.c',
      'x'.repeat(21),
      'x'.repeat(21),
      false,
      true,
      'account_passwordTooLong',
    ],
    ['a blank', 'a@b.c', 'secret 1', 'secret 1', false, true, 'account_passwordInvalid'],
    ['3 characters with a blank', 'a@b.c', 'a b', 'a b', false, true, 'account_passwordTooShort'],
    [
      'a different repeat',
      'a@b.c',
      'secret1',
      'secret2',
      false,
      true,
      'account_passwordsDontMatch',
    ],
    ['an empty password', 'a@b.c', '', '', false, true, 'account_passwordEmpty'],
    ['sign-in with 3 characters', 'a@b.c', 'abc', '', false, false, null],
    ['sign-in with an empty password', 'a@b.c', '', '', false, false, 'account_passwordEmpty'],
    ['reset: the e-mail only', 'a@b.c', '', '', true, false, null],
    ['reset: a bad e-mail', 'a@b', '', '', true, false, 'account_emailInvalid'],
  ])('%s', (_case, email, password, passwordVerify, emailOnly, rules, fault) => {
    expect(accountInputFault({ email, password, passwordVerify }, emailOnly, rules)).toBe(fault);
  });
});
