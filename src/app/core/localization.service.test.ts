/*
 * Follows a language change through its two stages. The code, the collection names and the
 * announcement change first; the screen texts follow only when the dictionary read completes. The
 * tests script the replies of an in-memory HTTP port and call `settle` wherever the second stage
 * has to be finished. The later cases cover incomplete, broken and late dictionaries.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryHttpPort, ScriptedReply } from '../platform/http.memory';
import { EventsService } from './events.service';
import { LocalizationService } from './localization.service';
import { TEXT_DEFAULTS } from './text-catalogue';
import { settle } from '../testing/settle';

/**
 * Serves both to script replies and to check requests, so it must spell the path exactly as the
 * service asks for it.
 */
const path = (code: string) => `assets/json/dictionary_${code}.json`;

function setup() {
  const http = new MemoryHttpPort();
  const events = new EventsService();
  const announced = vi.fn();
  // Subscribed before the service exists, so an announcement made during construction would be
  // counted too.
  events.subscribe('languageChanged', announced);
  const localization = new LocalizationService(events, http);
  return { http, events, announced, localization };
}

/** Lets the pending dictionary read settle. */

function collections(localization: LocalizationService): string[] {
  // The order is fixed, as the tests compare the whole list with literal names.
  return [
    localization.DB_contacts(),
    localization.DB_echoes(),
    localization.DB_echoesInfo(),
    localization.DB_episodes(),
    localization.DB_meta(),
  ];
}

describe('LocalizationService', () => {
  it('starts in English with the built-in texts, an empty langInfo and the English collections', () => {
    const { localization } = setup();
    expect(localization.lang()).toBe('EN');
    expect(localization.langInfo()).toEqual({});
    expect(localization.texts()).toEqual(TEXT_DEFAULTS);
    expect(collections(localization)).toEqual([
      'contacts_EN',
      'echoes_EN',
      'echoesInfo_EN',
      'episodes_EN',
      'meta_EN',
    ]);
  });

  it('holds the 26 languages in the order of their English names', () => {
    const { localization } = setup();
    const names = localization.languages.map((language) => language.englishName);
    expect(names).toHaveLength(26);
    // `sort` works in place, so it gets a copy; sorting `names` itself would compare the list with
    // itself and pass for any order.
    expect(names).toEqual([...names].sort());
    // A duplicate code would make the set smaller than the list of 26.
    expect(new Set(localization.languages.map((language) => language.code)).size).toBe(26);
    expect(localization.findLanguage('KO')).toMatchObject({ name: '한국어', you: '너' });
  });

  it('uses the bare collection names for German and announces the change once', async () => {
    const { localization, announced } = setup();
    await localization.setLanguage('DE', true);
    // German is the one language tested here whose collections carry no suffix; other codes are
    // appended after an underscore.
    expect(collections(localization)).toEqual([
      'contacts',
      'echoes',
      'echoesInfo',
      'episodes',
      'meta',
    ]);
    expect(localization.lang()).toBe('DE');
    expect(localization.langInfo().name).toBe('Deutsch');
    expect(announced).toHaveBeenCalledOnce();
  });

  it('suffixes the collection names with other codes and publishes nothing unannounced', async () => {
    const { localization, announced, http } = setup();
    await localization.setLanguage('FR', false);
    expect(collections(localization)).toEqual([
      'contacts_FR',
      'echoes_FR',
      'echoesInfo_FR',
      'episodes_FR',
      'meta_FR',
    ]);
    expect(announced).not.toHaveBeenCalled();
    // Exactly one request shows that a change reads only the dictionary of the new language.
    expect(http.requests.map((request) => request.url)).toEqual([path('FR')]);
  });

  it.each(['en', 'XX', ''])('falls back to English for the code "%s"', async (code) => {
    const { localization } = setup();
    // Starts from German so that the English result proves a real fallback and not just the
    // initial state left untouched.
    await localization.setLanguage('DE', false);
    await localization.setLanguage(code, false);
    expect(localization.lang()).toBe('EN');
    expect(localization.langInfo().code).toBe('EN');
    expect(localization.DB_episodes()).toBe('episodes_EN');
    expect(localization.DB_meta()).toBe('meta_EN');
  });

  it('overlays the dictionary key by key once the read completes, after the announcement', async () => {
    const { localization, http, events } = setup();
    // Each entry covers a rule: of two values for "ok" the later wins, a trailing space is kept,
    // an empty value counts as a text, a key without a value leaves the default, and a key unknown
    // to the built-in texts is dropped.
    http.reply('GET', path('DE'), {
      json: [
        { key: 'cancel', value: 'Abbrechen' },
        { key: 'ok', value: 'OK!' },
        { key: 'ok', value: 'Okay' },
        { key: 'chat_noPreviousChat_1', value: 'Du hast noch nicht mit ' },
        { key: 'settings_profile_howAdress_5', value: '' },
        { key: 'oldKeyNoScreenReads', value: 'ignored' },
        { key: 'yes' },
      ],
    });
    let textAtAnnouncement = '';
    // Captures the text at the moment of the announcement, when a listener still reads the
    // previous language's words.
    events.subscribe('languageChanged', () => (textAtAnnouncement = localization.texts().cancel));

    await localization.setLanguage('DE', true);
    expect(textAtAnnouncement).toBe('Cancel');
    // Awaiting `setLanguage` does not wait for the dictionary, so code that needs the new texts
    // cannot rely on that promise.
    expect(localization.texts().cancel).toBe('Cancel');

    await settle();
    expect(localization.texts().cancel).toBe('Abbrechen');
    expect(localization.texts().ok).toBe('Okay');
    expect(localization.texts().chat_noPreviousChat_1).toBe('Du hast noch nicht mit ');
    expect(localization.texts().settings_profile_howAdress_5).toBe('');
    expect(localization.texts().yes).toBe(TEXT_DEFAULTS.yes);
    expect(localization.texts()).not.toHaveProperty('oldKeyNoScreenReads');
  });

  it('keeps the texts of an earlier language for keys the new dictionary lacks', async () => {
    const { localization, http } = setup();
    http.reply('GET', path('DE'), {
      json: [
        { key: 'cancel', value: 'Abbrechen' },
        { key: 'no', value: 'Nein' },
      ],
    });
    // French supplies only "cancel". "no" therefore stays at the German "Nein", and "yes", which
    // neither dictionary holds, stays at the built-in text.
    http.reply('GET', path('FR'), { json: [{ key: 'cancel', value: 'Annuler' }] });
    await localization.setLanguage('DE', false);
    // German has to be applied in full before French starts, or there would be no earlier text to
    // keep.
    await settle();
    await localization.setLanguage('FR', false);
    await settle();
    expect(localization.texts().cancel).toBe('Annuler');
    expect(localization.texts().no).toBe('Nein');
    expect(localization.texts().yes).toBe(TEXT_DEFAULTS.yes);
  });

  it.each<[string, ScriptedReply | undefined]>([
    ['a missing file', undefined],
    ['a file that is no JSON', { text: '[{"key":' }],
    ['a JSON object instead of a list', { json: { cancel: 'Abbrechen' } }],
    ['an answer of the host with an error status', { status: 404, text: 'not found' }],
  ])('leaves every text as it was for %s', async (_case, reply) => {
    const { localization, http, announced } = setup();
    // The missing-file case scripts nothing, leaving the port without a reply for this path.
    if (reply) http.reply('GET', path('DE'), reply);
    await localization.setLanguage('DE', true);
    await settle();
    expect(localization.texts()).toEqual(TEXT_DEFAULTS);
    // A failed read does not undo the change: the language stays switched and the announcement has
    // gone out once.
    expect(localization.lang()).toBe('DE');
    expect(announced).toHaveBeenCalledOnce();
  });

  it('ends in the language of lang when two dictionary reads overlap', async () => {
    const { localization, http } = setup();
    // Holds the resolver of the French reply so that the test decides when it arrives. The empty
    // function is a placeholder until the request is made.
    let answerFrench: (reply: ScriptedReply) => void = () => {};
    http.reply('GET', path('FR'), () => new Promise((resolve) => (answerFrench = resolve)));
    http.reply('GET', path('ES'), { json: [{ key: 'cancel', value: 'Cancelar' }] });

    await localization.setLanguage('FR', false);
    await localization.setLanguage('ES', false);
    // Spanish is applied here while the French read is still open.
    await settle();
    // The older read now finishes last. Its texts must be discarded, or the screen would show
    // French while `lang` says ES.
    answerFrench({ json: [{ key: 'cancel', value: 'Annuler' }] });
    await settle();
    expect(localization.lang()).toBe('ES');
    expect(localization.texts().cancel).toBe('Cancelar');
  });

  // The language part of the tag decides, whatever its case and however many parts follow:
  // "zh-Hans-CN" gives ZH. "sw" is not among the languages and an empty tag names none, so both
  // give EN.
  it.each([
    ['pt-BR', 'PT'],
    ['de', 'DE'],
    ['zh-Hans-CN', 'ZH'],
    ['sw-KE', 'EN'],
    ['', 'EN'],
  ])('takes the device language %s as %s', (tag, code) => {
    const { localization } = setup();
    expect(localization.deviceLanguage(tag)).toBe(code);
  });
});
