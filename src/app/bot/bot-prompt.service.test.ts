/*
 * Checks the message list built for a completion, and the prompt texts it is built from, with the
 * real BotPersonalityService reading an in-memory cloud. The stored texts carry bracketed
 * placeholders, so the system message shows which values were filled in and which were left
 * standing. The tests vary the message count, simple mode, the player's gender and the language,
 * and the last one counts cloud reads to pin down the caching.
 */
import { signal } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LANGUAGES } from '../../../common/languages';
import type { LocalizationService } from '../core/localization.service';
import { MemoryCloudDb } from '../platform/cloud-db.memory';
import { asReal } from '../testing/stand-in';
import { FakeVarias } from '../testing/varias';
import type { VariasService } from '../variables/varias.service';
import { BotPersonalityService } from './bot-personality.service';
import { BotPromptService } from './bot-prompt.service';
import type { BotMessage } from './records';

/**
 * One placeholder for each value, plus [other], which has no value and must come out unchanged.
 */
const PROMPT =
  'P=[priming] L=[languageName] K=[knowledge]M=[memories]R=[pronoun] D=[dateTime] X=[other]';

async function setup(gender?: string, lang = 'EN') {
  const db = new MemoryCloudDb();
  // Keys are document ids made of kind and language code. German has only the basic text.
  const prompts: Record<string, string> = {
    basic_EN: PROMPT,
    reduced_EN: `simple ${PROMPT}`,
    smalltalk_EN: 'Rez in [languageName]',
    basic_DE: 'deutsch',
  };
  for (const [kind, t] of Object.entries(prompts)) {
    await db.setDoc(db.doc(`bots/helpBot/prompts/${kind}`), { t });
  }
  const localization = asReal<LocalizationService>({ lang: signal(lang), languages: LANGUAGES });
  const personality = new BotPersonalityService(db, localization);
  // Without a gender the variable is absent altogether, not set to an empty value.
  const varias = new FakeVarias(gender === undefined ? {} : { usr_gender: gender });
  const prompt = new BotPromptService(personality, localization, asReal<VariasService>(varias));
  return { db, personality, prompt, varias, localization };
}

/**
 * Even positions are the player's, odd ones the bot's, and the first `summarised` messages are
 * marked as already covered by the summary.
 */
const messages = (n: number, summarised = 0): BotMessage[] =>
  Array.from({ length: n }, (_, i) => ({
    role: i % 2 ? 'assistant' : 'user',
    name: i % 2 ? 'Help-Bot' : 'Player',
    content: `m${i}`,
    at: i,
    typing: false,
    wasTyping: false,
    sum: i < summarised,
  }));

describe('the bot prompt building', () => {
  afterEach(() => vi.useRealTimers());

  it('fills the full prompt in order, with the summary from 15 messages, and leaves summarised ones out', async () => {
    // Month 11 is December. The date is in local time, so the expected text is built with the same
    // constructor and the pattern below accepts any zone.
    vi.useFakeTimers({ now: new Date(2026, 11, 19, 15, 32, 32), toFake: ['Date'] });
    const { prompt } = await setup('female');
    // All 15 messages count towards the summary's threshold, although two are marked summarised
    // and left out of the list. The priming id "none" selects the smalltalk text, whose own
    // language placeholder is filled too.
    const list = await prompt.construct(
      'helpBot',
      messages(15, 2),
      'They met.',
      false,
      'none',
      ['line one', 'line two'],
      ['-Player has a cat'],
      15,
    );
    expect(list[0]).toEqual({
      role: 'system',
      content:
        'P=Rez in English L=English K=- line one\n- line two\nM=- -Player has a cat\nR=she/her ' +
        `D=${new Date(2026, 11, 19, 15, 32, 32).toString()} X=[other]` +
        '\nSummary of previous conversation:\nThey met.\n\n',
    });
    expect(list[0]!.content).toMatch(/D=Sat Dec 19 2026 15:32:32 GMT[+-]\d{4} \(.+\) X/);
    // The 13 remaining messages follow the system message in their old order, reduced to role and
    // content.
    expect(list.slice(1)).toEqual(
      messages(15)
        .slice(2)
        .map(({ role, content }) => ({ role, content })),
    );

    // One message below the threshold, the summary is left out even though its text is given.
    // Empty knowledge and memories leave nothing behind their labels.
    const fourteen = await prompt.construct(
      'helpBot',
      messages(14),
      'They met.',
      false,
      '',
      [],
      [],
      15,
    );
    expect(fourteen[0]!.content).not.toContain('Summary of previous conversation');
    expect(fourteen[0]!.content).toContain('K=M=');
  });

  it('leaves memories, pronoun, date and summary standing in simple mode', async () => {
    // Gender, a memory, a summary and 15 messages are all supplied, so their absence from the
    // result comes from simple mode alone.
    const { prompt } = await setup('female');
    const [system] = await prompt.construct(
      'helpBot',
      messages(15),
      'S',
      true,
      'smalltalk',
      [],
      ['x'],
      15,
    );
    expect(system!.content).toBe(
      'simple P=Rez in English L=English K=M=[memories]R=[pronoun] D=[dateTime] X=[other]\n',
    );
  });

  it.each([
    ['male', 'he/him'],
    ['female', 'she/her'],
    ['diverse', 'they/them'],
    [undefined, 'they/them'],
  ])('reads usr_gender %s as %s, once per run', async (gender, pronoun) => {
    const { prompt, varias } = await setup(gender);
    const first = await prompt.construct('helpBot', [], '', false, '', [], [], 15);
    // The variable changes between two calls on the same service; the second must still give the
    // first pronoun.
    varias.vars['usr_gender'] = 'male';
    const second = await prompt.construct('helpBot', [], '', false, '', [], [], 15);
    expect([first[0]!.content, second[0]!.content].map((c) => c.match(/R=(\S+)/)?.[1])).toEqual([
      pronoun,
      pronoun,
    ]);
  });

  it('reads each prompt once while it has a text, again while missing or empty, and names the bot', async () => {
    const { db, personality, localization } = await setup();
    const read = vi.spyOn(db, 'getDoc');
    expect(await personality.getPriming('helpBot', 'none')).toBe('Rez in [languageName]');
    expect(await personality.getPriming('helpBot', '')).toBe('Rez in [languageName]');
    expect(await personality.getReduced('helpBot2')).toBe('');
    expect(await personality.getReduced('helpBot2')).toBe('');
    expect(await personality.getBasic('')).toBe('');
    // "none" and the empty id share one cached priming, which makes one read. The missing reduced
    // text is cached as empty, which counts as not read, so it takes two. An empty bot id returns
    // before any read.
    expect(read).toHaveBeenCalledTimes(3);
    (localization.lang as ReturnType<typeof signal<string>>).set('DE');
    // The basic text was not asked for earlier in this test, so it is read now, in German.
    expect(await personality.getBasic('helpBot')).toBe('deutsch');
    // Kept in the language it was read in.
    expect(await personality.getPriming('helpBot', 'smalltalk')).toBe('Rez in [languageName]');
    expect([personality.getName('helpBot'), personality.getName('other')]).toEqual([
      'Help-Bot',
      'Unknown',
    ]);
    // The reduced text of helpBot is not cached yet, so the call reaches the cloud, and the failed
    // read is passed on to the caller instead of becoming an empty text.
    read.mockRejectedValueOnce(new Error('offline'));
    await expect(personality.getReduced('helpBot')).rejects.toThrow('offline');
  });
});
