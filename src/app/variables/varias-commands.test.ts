/*
 * Checks what writing a command key does beyond storing its value. Each test builds its own
 * service with setupVarias, writes through setVariable and then looks at what the doubles
 * recorded: published topics, alerts, telemetry events, presented pages. The first group covers
 * the commands that run on every write, the second those that a write without side effects skips.
 * Many commands start work that the write does not wait for, so a test calls settle() before it
 * looks at the result. Where settle() is left out, the outcome must be there as soon as
 * setVariable resolves.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrivacyPageDouble, setupVarias } from './varias.fixture';
import { settle } from '../testing/settle';
import { StoryValue } from '../../../common/story-records';

describe('VariasService commands that run on every write', () => {
  // With fake timers Date.now() stands still unless a test moves it, so a time stamped by a
  // command can be compared exactly.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([false, true])(
    'records an ending and waits for it (no side effects: %s)',
    async (quiet) => {
      const { varias, deviceStorage } = await setupVarias();
      // The last two arguments are localOnly and noSideEffects. Running both values of the latter
      // shows that the command belongs to the writes that cannot be quietened.
      await varias.setVariable('ending', 'good', false, quiet);
      // There is no settle() before this check on purpose: the ending command awaits its second
      // write, so end_good must be in memory once setVariable resolves.
      expect(varias.vars['end_good']).toBe(true);
      expect(await deviceStorage.get('var_ending')).toBe('good');
    },
  );

  it.each([false, true])('records a contact met (no side effects: %s)', async (quiet) => {
    const { varias } = await setupVarias();
    await varias.setVariable('contact', 'mara', false, quiet);
    // Unlike an ending, the write of cnt_mara is only started by the command, so it needs this
    // pause to finish.
    await settle();
    expect(await varias.getVariable('cnt_mara')).toBe(true);
  });

  it('stamps the time of consent', async () => {
    vi.setSystemTime(new Date('2030-01-02T03:04:05Z'));
    const { varias } = await setupVarias();
    await varias.setVariable('stt_consent', true, false, true);
    await settle();
    expect(await varias.getVariable('stt_consentGivenAt')).toBe(Date.now());
  });

  // The boolean and its text form switch the topic alike. "maybe" and 1 match neither branch, so 1
  // is not taken for true and publishes nothing.
  it.each<[StoryValue, [string, unknown][]]>([
    [true, [['subscribeTopic', { topic: 'news' }]]],
    ['true', [['subscribeTopic', { topic: 'news' }]]],
    [false, [['unsubscribeTopic', { topic: 'news' }]]],
    ['false', [['unsubscribeTopic', { topic: 'news' }]]],
    ['maybe', []],
    [1, []],
  ])('switches the push topic of topic_news set to %s', async (value, published) => {
    const fixture = await setupVarias();
    // The write is quiet and still publishes, since topics are switched on every write. The topic
    // is the key without its prefix: topic_news gives "news".
    await fixture.varias.setVariable('topic_news', value, false, true);
    expect(fixture.published).toEqual(published);
  });
});

describe('VariasService commands with side effects', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Requests without a payload appear with [], which is what the fixture records for them. The id
  // "e'7" arrives as "e7" because the command passes on the stored text, from which quotes are
  // dropped. qi1 is outside the series that restoring marks, so its start is the only topic.
  it.each<[string, string, [string, unknown]]>([
    ['scene', 'hlp_intro', ['ECH_downloadAndStartTutoring', { sceneId: 'hlp_intro' }]],
    ['notifications', 'true', ['askForNotifications', []]],
    ['rating', 'true', ['askForRating', []]],
    ['startEpisode', 'qe2', ['STB_start', { episodeId: 'qe2' }]],
    ['restoreEpisode', 'qi1', ['STB_start', { episodeId: 'qi1' }]],
    ['startEcho', "e'7", ['ECH_downloadAndStart', { sceneId: 'e7' }]],
    ['restartEcho', 'e7', ['ECH_downloadAndStart', { sceneId: 'e7' }]],
  ])('%s publishes its request, and nothing without side effects', async (key, value, topic) => {
    const loud = await setupVarias();
    await loud.varias.setVariable(key, value);
    await settle();
    expect(loud.published).toEqual([topic]);

    // A second service keeps the topics of the first write out of this record.
    const quiet = await setupVarias();
    await quiet.varias.setVariable(key, value, false, true);
    await settle();
    expect(quiet.published).toEqual([]);
    // Skipping the command does not skip the write: the value is on the device, again without its
    // quote.
    expect(await quiet.deviceStorage.get(`var_${key}`)).toBe(value.replace("'", ''));
  });

  it.each<[string, string]>([
    ['tracking', 'tapped_map'],
    ['usergender', 'input'],
    ['username', 'force'],
    ['echo', 'e7'],
  ])('%s asks, logs and lists nothing without side effects', async (key, value) => {
    const { varias, alerts, meta, telemetry } = await setupVarias();
    // The catalogue knows e7, so the echo command would list it if it ran. Without this header the
    // checks below would pass for the echo case whether or not the command was skipped.
    meta.headers = { e7: { i: 'e7', t: 'The Lighthouse' } };
    await varias.setVariable(key, value, false, true);
    await settle();
    expect(alerts.shown).toEqual([]);
    expect(meta.asked).toEqual([]);
    expect(telemetry.events.map((event) => event.name)).toEqual(['variable_set']);
    // The device starts empty, so memory may hold the written key alone. A recommendation, for
    // example, would have left arr_recech here as well.
    expect(Object.keys(varias.vars)).toEqual([key]);
  });

  it('restores an episode of the first series after marking the earlier ones in order', async () => {
    const { varias, events, telemetry } = await setupVarias();
    const markedAtStart: string[] = [];
    // The flags are copied at the moment the episode is started. Looking only after the write
    // would not tell whether they were set before or after the start.
    events.subscribe('STB_start', () => {
      markedAtStart.push(...Object.keys(varias.vars).filter((key) => key.endsWith('_cmp')));
    });
    await varias.setVariable('restoreEpisode', 'qe4');
    await settle();
    // For qe4 the loop runs from 1 to 3. Object.keys keeps the order of insertion, so this also
    // checks the order of the marks.
    expect(markedAtStart).toEqual(['qe1_cmp', 'qe2_cmp', 'qe3_cmp']);
    expect(telemetry.events.map((event) => event.name)).toEqual([
      'variable_set',
      'variable_set',
      'variable_set',
      'variable_set',
      'restore_qe4',
    ]);
    // Index 0 is the write of restoreEpisode itself, so the three marks are at 1 to 3 and the
    // restore event at 4.
    expect(telemetry.events.slice(1, 4).map((event) => event.params['key'])).toEqual([
      'qe1_cmp',
      'qe2_cmp',
      'qe3_cmp',
    ]);
    expect(telemetry.events[4].params).toEqual({});
  });

  // Each id misses the range for a different reason: qe1 has no earlier episode, qe21 lies above
  // the limit of 20, qe04 has a leading zero that the pattern refuses, and qi3 belongs to another
  // series. The episode is started all the same.
  it.each(['qe1', 'qe21', 'qe04', 'qi3'])('restores %s without marking anything', async (id) => {
    const { varias, published } = await setupVarias();
    await varias.setVariable('restoreEpisode', id);
    await settle();
    expect(Object.keys(varias.vars)).toEqual(['restoreEpisode']);
    expect(published).toEqual([['STB_start', { episodeId: id }]]);
  });

  it('opens the share prompt and the plain support mail', async () => {
    const { varias, share, mail } = await setupVarias();
    await varias.setVariable('share', true);
    await varias.setVariable('mail', 'x');
    // The quiet writes come second, so counts that stay at one show that they reached neither
    // handler.
    await varias.setVariable('share', true, false, true);
    await varias.setVariable('mail', 'x', false, true);
    expect(share.prompts).toBe(1);
    expect(mail.kinds).toEqual(['plain']);
  });

  it('logs a tracking event named by the value, and keeps the key off the cloud', async () => {
    const { varias, telemetry } = await setupVarias();
    await varias.setVariable('tracking', 'tapped_map');
    // The order counts in this comparison: the command logs its event before the write logs its
    // own variable_set.
    expect(telemetry.events).toEqual([
      { name: 'tapped_map', params: { v: 1 } },
      { name: 'variable_set', params: { key: 'tracking', value: 'tapped_map' } },
    ]);
  });

  it('presents the privacy page from its route as a modal, and waits until it shows', async () => {
    const { varias, modals } = await setupVarias();
    await varias.setVariable('modal', 'privacy');
    // Checked without settle(), because this command awaits the handler. The component is the
    // class that the page loader of the fixture returns.
    expect(modals.presented).toEqual([
      { component: PrivacyPageDouble, componentProps: { asModal: true } },
    ]);
    // No value but "privacy" opens a page, so neither this write nor the quiet one after it adds
    // to the single modal.
    await varias.setVariable('modal', 'settings');
    await varias.setVariable('modal', 'privacy', false, true);
    expect(modals.presented).toHaveLength(1);
  });

  it('stores the modal request even when no privacy page is routed', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // An empty page table leaves the handler with nothing to present. The write must still resolve
    // and keep its value.
    const { varias, modals } = await setupVarias({ pages: {} });
    await varias.setVariable('modal', 'privacy');
    expect(modals.presented).toEqual([]);
    expect(varias.vars['modal']).toBe('privacy');
    error.mockRestore();
  });

  it('takes the form of address from the stored gender', async () => {
    const { varias, alerts } = await setupVarias({ device: { var_usr_gender: 'female' } });
    await varias.setVariable('usergender', 'input');
    // The command hands back a follow-up that writes "female" after "input" is stored. In the
    // other order "input" would overwrite the gender and be read here.
    expect(await varias.getVariable('usergender')).toBe('female');
    expect(alerts.shown).toEqual([]);
  });

  it('asks for the form of address when no gender is stored', async () => {
    // "unknown" is a stored text but not one of male, female and other, so it counts as no gender.
    const { varias, alerts } = await setupVarias({ device: { var_usr_gender: 'unknown' } });
    await varias.setVariable('usergender', 'input');
    await settle();
    expect(alerts.shown).toEqual([
      {
        subHeader: 'How should we address you?',
        cssClass: 'qel__alert',
        buttons: [
          { text: 'as HE', handler: expect.any(Function) },
          { text: 'as SHE', handler: expect.any(Function) },
        ],
      },
    ]);
    // The answer writes usr_gender first and usergender after it, so both keys must agree once the
    // chain has settled.
    alerts.press('as SHE');
    await settle();
    expect(await varias.getVariable('usr_gender')).toBe('female');
    expect(await varias.getVariable('usergender')).toBe('female');
  });

  it('sets the gender from any other form of address', async () => {
    const { varias } = await setupVarias();
    // Any value but "input" is taken as the answer itself and copied to usr_gender without a
    // question.
    await varias.setVariable('usergender', 'other');
    await settle();
    expect(await varias.getVariable('usr_gender')).toBe('other');
  });

  // A missing name and the placeholder "ask" both lead to the question. A real name prevents it
  // unless the value is "force".
  it.each<[string | undefined, string, boolean]>([
    [undefined, 'true', true],
    ['ask', 'true', true],
    ['Robin', 'true', false],
    ['Robin', 'force', true],
  ])('with the name %s and the value %s asks for the name: %s', async (name, value, asks) => {
    const device: Record<string, string> = name === undefined ? {} : { var_usr_name: name };
    const { varias, alerts } = await setupVarias({ device });
    await varias.setVariable('username', value);
    await settle();
    expect(alerts.shown.length).toBe(asks ? 1 : 0);
  });

  it('stores the entered name on "Ok" and nothing on cancel', async () => {
    const { varias, alerts } = await setupVarias();
    await varias.setVariable('username', 'force');
    await settle();
    // toMatchObject leaves the button handlers out of the comparison; they are exercised by the
    // presses below.
    expect(alerts.shown[0]).toMatchObject({
      subHeader: 'Your name:',
      cssClass: 'qel__alert',
      inputs: [{ name: 'name', type: 'text', placeholder: 'Name' }],
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Ok' }],
    });
    alerts.press('Cancel');
    await settle();
    expect(await varias.getVariable('usr_name')).toBeNull();
    alerts.press('Ok', { name: 'Robin' });
    await settle();
    expect(await varias.getVariable('usr_name')).toBe('Robin');
  });

  it('recommends an echo once, with its title and main contact', async () => {
    const { varias, meta, deviceStorage } = await setupVarias();
    const sc = { i: 'mara', n: 'Mara', im: 'mara.jpg' };
    meta.headers = { e7: { i: 'e7', t: 'The Lighthouse', sc } };
    await varias.setVariable('echo', 'e7');
    // The second write finds e7 in the list by its id and adds no second entry.
    await varias.setVariable('echo', 'e7');
    expect(varias.vars['arr_recech']).toEqual([{ i: 'e7', t: 'The Lighthouse', sc }]);
    expect(JSON.parse((await deviceStorage.get('var_arr_recech'))!)).toEqual([
      { i: 'e7', t: 'The Lighthouse', sc },
    ]);
  });

  it('recommends no echo that was started or that the catalogue does not know', async () => {
    const { varias, meta, deviceStorage } = await setupVarias({
      device: { var_ech_e7_std: 'true' },
    });
    meta.headers = { e7: { i: 'e7', t: 'The Lighthouse' } };
    await varias.setVariable('echo', 'e7');
    await varias.setVariable('echo', 'e9');
    // The started flag stops e7 before the catalogue is asked. Only e9 gets that far, and it has
    // no header there.
    expect(meta.asked).toEqual(['e9']);
    expect(varias.vars['arr_recech']).toEqual([]);
    // The list is stored even when nothing was added, and an empty list is stored as the text
    // "null".
    expect(await deviceStorage.get('var_arr_recech')).toBe('null');
  });

  it('recommends an echo asked for twice at once only once', async () => {
    const { varias, meta } = await setupVarias();
    meta.headers = { e7: { i: 'e7', t: 'The Lighthouse' } };
    // Both writes can pass the first check while the list is still empty. The check repeated after
    // the catalogue has answered keeps the second entry out, which works only because both hold
    // the same array.
    await Promise.all([varias.setVariable('echo', 'e7'), varias.setVariable('echo', 'e7')]);
    expect(varias.vars['arr_recech']).toEqual([{ i: 'e7', t: 'The Lighthouse' }]);
  });

  it.each(['image', 'audio'])('marks the %s as seen, unless without side effects', async (key) => {
    const { varias } = await setupVarias();
    await varias.setVariable(key, 'p1');
    await settle();
    expect(await varias.getVariable(`${key}_p1`)).toBe(true);

    const quiet = await setupVarias();
    await quiet.varias.setVariable(key, 'p1', false, true);
    await settle();
    // Memory is inspected directly, so undefined means that nothing wrote the key.
    expect(quiet.varias.vars[`${key}_p1`]).toBeUndefined();
  });
});
