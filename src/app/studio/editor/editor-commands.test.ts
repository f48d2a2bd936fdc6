/*
 * Drives EditorCommands on an editor built by setupEditor. Each test opens a scene through
 * `opened`, then calls a command or presses an entry of the sheet or alert it raised. The commands
 * take their steps from the store, and after `arrive` the result is mostly read back with
 * `stored`, so a change that never got written fails. The clock is faked, so timers move only when
 * it is advanced.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EditorSetup, ITEMS, PROJECT, setupEditor } from './editor.fixture';
import type { EditorItem } from './records';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

/**
 * The chosen option "o1" matters to the context menu: its text "Ja" becomes the sheet's header, as
 * the decision itself has no text.
 */
const DECISION: EditorItem = {
  i: 'd',
  spl: true,
  chs: 'o1',
  ath: 'u1',
  o: [
    { i: 'o1', m: 'Ja', c: 'a', n: 'end' },
    { i: 'o2', m: 'Nein', c: 'a', n: 'end' },
  ],
};

/** An editor on a scene of a message "1" by the author, then a decision. */
async function opened(
  steps: EditorItem[] = [{ i: '1', m: 'Eins', c: 'a', ath: 'u1', frs: true, n: 'd' }, DECISION],
  options: Parameters<typeof setupEditor>[0] = {},
  role: 'admins' | 'fellows' = 'admins',
) {
  // Role, characters and steps are written before the editor opens, so it starts on a complete
  // scene. The role decides whether a co-author's step may be changed, and the three characters
  // give the sender cycle its order.
  const h = setupEditor(options);
  await h.set(`${PROJECT}/${role}/${h.uid}`, { id: h.uid });
  await h.setContacts(
    ['a', 'b', 'c'].map((id) => ({ id, n: id.toUpperCase(), flw: [{ aid: h.uid }] })),
  );
  for (const step of steps) await h.set(`${ITEMS}/${step.i}`, step);
  await h.open();
  // With faked timers nothing that waits on the clock would run by itself, so it is moved on
  // before a test touches the scene.
  await vi.advanceTimersByTimeAsync(1100);
  return h;
}

const step = (h: EditorSetup, id: string) => h.store.getStep(id) as EditorItem;

describe('EditorCommands: the sheets', () => {
  it('offers the entries of the context menu by step kind', async () => {
    const h = await opened();
    await h.commands.contextMenu(null, step(h, '1'));
    expect(h.sheets.shown.at(-1)!.header).toBe('Eins');
    expect(h.sheets.texts()).toEqual([
      'Nachricht bearbeiten',
      'Kommentare',
      'Pause vor dieser Nachricht',
      'Effekt',
      'Spezielle Formatierung',
      'Nachricht ZUVOR einfügen',
      'Nachricht DANACH einfügen',
      'Variable zuvor abfragen',
      'Variable danach setzen',
      'Verzweigung',
      'Nachricht löschen',
      'Cancel',
    ]);
    // A decision loses the pause, effect, branch and delete-message entries and gets the path
    // deletion instead. The link entry depends on `canGetLinked` being true, which holds for this
    // step but not for "1".
    await h.commands.contextMenu(null, step(h, 'd'));
    expect(h.sheets.shown.at(-1)!.header).toBe('Ja');
    expect(h.sheets.texts()).toEqual([
      'Nachricht bearbeiten',
      'Kommentare',
      'Spezielle Formatierung',
      'Nachricht ZUVOR einfügen',
      'Nachricht DANACH einfügen',
      'Variable zuvor abfragen',
      'Variable danach setzen',
      'Verknüpfung erstellen',
      'Pfad löschen',
      'Cancel',
    ]);
    h.sheets.press('Kommentare');
    expect(h.sides.of('openChat')).toEqual(['openChat comment d']);
  });

  it('offers the formatting by kind and edition, and the options by edition', async () => {
    // Without hasPirro the card and link formats drop out, and without hasNuvai so do erasing,
    // import and export. "Sprache" hangs on hasVesk, which is not overridden here, and therefore
    // stays.
    const h = await opened(undefined, { editions: { hasPirro: false, hasNuvai: false } });
    await h.commands.formationMenu(null, step(h, '1'));
    expect(h.sheets.texts()).toEqual([
      'Systemnachricht',
      'Erzählpassage',
      'GameOver-Text',
      'Keine',
      'Cancel',
    ]);
    await h.commands.presentOptions();
    expect(h.sheets.texts()).toEqual([
      'Chat',
      'Kontakte',
      'Playtest',
      'Enden anzeigen',
      'Sprache',
      'Cancel',
    ]);
    h.sheets.press('Playtest');
    for (const entry of ['Enden anzeigen', 'Kontakte']) {
      await h.commands.presentOptions();
      h.sheets.press(entry);
    }
    // The play-test first awaits the store's pending writes, so its call is recorded only after
    // this wait.
    await h.arrive();
    expect(h.playtests).toEqual(['p1/s1']);
    expect(h.sides.calls).toEqual(expect.arrayContaining(['presentDigest', 'openContacts']));

    const full = await opened();
    await full.commands.formationMenu(null, step(full, 'd'));
    expect(full.sheets.texts()).toEqual([
      'Wichtige Entscheidung',
      'Erzählpassage',
      'Card',
      'Link',
      'Keine',
      'Cancel',
    ]);
    await full.commands.presentOptions();
    full.sheets.press('Export Pattern');
    expect(full.sheets.texts()).toContain('Alle Nachrichten löschen');
    expect(full.sides.of('exportPattern')).toHaveLength(1);
  });
});

describe('EditorCommands: attributes of a step', () => {
  it('keeps the formatting exclusive, and "Keine" clears every flag', async () => {
    // The step starts with `cro` set, so the check below proves that choosing `sys` clears the
    // earlier flag as well as setting its own.
    const h = await opened([{ i: '1', m: 'Eins', frs: true, n: 'end', cro: true }]);
    await h.commands.formationMenu(null, step(h, '1'));
    h.sheets.press('Systemnachricht');
    await h.arrive();
    expect(await h.stored('1')).toMatchObject({ sys: true, cro: false, nar: false, crd: false });
    // Removing passes null as the flag, which equals none of the seven names, so each one is
    // stored as false rather than left unset.
    h.commands.removeFormations(null, step(h, '1'));
    await h.arrive();
    const stored = await h.stored('1');
    for (const flag of ['sys', 'cro', 'nar', 'img', 'imp', 'lnk', 'crd'] as const) {
      expect(stored![flag], flag).toBe(false);
    }
  });

  it('cycles the effect chip and stores "Kein Effekt" as none', async () => {
    const h = await opened([{ i: '1', m: 'Eins', frs: true, n: 'end' }]);
    const effects: unknown[] = [];
    // Five turns cover the start and the wrap. A step without an effect is found at -1, so the
    // first turn picks index 0; from "e_vb" at index 3 the next is 4 % 4 = 0, "e_fl" again.
    for (let turn = 0; turn < 5; turn++) {
      h.commands.switchEffect(null, step(h, '1'));
      await h.arrive();
      effects.push((await h.stored('1'))!.eff);
    }
    expect(effects).toEqual(['e_fl', 'e_ff', 'e_sf', 'e_vb', 'e_fl']);
    await h.commands.effectMenu(null, step(h, '1'));
    h.sheets.press('Kein Effekt');
    await h.arrive();
    expect((await h.stored('1'))!.eff).toBeNull();
    h.commands.removeEffect(null, step(h, '1'));
    await h.arrive();
    expect((await h.stored('1'))!.eff).toBe('null');
  });

  it("cycles the sender A, B, C, system line, A on the author's own step", async () => {
    const h = await opened([{ i: '1', m: 'Eins', c: 'a', ath: 'u1', frs: true, n: 'end' }]);
    const senders: string[] = [];
    for (let turn = 0; turn < 4; turn++) {
      h.commands.switchContact(null, step(h, '1'));
      await h.arrive();
      const stored = (await h.stored('1'))!;
      // `sys` has to be looked at first: moving on from the last character sets the flag but
      // leaves `c` at "c". The fourth turn clears the flag and returns to "a".
      senders.push(stored.sys ? 'sys' : stored.c!);
    }
    expect(senders).toEqual(['b', 'c', 'sys', 'a']);
  });

  // A game-over text is refused before authorship or role is considered, so even an admin on an
  // own step changes nothing. Where the change is allowed, one turn moves the sender from "a" to
  // "b".
  it.each([
    ["a fellow on a co-author's step", 'fellows', { ath: 'u2' }, false],
    ["an admin on a co-author's step", 'admins', { ath: 'u2' }, true],
    ['an admin on a game-over text', 'admins', { ath: 'u1', nar: true }, false],
  ] as const)('lets %s change the sender: %s', async (_case, role, more, changes) => {
    const h = await opened([{ i: '1', m: 'Eins', c: 'a', frs: true, n: 'end', ...more }], {}, role);
    h.commands.switchContact(null, step(h, '1'));
    await h.arrive();
    expect((await h.stored('1'))!.c).toBe(changes ? 'b' : 'a');
  });

  it("asks for a new key, and sets a marker's value by its toggle", async () => {
    const h = await opened([
      { i: '1', t: 'varia', k: 'alt', m: 'alt', v: 'true', frs: true, n: 'end' },
    ]);
    await h.commands.editKey(null, step(h, '1'));
    expect(h.alerts.shown.at(-1)!.inputs![0]).toMatchObject({ name: 'key', placeholder: 'alt' });
    expect(h.path.keyEventsPaused).toBe(false);
    h.alerts.press('Ok', { key: 'neu er' });
    // The key and the value are changed before either write is awaited. Both must survive, which
    // works because each command edits the store's current working copy, not the step it was
    // handed.
    h.commands.changeVariaToggle({ detail: { checked: false } }, step(h, '1'));
    await h.arrive();
    // The space in the typed key becomes an underscore, the text `m` keeps the old key, and the
    // toggle's boolean is stored as the text "false".
    expect(await h.stored('1')).toMatchObject({ k: 'neu_er', m: 'alt', v: 'false' });
  });

  it('takes Enter in the key prompt as a tap on "Ok": the typed key is set, an empty one refused', async () => {
    const h = await opened([
      { i: '1', t: 'varia', k: 'alt', m: 'alt', v: 'true', frs: true, n: 'end' },
    ]);
    await h.commands.editKey(null, step(h, '1'));
    // Nothing has been typed yet: Enter is still taken by the prompt, but the stored key stays
    // "alt".
    expect(h.alerts.key('Enter')).toBe(true);
    await h.arrive();
    expect((await h.stored('1'))!.k).toBe('alt');
    await h.commands.editKey(null, step(h, '1'));
    // Two calls of editKey account for both prompts, so the refused Enter did not raise another
    // one.
    expect(h.alerts.shown).toHaveLength(2);
    h.alerts.type('key', 'neu er');
    h.alerts.key('Enter');
    await h.arrive();
    expect(await h.stored('1')).toMatchObject({ k: 'neu_er', m: 'alt' });
    expect(h.path.keyEventsPaused).toBe(false);
  });

  it('stores the step the card editor hands back, the keys resting meanwhile', async () => {
    const h = await opened([{ i: '1', m: 'Eins', frs: true, n: 'end', crd: true }]);
    h.sides.cardResult = { ...step(h, '1'), cdi: { id: 'c1', t: 'routeLink' } as never };
    // Not awaited at once, because the keys rest only until the card editor returns. The pause is
    // set before the command's first await, so it can be checked right away.
    const editing = h.commands.editCard(step(h, '1'));
    expect(h.path.keyEventsPaused).toBe(true);
    await editing;
    await h.arrive();
    expect(h.path.keyEventsPaused).toBe(false);
    expect((await h.stored('1'))!.cdi).toEqual({ id: 'c1', t: 'routeLink' });
  });

  it('erases every item without asking', async () => {
    const h = await opened();
    await h.commands.ai_eraseAllItems();
    await h.arrive();
    // The command deletes the stored documents and leaves the store's list alone; the list and the
    // path empty once the deletions have arrived.
    expect(h.store.pathway).toEqual([]);
    expect(h.path.path).toEqual([]);
  });
});

describe('EditorCommands: languages', () => {
  const translated = (language: string) => ({ [`m_${language}`]: 'x' });
  const all = {
    ...translated('EN'),
    ...translated('FR'),
    ...translated('ES'),
    ...translated('PT'),
  };

  // The marker and the query carry no translations at all, so the scene counts as complete only if
  // both are skipped. The decision is counted by its options, which is why each of them gets the
  // translated texts.
  it('reports a fully translated scene complete, leaving markers and queries out', async () => {
    const h = await opened([
      { i: '1', m: 'Eins', frs: true, n: 'v', ...all },
      { i: 'v', t: 'varia', k: 'k', m: 'k', v: 'true', n: 'q' },
      {
        i: 'q',
        t: 'query',
        spl: true,
        chs: 't',
        k: 'k',
        o: [
          { i: 't', m: 'true', v: 'true', n: 'd' },
          { i: 'f', m: 'false', v: 'false', n: 'end' },
        ],
      },
      { ...DECISION, o: DECISION.o!.map((option) => ({ ...option, ...all })) },
    ]);
    await h.commands.checkTranslations();
    expect(h.alerts.shown.at(-1)).toMatchObject({
      subHeader: 'Nicht übersetzte Nachrichten',
      message: 'Alle Sprachen sind vollständig.',
      buttons: ['Ok'],
    });
  });

  it('counts a card without its French copy, and translates from the button', async () => {
    const card = { id: 'c', h: 'H', m: 'M', s: 'S', im: 'i', lo: 'l', li: 'x', t: 'routeLink' };
    // The message has all four translations and the card lacks only `cdi_FR`, so French counts 0 +
    // 1 = 1 and the other languages get no button.
    const cards = Object.fromEntries(['EN', 'ES', 'PT'].map((l) => [`cdi_${l}`, card]));
    const h = await opened([
      {
        i: '1',
        m: 'Eins',
        frs: true,
        n: 'end',
        crd: true,
        cdi: card,
        ...all,
        ...cards,
      } as EditorItem,
    ]);
    await h.commands.checkTranslations();
    expect(h.alerts.buttons().map((button) => button.text)).toEqual(['1 FR übersetzen', 'Ok']);
    h.alerts.press('1 FR übersetzen');
    expect(h.sides.of('translateScene')).toEqual(['translateScene FR']);
    expect(h.store.shownLanguage).toBe('FR');
  });

  it('takes one leading line break off every step, stored in the language shown until then', async () => {
    // Two line breaks show that just one is taken off per switch. `m_DE` changes along with `m`
    // because the step is stored before the shown language moves to English.
    const h = await opened([{ i: '1', m: '\n\nEins', m_DE: '\n\nEins', frs: true, n: 'end' }]);
    await h.commands.presentLanguageOptions();
    h.sheets.press('English');
    await h.arrive();
    expect(await h.stored('1')).toMatchObject({ m: '\nEins', m_DE: '\nEins' });
    expect(h.store.shownLanguage).toBe('EN');
  });
});
