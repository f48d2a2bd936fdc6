/*
 * Checks the built-in texts and the dictionary files on disk against each other. The files are
 * listed and parsed while the suites are being collected, since `describe.each` needs the list
 * before any test runs, and each file then gets its own suite. The catalogue sets the keys, the
 * placeholders and the joining blanks that a translation has to keep. The last suites look at the
 * wording of single languages and at the set of files as a whole.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { TEXT_DEFAULTS, TextKey, UNIVERSAL_TEXT_KEYS } from './text-catalogue';

const DICTIONARY_DIR = fileURLToPath(new URL('../../assets/json', import.meta.url));
/**
 * The global flag makes `match` return every placeholder of a text, not just the first.
 */
const PLACEHOLDER = /\[(?:x|y|username)\]/g;

const defaults: Record<string, string> = TEXT_DEFAULTS;
const universal = new Set<string>(UNIVERSAL_TEXT_KEYS);
/**
 * Universal keys exist only in the catalogue, so they are taken out here: with 367 keys and 18
 * universal ones, a dictionary has to hold 349.
 */
const dictionaryKeys = Object.keys(defaults).filter((key) => !universal.has(key));

const dictionaryFiles = readdirSync(DICTIONARY_DIR)
  .filter((name) => /^dictionary_[A-Z]{2}\.json$/.test(name))
  .sort();

/**
 * Sorting lets a translation change the order of its placeholders: "[x] of [y]" and "[y]: [x]"
 * give the same list. A repeated or dropped placeholder still makes a difference, and a text
 * without one gives an empty list.
 */
function placeholders(text: string): string[] {
  return (text.match(PLACEHOLDER) ?? []).sort();
}

function readDictionary(file: string): unknown {
  return JSON.parse(readFileSync(join(DICTIONARY_DIR, file), 'utf8'));
}

describe('text catalogue', () => {
  it('holds the fixed set of keys, with the universal ones among them', () => {
    expect(Object.keys(TEXT_DEFAULTS)).toHaveLength(367);
    expect(UNIVERSAL_TEXT_KEYS).toHaveLength(18);
    // The set's size shows that no universal key is listed twice, which the length alone would
    // not.
    expect(new Set(UNIVERSAL_TEXT_KEYS).size).toBe(18);
    for (const key of UNIVERSAL_TEXT_KEYS) expect(defaults).toHaveProperty(key);
  });

  it.each<[TextKey, string]>([
    ['settings_info_build', 'Build 5.0.7'],
    ['menu_episodes', 'Episodes'],
    ['oneMomentPlease', 'Please hold...'],
    ['unknownError', 'Sorry. An unknown error has occurred.'],
    ['dateformat_hoursAgo', '[x] hours ago'],
    ['chat_noPreviousChat_1', 'You have not chatted to '],
    ['chat_noPreviousChat_2', ' yet.'],
    ['settings_profile_howAdress_5', ''],
    ['privacy_agree', 'Ich stimme zu'],
  ])('%s reads %j', (key, text) => {
    expect(TEXT_DEFAULTS[key]).toBe(text);
  });
});

describe.each(dictionaryFiles)('%s', (file) => {
  // This runs during collection, outside any test, so a file that is not valid JSON breaks the
  // loading of the suites instead of failing one case.
  const parsed = readDictionary(file);

  it('is a list of {key, value} strings', () => {
    expect(Array.isArray(parsed)).toBe(true);
    for (const entry of parsed as unknown[]) {
      expect(entry).toEqual({ key: expect.any(String), value: expect.any(String) });
      expect(Object.keys(entry as object)).toHaveLength(2);
    }
  });

  const entries = parsed as { key: string; value: string }[];
  // A key that occurs twice leaves only its last value in the map, so the map can be smaller than
  // the list.
  const values = new Map(entries.map((entry) => [entry.key, entry.value]));

  it('holds exactly the catalogue keys that a dictionary may hold', () => {
    // The three filters name the offending keys: those missing, those unknown to the catalogue,
    // and universal ones that do not belong in a dictionary. The final length check finds
    // duplicates, as 350 entries over 349 distinct keys would not match.
    expect(dictionaryKeys.filter((key) => !values.has(key))).toEqual([]);
    expect([...values.keys()].filter((key) => !(key in defaults))).toEqual([]);
    expect([...values.keys()].filter((key) => universal.has(key))).toEqual([]);
    expect(entries).toHaveLength(values.size);
  });

  it('keeps the placeholders of every text', () => {
    // Keys the dictionary lacks are passed over, because the key test above already reports them.
    const wrong = dictionaryKeys.filter(
      (key) =>
        values.has(key) &&
        placeholders(values.get(key)!).join() !== placeholders(defaults[key]).join(),
    );
    expect(wrong).toEqual([]);
  });

  it('keeps the joining blanks of fragments', () => {
    // A translation may add a blank where its word order needs one, and may leave a fragment
    // empty, but it must not swallow the blank that separates a fragment from the joined data.
    const wrong = dictionaryKeys.filter((key) => {
      // For example, "You have not chatted to " ends in a blank because a name follows it, so its
      // translation must end in one too, unless it is empty.
      const text = values.get(key);
      const original = defaults[key];
      if (!text) return false;
      return (
        (original.startsWith(' ') && !text.startsWith(' ')) ||
        (original.endsWith(' ') && !text.endsWith(' '))
      );
    });
    expect(wrong).toEqual([]);
  });
});

describe('English and German dictionaries', () => {
  const read = (code: string) =>
    new Map(
      (readDictionary(`dictionary_${code}.json`) as { key: string; value: string }[]).map((e) => [
        e.key,
        e.value,
      ]),
    );

  it('end the form-of-address sentence as each language needs', () => {
    expect(read('EN').get('settings_profile_howAdress_5')).toBe('');
    expect(read('DE').get('settings_profile_howAdress_5')).toBe('angesprochen werden.');
  });

  it('English translates the texts whose built-in default is German', () => {
    const english = read('EN');
    // These defaults are not English, so an English entry equal to the default would be a text
    // left untranslated.
    for (const key of ['authForCreateMode', 'privacy_agree', 'privacy_needConsent'] as const) {
      expect(english.get(key)).not.toBe(TEXT_DEFAULTS[key]);
    }
    expect(english.get('privacy_agree')).toBe('I agree');
  });
});

describe('dictionary set', () => {
  const LANGUAGE_CODES =
    'AR BN ZH CS DA NL EN FI FR DE EL HI IS IT JA KO MS NO PL PT RU ES SV TR UK UR'.split(' ');

  it('has one dictionary for every language the app offers', () => {
    // The check goes one way: a missing language fails, while a dictionary for a further language
    // does not.
    const missing = LANGUAGE_CODES.filter(
      (code) => !dictionaryFiles.includes(`dictionary_${code}.json`),
    );
    expect(missing).toEqual([]);
  });
});
