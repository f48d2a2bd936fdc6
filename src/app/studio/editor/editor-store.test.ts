/*
 * Runs the editor store through a test editor on a stopped clock, checking what it keeps in memory
 * against what ends up stored. Most cases store documents first, open the scene, and then let the
 * listeners and timers report before reading the result. The order matters, because the store
 * shows German texts only for steps reported as added, and it matches contacts only after a delay.
 * The first two cases and the last table need no open scene: they call the id, crafting and
 * typing-line functions directly.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ITEMS, PROJECT, SCENE, setupEditor } from './editor.fixture';
import { typingLine } from './editor-store';

beforeEach(() => {
  vi.useFakeTimers();
  // Ids and presence times both come from Date.now(), so a fixed start makes them exact: the first
  // id with the counter at 0 is 1000000.
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

/**
 * Five contacts, more than the three the fallback allows, so that a cut list can be told from a
 * full one.
 */
const CONTACTS = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id, n: id.toUpperCase() }));

describe('EditorStore: ids and new steps', () => {
  it('takes ids as the sum of the time and a counter, so two in one millisecond differ by one', () => {
    const h = setupEditor();
    h.store.idPlus = 3;
    expect([h.store.getID(), h.store.getID()]).toEqual(['1000003', '1000004']);
  });

  it('crafts the four kinds; a query leads on behind "true" and ends behind "false"', () => {
    const h = setupEditor();
    h.store.selectedContact = 'a';
    // The counter goes back to 0 while the arguments are evaluated, before the step draws its
    // option ids. Without this the query's options would start at 1000002, after the two ids the
    // decision took.
    const ids = () => {
      h.store.idPlus = 0;
      return '9';
    };
    expect(h.store.craftNewStep('text', ids(), 'Hi', true)).toEqual({
      i: '9',
      spl: false,
      m: 'Hi',
      frs: true,
      ath: 'u1',
      c: 'a',
      n: 'end',
    });
    // The last argument names a contact and wins over the selected "a".
    expect(h.store.craftNewStep('varia', ids(), 'key', false, 'x', 'b')).toMatchObject({
      t: 'varia',
      k: 'key',
      v: 'true',
      c: 'b',
      n: 'x',
      spl: false,
    });
    // A decision has no link of its own: each option carries the "x", and chs points at the first
    // option. toEqual would fail on an extra n.
    expect(h.store.craftNewStep('decision', ids(), 'Option 1', false, 'x')).toEqual({
      i: '9',
      spl: true,
      chs: '1000000',
      frs: false,
      ath: 'u1',
      c: 'a',
      m: 'Option 1',
      o: [
        { i: '1000000', m: 'Option 1', c: 'a', n: 'x' },
        { i: '1000001', m: 'Option 2', c: 'a', n: 'x' },
      ],
    });
    expect(h.store.craftNewStep('query', ids(), 'key', false, 'x')).toMatchObject({
      t: 'query',
      k: 'key',
      chs: '1000000',
      o: [
        { m: 'true', v: 'true', n: 'x' },
        { m: 'false', v: 'false', n: 'end' },
      ],
    });
  });
});

describe('EditorStore: the scene and its steps as they arrive', () => {
  it('opens a step in its German source and stores the German text with its next write', async () => {
    const h = setupEditor();
    await h.set(`${ITEMS}/1`, {
      i: '1',
      m: 'Hello',
      m_DE: 'Hallo',
      m_EN: 'Hello',
      frs: true,
      n: 'end',
    });
    // With options present only their texts are switched, each for itself: the second has no m_DE
    // and keeps "No".
    await h.set(`${ITEMS}/2`, {
      i: '2',
      spl: true,
      chs: 'o1',
      o: [
        { i: 'o1', m: 'Yes', m_DE: 'Ja', n: 'end' },
        { i: 'o2', m: 'No', n: 'end' },
      ],
    });
    await h.open();
    expect(h.store.getStep('1')).toMatchObject({ m: 'Hallo' });
    expect(h.store.getStep('2')).toMatchObject({ o: [{ m: 'Ja' }, { m: 'No' }] });
    // Pushed without an edit, the step still has "Hallo" in m, which goes into m_DE alone; m_EN is
    // untouched because the shown language is German.
    h.store.pushStep(h.store.getStep('1') as never);
    await h.arrive();
    expect(await h.stored('1')).toMatchObject({ m: 'Hallo', m_DE: 'Hallo', m_EN: 'Hello' });
  });

  it('gives a scene without a contact the contact of its first step, and follows its music', async () => {
    const h = setupEditor();
    await h.set(SCENE, {
      t: 'Szene',
      n: 'end',
      s: true,
      sce: true,
      que: false,
      mu: { i: 'm7', t: 'Seven' },
    });
    // The first step's contact is copied only while the scene has none, and the whole scene
    // document is then written back, so its title must survive too.
    await h.set(`${ITEMS}/1`, { i: '1', m: 'Hallo', frs: true, c: 'b', n: 'end' });
    await h.open();
    expect(h.store.scene?.c).toBe('b');
    expect((await h.cloud.getDoc(h.cloud.doc(SCENE))).data()).toMatchObject({ c: 'b', t: 'Szene' });
    expect(h.music).toContain('m7');
  });

  it('prints no item whose id is "null"', async () => {
    const h = setupEditor();
    // The document's id is "x" and only its i field reads "null". The store does keep the step,
    // but getStep turns that id away before searching.
    await h.set(`${ITEMS}/x`, { i: 'null', m: 'Ghost', frs: true, n: 'end' });
    await h.set(`${ITEMS}/1`, { i: '1', m: 'Hallo', frs: true, n: 'end' });
    await h.open();
    expect(h.texts()).toEqual(['Hallo']);
    expect(h.store.getStep('null')).toBe(false);
  });

  it('keeps the language shown for writes: German on opening, the last translation after it', async () => {
    const h = setupEditor();
    await h.set(`${ITEMS}/1`, { i: '1', m: 'Hi', m_DE: 'Hallo', m_EN: 'Hi', frs: true, n: 'end' });
    await h.open();
    const edit = async (text: string) => {
      h.path.startEditing(h.store.getStep('1') as never);
      h.path.inputText = text;
      h.path.sendMessage(null);
      await h.arrive();
      return h.stored('1');
    };
    expect(await edit('Hallo Welt')).toMatchObject({
      m: 'Hallo Welt',
      m_DE: 'Hallo Welt',
      m_EN: 'Hi',
    });
    h.commands.setTranslation('EN');
    expect(h.sides.of('translateScene')).toEqual(['translateScene EN']);
    // The same edit now lands in m_EN, while m_DE keeps the German text of the first edit. Only
    // language fields the step already has are filled, so no m_FR appears.
    const after = await edit('Hi world');
    expect(after).toMatchObject({ m: 'Hi world', m_EN: 'Hi world', m_DE: 'Hallo Welt' });
    expect(after).not.toHaveProperty('m_FR');
  });
});

describe('EditorStore: the characters the author writes with', () => {
  async function matched(role: 'admins' | 'fellows', own: string[], flw: string[] = []) {
    const h = setupEditor();
    await h.set(`${PROJECT}/${role}/u1`, { id: 'u1' });
    await h.setContacts(
      CONTACTS.map((contact) =>
        flw.includes(contact.id) ? { ...contact, flw: [{ aid: 'u1' }] } : contact,
      ),
    );
    for (const id of own) await h.set(`${SCENE}/authors/u1/contacts/${id}`, { id });
    await h.open();
    // The match runs 1000 ms after the last request, and each report of own contacts restarts that
    // wait.
    await vi.advanceTimersByTimeAsync(1100);
    return h;
  }
  const ids = (h: Awaited<ReturnType<typeof matched>>) =>
    h.store.elligibleContacts.map((c) => c.id);

  // The columns after the name are role, own contacts, granted contacts, expected list and whether
  // the fallback was used. The limit of three applies to the fallback only, so five own contacts
  // all stay.
  it.each([
    [
      'own scene contacts, however many',
      'fellows',
      ['a', 'b', 'c', 'd', 'e'],
      [],
      ['a', 'b', 'c', 'd', 'e'],
      false,
    ],
    ['the first three for an admin', 'admins', [], [], ['a', 'b', 'c'], true],
    ['the granted ones for a fellow', 'fellows', [], ['b', 'd'], ['b', 'd'], true],
  ] as const)('gives %s', async (_case, role, own, flw, expected, fallback) => {
    // The table is read-only through "as const", so the lists are copied into the mutable arrays
    // the helper takes.
    const h = await matched(role, [...own], [...flw]);
    expect(ids(h)).toEqual(expected);
    expect(h.store.noOwnContacts).toBe(fallback);
    expect(h.store.selectedContact).toBe(expected[0]);
  });

  it('keeps the selected contact while it stays eligible, and matches again on a contacts event', async () => {
    const h = await matched('admins', []);
    // "c" is in the fallback list and then in the own list c, e, so it stays selected. Once it is
    // removed the list is just e, whose first entry takes over.
    h.store.selectContact('c');
    await h.set(`${SCENE}/authors/u1/contacts/c`, { id: 'c' });
    await h.set(`${SCENE}/authors/u1/contacts/e`, { id: 'e' });
    await vi.advanceTimersByTimeAsync(1100);
    expect(ids(h)).toEqual(['c', 'e']);
    expect(h.store.selectedContact).toBe('c');
    await h.remove(`${SCENE}/authors/u1/contacts/c`);
    await vi.advanceTimersByTimeAsync(1100);
    expect(h.store.selectedContact).toBe('e');
    // Opening has already assigned colours, so the count is compared with its earlier value. The
    // event assigns them at once, while its contact match still waits.
    const colors = h.colors.assigned;
    h.events.publish('p1_contacts');
    expect(h.colors.assigned).toBe(colors + 1);
  });
});

describe('EditorStore: who is typing', () => {
  it('shows presences under 10 s old, never the own one, and clears the line once they are stale', async () => {
    const h = setupEditor();
    await h.open();
    const now = Date.now();
    // Ages of 9000 and 11000 ms lie on either side of the 10000 ms limit; the third presence is
    // fresh but carries the author's own id.
    await h.set(`${SCENE}/typings/u2`, { id: 'u2', n: 'Mia', at: now - 9000 });
    await h.set(`${SCENE}/typings/u3`, { id: 'u3', n: 'Ole', at: now - 11000 });
    await h.set(`${SCENE}/typings/u1`, { id: 'u1', n: 'Ich', at: now });
    await h.arrive();
    // The app language of a fresh run is English.
    expect(h.store.typingMessage).toBe('Mia is typing...');
    // A fresh presence sets a recheck 11000 ms later; by then Mia's is at least 20000 ms old and
    // drops out.
    await vi.advanceTimersByTimeAsync(11000);
    expect(h.store.typingMessage).toBe('');
  });

  it('writes the own presence at most once every 8 s, and withdraws it after a send', async () => {
    const h = setupEditor();
    await h.setContacts([{ id: 'a', n: 'Alma' }]);
    await h.set(`${PROJECT}/admins/u1`, { id: 'u1' });
    await h.open();
    // The match must first replace the initial selection with "a", since the presence takes its
    // name from the selected contact.
    await vi.advanceTimersByTimeAsync(1100);
    const presence = async () => (await h.cloud.getDoc(h.cloud.doc(`${SCENE}/typings/u1`))).data();
    h.store.logTyping('H');
    await h.arrive();
    const first = await presence();
    expect(first).toMatchObject({ id: 'u1', n: 'Alma' });
    await vi.advanceTimersByTimeAsync(5000);
    h.store.logTyping('Ha');
    await h.arrive();
    expect(await presence()).toEqual(first);
    // 5000 + 3000 reaches the 8000 ms after which the next input may write again; the input at
    // 5000 left the stored presence as it was.
    await vi.advanceTimersByTimeAsync(3000);
    h.store.logTyping('Hal');
    await h.arrive();
    expect((await presence())!['at']).toBeGreaterThan(first!['at'] as number);
    await h.send('Hallo');
    expect(await presence()).toBeUndefined();
  });

  // From three names on the line names nobody, and no names give an empty line rather than a bare
  // verb.
  it.each([
    [['Mia'], 'DE', 'Mia schreibt...'],
    [['Mia', 'Ole'], 'DE', 'Mia & Ole schreiben...'],
    [['Mia', 'Ole', 'Ida'], 'DE', 'Mehrere schreiben...'],
    [['Mia'], 'EN', 'Mia is typing...'],
    [['Mia', 'Ole'], 'EN', 'Mia & Ole typing...'],
    [['Mia', 'Ole', 'Ida'], 'EN', 'Multiple typing...'],
    [[], 'DE', ''],
  ])('reads %j in %s as "%s"', (names, lang, line) => {
    expect(typingLine(names, lang)).toBe(line);
  });
});
