import type { StoryValue } from '../../../common/story-records';

/** A number at the start of a text: blanks, a sign, digits with a fraction, an exponent. */
const LEADING_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;
/** Content adds to or subtracts from a stored number with "+3" or "-2". */
const ARITHMETIC = /^([+-])(\d+)$/;
const QUOTES = /["']/g;

/**
 * A stored value as the app reads it back. Any text that begins with a number reads as that
 * number, whatever follows it: "12 apples" is 12, a date "2024-05-01" is 2024.
 */
export function typeStoryValue(stored: StoryValue | undefined): StoryValue {
  if (stored === null || stored === undefined) return null;
  if (typeof stored !== 'string') return stored;
  if (stored === 'true') return true;
  if (stored === 'false') return false;
  const number = LEADING_NUMBER.exec(stored);
  return number ? Number(number[0]) : stored;
}

/**
 * The text a value is stored as. Null becomes "none", so a variable set to null reads as the
 * text "none" and no longer as never set; quotes are dropped, since story texts are spliced
 * into other texts and conditions.
 */
export function storedForm(value: StoryValue): string {
  if (value === null) return 'none';
  if (typeof value === 'string') return value.replace(QUOTES, '');
  return String(value);
}

/** The signed amount of an arithmetic value ("+3" gives 3, "-2" gives -2), else null. */
export function arithmeticAmount(value: StoryValue): number | null {
  if (typeof value !== 'string') return null;
  const match = ARITHMETIC.exec(value);
  if (!match) return null;
  const amount = Number(match[2]);
  return match[1] === '-' ? -amount : amount;
}
