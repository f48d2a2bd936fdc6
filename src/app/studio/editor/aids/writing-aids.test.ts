/*
 * Tests the writing aids from the focus on a node to the line placed in the scene. Most cases
 * build a fixture, queue replies, focus a node and then read the entries of the suggestion set,
 * the recorded requests or the written steps. Two kinds of messages are told apart throughout: the
 * first request, which carries a system prompt and the dialog script, and the assistantChat kept
 * in each entry, which a reroll continues. The converters that turn a reply into lines are tested
 * on their own.
 */
import { describe, expect, it } from 'vitest';
import { AI_NOT_CONFIGURED } from './editor-aids';
import {
  DEFAULT_INSTRUCTIONS,
  REROLL_INSTRUCTION,
  ai_convertCompletionToLines,
  ai_convertDialogCompletionToLines,
  type ContactSuggestions,
} from './writing-aids';
import {
  GHOST,
  MARA,
  PLAYER,
  SCRIPT,
  VOICE,
  lines,
  node,
  settle,
  setupAids,
} from './writing-aids.fixture';

/** Mara says "Hallo", the player "Hi": the end of the scene is s2. */
const twoMessages = () => [node('s1', 'mara', 'Hallo', ['s2']), node('s2', 'you', 'Hi')];
/**
 * Even numbers are Mara's and odd ones the player's, from 'Mara: Satz 0' to 'Du: Satz 19',
 * matching the twenty nodes of the test that uses it.
 */
const SCRIPT_OF_20 = Array.from(
  { length: 20 },
  (_, n) => `${n % 2 ? 'Du' : 'Mara'}: Satz ${n}`,
).join('\n');
/**
 * Flattens a conversation to 'role: content', so that a wrong role shows up as clearly as a wrong
 * text.
 */
const rows = (entry: ContactSuggestions | undefined) =>
  entry?.assistantChat.map(({ role, content }) => `${role}: ${content}`);
const entryOf = (fixture: ReturnType<typeof setupAids>, id: string) =>
  fixture.aids.suggestionSet()?.contacts.find((entry) => entry.id === id);

describe('WritingAids: next lines', () => {
  it('keeps the conversation of each voice, empty rows left out, and asks with the script', async () => {
    const fixture = setupAids({ nodes: twoMessages() });
    await fixture.focus('s2');
    expect(fixture.aids.suggestionSet()?.contacts.map((entry) => entry.id)).toEqual([
      'mara',
      'you',
      'dlg',
    ]);
    // Mara's own line has the role assistant and the player's the role user. The empty location
    // and the empty c_s leave no row, and the inactive 'Beat two' is absent. In the instruction
    // two of three [contactName] are filled and one of two [info], so the expected text keeps the
    // rest as they are.
    expect(rows(entryOf(fixture, 'mara'))).toEqual([
      'system: You are Mara, Mara.',
      'user: Noir',
      'user: Mara is bold.',
      'user: Mara in Der Hafen',
      'user: Beat one\n',
      'user: Dialog of Chapter "Der Hafen" so far:',
      'assistant: Mara: Hallo',
      'user: Du: Hi',
      'user: Next for Mara, Mara, [contactName]. Mara speaks of Beat one [info].',
      'assistant: 1. One\n2. Two',
    ]);
    // The roles are the other way round in the player's conversation. The beat gives the player no
    // demand, so the instruction ends after 'Player next.'.
    expect(rows(entryOf(fixture, 'you'))).toEqual([
      'system: You play the player.',
      'user: Noir',
      'user: The player in Der Hafen',
      'user: Beat one\n',
      'user: Dialog of Chapter "Der Hafen" so far:',
      'user: Mara: Hallo',
      'assistant: Du: Hi',
      'user: Player next.',
      'assistant: 1. One\n2. Two',
    ]);
    expect(rows(entryOf(fixture, 'dlg'))?.slice(0, 4)).toEqual([
      'system: Both voices',
      'user: Noir',
      'system: Both voices',
      'user: Beat one\n',
    ]);
    // The last row is already the reply, so the instruction is the one before it.
    expect(rows(entryOf(fixture, 'dlg'))?.at(-2)).toBe('user: End at Beat one');
    // What is sent is the system prompt and the script, not the conversation kept in the entry.
    // Three of the four [line] places take the latest line.
    expect(fixture.requests[0]).toEqual({
      request: {
        model: 'gpt-3.5-turbo-0613',
        messages: [
          { role: 'system', content: 'Lines for Mara after Du: Hi|Du: Hi|Du: Hi|[line]' },
          { role: 'user', content: SCRIPT },
        ],
      },
      timeoutMs: 60000,
    });
    expect(fixture.requests[1]!.request.messages[0]!.content).toMatch(/^Lines for Player after/);
    expect(entryOf(fixture, 'mara')).toMatchObject({
      loading: false,
      suggestions: [{ m: 'One' }, { m: 'Two' }],
    });
    expect(fixture.dialogScript).toHaveBeenCalled();
  });

  // null keeps the fixture's beats and an empty array removes them.
  it.each<[string, string, string[] | null, string]>([
    [
      'the input text, for every candidate',
      'Der Schlüssel',
      null,
      ' Mara speaks of Der Schlüssel [info].',
    ],
    ['the last active beat without input', '', null, ' Mara speaks of Beat one [info].'],
    ['nothing without an active beat', '', [], ''],
  ])('demands %s', async (_case, input, beats, demand) => {
    const fixture = setupAids({ nodes: twoMessages() });
    fixture.path.inputText = input;
    // An empty array is truthy, so the third case does come in here.
    if (beats) fixture.scene.c_b = [];
    await fixture.focus('s2');
    expect(rows(entryOf(fixture, 'mara'))?.at(-2)).toBe(
      `user: Next for Mara, Mara, [contactName].${demand}`,
    );
    // Typed input reaches the player as a demand too, while a beat does not: with 'Der Schlüssel'
    // the sentence is added, with '' nothing is.
    expect(rows(entryOf(fixture, 'you'))?.at(-2)).toBe(
      `user: Player next.${input ? ' Player speaks of Der Schlüssel [info].' : ''}`,
    );
  });

  it('asks every eligible contact for a first line with the first-line instruction', async () => {
    const fixture = setupAids();
    fixture.path.inputText = 'Regen';
    await fixture.aids.ai_requestFirstLine();
    await settle();
    // The set of first lines is kept under the fixed node id '1', as an empty scene has no node of
    // its own.
    expect(fixture.store.focusedNodeId).toBe('1');
    expect(fixture.aids.suggestionSet()?.contacts.map((entry) => entry.id)).toEqual([
      'mara',
      'you',
      'dlg',
    ]);
    for (const entry of fixture.aids.suggestionSet()!.contacts) {
      // The row before the last is the instruction, since the reply has been added after it.
      expect(rows(entry)?.at(-2)).toMatch(
        /^user: First for (Mara|Player|Dialog)\. \w+ speaks of Regen/,
      );
      expect(rows(entry)?.join('\n')).not.toContain('so far');
    }
    // With no dialog yet, three [line] places are filled with nothing, which leaves the bare
    // separators and the fourth placeholder.
    expect(fixture.requests[0]!.request.messages[0]!.content).toBe(
      'Lines for Mara after |||[line]',
    );
  });

  it('asks only the player for a node whose one following step is the player’s, with the branching row', async () => {
    const fixture = setupAids({ nodes: twoMessages() });
    // s1 is followed by s2 alone, and s2 is the player's. A line here would become a second option
    // beside it, so the player alone is asked and 'Hi' fills [firstOption].
    await fixture.focus('s1');
    expect(fixture.aids.suggestionSet()?.contacts.map((entry) => entry.id)).toEqual(['you']);
    expect(rows(entryOf(fixture, 'you'))?.at(-2)).toBe('user: Lead to Hi');
  });

  // Each case breaks one condition for offering a second option: a single successor, spoken by the
  // player, whose speaker is a known character.
  it.each([
    [
      'two following nodes',
      [node('a', 'mara', 'A', ['b', 'c']), node('b', 'you', 'B'), node('c', 'you', 'C')],
    ],
    ['one following non-player', [node('a', 'you', 'A', ['b']), node('b', 'mara', 'B')]],
    [
      'one following speaker who is no character',
      [node('a', 'you', 'A', ['b']), node('b', 'nobody', 'B')],
    ],
  ])('asks nothing for a node with %s', async (_case, nodes) => {
    const fixture = setupAids({ nodes });
    await fixture.focus('a');
    // No request and no set: the node is turned down before an entry is made.
    expect(fixture.requests).toEqual([]);
    expect(fixture.aids.suggestionSet()).toBeUndefined();
  });

  it('moves the focus off an unfilled option, and asks nothing without the edition', async () => {
    const nodes = [
      node('s1', 'mara', 'Hallo', ['o1']),
      node('o1', 'you', 'Option 1', [], { split: true }),
    ];
    const fixture = setupAids({ nodes });
    await fixture.focus('o1');
    // 'Option 1' is the text of an option not filled in yet. The focus goes back to s1 with an
    // empty character list, and nothing is asked for either node.
    expect(fixture.focused).toEqual([['s1', []]]);
    expect(fixture.requests).toEqual([]);

    const off = setupAids({ nodes: twoMessages(), hasNuvai: false });
    await off.focus('s2');
    expect(off.requests).toEqual([]);
  });

  it('shows the cached set on a second focus and sends nothing', async () => {
    const fixture = setupAids({ nodes: twoMessages() });
    await fixture.focus('s2');
    const set = fixture.aids.suggestionSet();
    await fixture.focus('s2');
    // Three requests come from the first focus, one for each entry; the second focus adds none.
    expect(fixture.requests).toHaveLength(3);
    expect(fixture.aids.suggestionSet()).toBe(set);
  });

  it('asks again once with the same messages and the last 15 nodes kept after "Invalid JSON data", and no further', async () => {
    const nodes = Array.from({ length: 20 }, (_, n) =>
      node(`s${n}`, n % 2 ? 'you' : 'mara', `Satz ${n}`, n < 19 ? [`s${n + 1}`] : []),
    );
    const fixture = setupAids({ nodes, script: SCRIPT_OF_20 });
    // With one eligible contact there is one request, so the queued error surely goes to Mara.
    fixture.store.elligibleContacts = [MARA];
    fixture.replies.push({ error: 'Invalid JSON data' });
    await fixture.focus('s19');
    await settle();
    const [entry] = fixture.aids.suggestionSet()!.contacts;
    expect(fixture.aids.suggestionSet()!.contacts).toHaveLength(1);
    // The first reply is the error and the second the default one, so the entry ends loaded and
    // marked as shortened.
    expect(entry).toMatchObject({ shortenedDialog: true, loading: false });
    // Of the last 15 nodes, s5 to s19, Mara speaks 7; the player is no eligible contact here.
    expect(entry!.assistantChat.filter((row) => /^Mara: Satz/.test(row.content))).toHaveLength(7);
    // s5 is the player's, so the first of Mara's lines that is kept is the one of s6.
    expect(entry!.assistantChat.find((row) => row.content.startsWith('Mara:'))?.content).toBe(
      'Mara: Satz 6',
    );
    const [asked, again] = fixture.requests.map(({ request }) => request.messages);
    // Shortening affects the conversation kept in the entry. The messages sent stay equal, and the
    // script still has all twenty lines.
    expect(again).toEqual(asked);
    expect(again![1]!.content).toBe(SCRIPT_OF_20);

    const twice = setupAids({ nodes });
    twice.store.elligibleContacts = [MARA];
    // The second error meets an entry already marked as shortened, which stops a third request.
    // The entry stays loading.
    twice.replies.push({ error: 'Invalid JSON data' }, { error: 'Invalid JSON data' });
    await twice.focus('s19');
    await settle();
    expect(twice.requests).toHaveLength(2);
    expect(twice.aids.suggestionSet()!.contacts).toMatchObject([
      { shortenedDialog: true, loading: true },
    ]);
  });

  it('leaves an entry loading on another error or no answer, and alerts once where no service is set up', async () => {
    const fixture = setupAids({ nodes: twoMessages() });
    // One reply for each entry, in the order mara, you, dlg: an error answer, a rejected promise
    // and one that never settles.
    fixture.replies.push({ error: 'The AI service cannot be reached' }, 'fail', 'hang');
    await fixture.focus('s2');
    expect(fixture.aids.suggestionSet()!.contacts.map((entry) => entry.loading)).toEqual([
      true,
      true,
      true,
    ]);

    const bare = setupAids({ nodes: twoMessages() });
    const notConfigured = { error: 'not configured', code: 'not-configured' };
    bare.replies.push(notConfigured, notConfigured, notConfigured);
    await bare.focus('s2');
    // Three replies report the missing service, yet one alert is shown. Each entry still carries
    // the mark, so the pane can say so in its place.
    expect(bare.alerts).toEqual([AI_NOT_CONFIGURED]);
    expect(
      bare.aids.suggestionSet()!.contacts.every((entry) => entry.notConfigured && entry.loading),
    ).toBe(true);
  });
});

describe('the reply converters', () => {
  // Numbers, outer quotes and blank lines go, while the apostrophe inside "geht's" stays. Text up
  // to a colon counts as a speaker's name, so 'Achtung: Feuer' keeps just 'Feuer', and 'Mara:'
  // gives an empty line instead of none.
  it.each<[string, string, string[]]>([
    [
      'quoted and numbered',
      '"1. "Hallo"\n2. \'Wie geht\'s?\'\n\n3. Gut""',
      ['Hallo', "Wie geht's?", 'Gut'],
    ],
    ['prefixed', 'Mara: "Komm mit"\nDu:   Nein', ['Komm mit', 'Nein']],
    ['a line ending after its colon', 'Mara:', ['']],
    ['a word and a colon losing the word', 'Achtung: Feuer', ['Feuer']],
  ])('reads %s lines', (_case, reply, expected) => {
    expect(ai_convertCompletionToLines(reply).map((line) => line.m)).toEqual(expected);
  });

  it('reads dialog lines by the stored names and drops the others', () => {
    const contacts = [MARA, PLAYER, VOICE, GHOST];
    // The first line ends in a typed-out backslash and n before the real line break, and both must
    // go. 'Player' is not a stored name, as that contact is called 'Du', so its line is dropped
    // like that of 'Niemand'.
    expect(
      ai_convertDialogCompletionToLines(
        '1. Mara: Hallo\\n\n"Du: Ja"\nPlayer: Nein\nNiemand: x',
        contacts,
      ),
    ).toEqual([
      { m: 'Hallo', c: MARA, contactName: 'Mara', used: false, dialog: true },
      { m: 'Ja', c: PLAYER, contactName: 'Du', used: false, dialog: true },
    ]);
  });
});

describe('WritingAids: rerolls and the drawer', () => {
  it('continues an entry with the instruction, and starts afresh at the end once a line was used', async () => {
    const fixture = setupAids({ nodes: twoMessages() });
    await fixture.focus('s2');
    const mara = entryOf(fixture, 'mara')!;
    fixture.aids.ai_toggleReRollAccordion('s2', mara);
    fixture.aids.ai_addToReRollInstructions(mara, 'Be careful.');
    fixture.aids.ai_addToReRollInstructions(mara, 'Hurry up!');
    fixture.replies.push(lines('Three'));
    await fixture.aids.ai_requestReroll(mara, false);
    await settle();
    // A reroll sends the entry's whole conversation, instruction included. By now the new reply
    // has been added, so it is sliced off for the comparison. This request names no model.
    expect(fixture.requests.at(-1)).toEqual({
      request: { messages: mara.assistantChat.slice(0, -1) },
      timeoutMs: 60000,
    });
    // Shortcuts added one after another are joined by a single space.
    expect(mara.assistantChat.at(-2)).toEqual({
      role: 'user',
      content: `${REROLL_INSTRUCTION}Be careful. Hurry up!`,
    });
    // The new lines replace the old ones.
    expect(mara.suggestions).toEqual([{ m: 'Three' }]);

    // A used line is now part of the scene, so the old conversation no longer fits. The same call
    // therefore builds a new entry and puts it last.
    mara.suggestions[0]!.used = true;
    await fixture.aids.ai_requestReroll(mara, false);
    await settle();
    expect(fixture.aids.suggestionSet()!.contacts.map((entry) => entry.id)).toEqual([
      'you',
      'dlg',
      'mara',
    ]);
    expect(entryOf(fixture, 'mara')).not.toBe(mara);

    // true asks for a fresh entry even though none of the player's lines has been used.
    await fixture.aids.ai_requestReroll(entryOf(fixture, 'you')!, true);
    await settle();
    expect(fixture.aids.suggestionSet()!.contacts.map((entry) => entry.id)).toEqual([
      'dlg',
      'mara',
      'you',
    ]);
  });

  it('asks all again for a "multi" entry, and does nothing fresh in the first-line set', async () => {
    const fixture = setupAids({ nodes: twoMessages() });
    await fixture.focus('s2');
    const before = fixture.aids.suggestionSet();
    // A copy of Mara's entry under the id 'multi' stands for the whole set, so three new requests
    // join the first three.
    await fixture.aids.ai_requestReroll({ ...entryOf(fixture, 'mara')!, id: 'multi' }, true);
    await settle();
    expect(fixture.aids.suggestionSet()).not.toBe(before);
    expect(fixture.requests).toHaveLength(6);

    const first = setupAids();
    await first.aids.ai_requestFirstLine();
    await settle();
    const mara = entryOf(first, 'mara')!;
    // Both calls ask for something fresh, by flag or by the 'multi' id, and the count stays at
    // three. Continuing Mara's own conversation is still possible and makes the fourth request.
    await first.aids.ai_requestReroll(mara, true);
    await first.aids.ai_requestReroll({ ...mara, id: 'multi' }, false);
    expect(first.requests).toHaveLength(3);
    await first.aids.ai_requestReroll(mara, false);
    expect(first.requests).toHaveLength(4);
  });

  it('opens and closes the drawer, switches sections and clears the field', async () => {
    const fixture = setupAids({ nodes: twoMessages() });
    await fixture.focus('s2');
    const mara = entryOf(fixture, 'mara')!;
    // The table is built when a drawer is first needed, not when the suggestions arrive.
    expect(fixture.aids.ai_reRollShortcuts).toBeNull();
    fixture.aids.ai_toggleReRollAccordion('s2', mara);
    expect(mara.exp).toBe('instructions');
    const table = fixture.aids.ai_reRollShortcuts!;
    expect(table.map((section) => section.section)).toEqual([
      'information',
      'decision',
      'support',
      'warning',
      'time',
      'exploration',
      'relationship',
      'problem',
      'risk',
    ]);
    // Row lengths in the order of the sections above: [5, 3] in fourth place is 'warning', with
    // five shortcuts and then three.
    expect(table.map((section) => section.lines.map((row) => row.shortcuts.length))).toEqual([
      [5, 5, 5],
      [5, 5],
      [5],
      [5, 3],
      [5, 5],
      [5],
      [4],
      [5, 5],
      [5, 3],
    ]);
    expect(table[4]!.lines[0]!.shortcuts[4]).toEqual({
      inst: 'Be patient!',
      ic: 'hourglass-outline',
    });
    fixture.aids.ai_toggleReRollAccordion('s2', mara);
    expect(mara.exp).toBe('none');
    fixture.aids.switchReRollShortcuts(mara, 'time');
    expect(mara.shortcutsSection).toBe('time');
    // Choosing the open section again closes it.
    fixture.aids.switchReRollShortcuts(mara, 'time');
    expect(mara.shortcutsSection).toBe('none');
    fixture.aids.ai_addToReRollInstructions(mara, 'Stay calm.');
    fixture.aids.ai_clearReRollInstructions(mara);
    expect(mara.rerollInstructions).toBe('');
  });
});

describe('WritingAids: using a line', () => {
  const line = (m: string) => ({ m });
  // A bare entry under the given id, enough for using a line without asking for suggestions first.
  const entry = (id: string) =>
    ({
      id,
      loading: false,
      suggestions: [],
      assistantChat: [],
      shortenedDialog: false,
    }) as ContactSuggestions;

  it('makes the first line the first step of an empty scene', async () => {
    const fixture = setupAids();
    fixture.store.focusedNodeId = '1';
    fixture.path.inputText = 'weg';
    const used = line('Es regnet.');
    fixture.aids.ai_useSuggestion(used, entry('mara'));
    // The step is marked as the first, ends the scene and takes id '100', the first that the
    // fixture hands out.
    expect(fixture.written).toEqual([
      { i: '100', spl: false, m: 'Es regnet.', frs: true, ath: 'u1', c: 'mara', n: 'end' },
    ]);
    expect(fixture.path.inputText).toBe('');
    expect(fixture.store.stepIdToFocus).toBe('100');
    // The mark is set on the line object passed in, which is how the pane learns of it.
    expect(used).toEqual({ m: 'Es regnet.', used: true });
  });

  it('links an end node to a new step, and offers a "multi" entry again there', () => {
    const fixture = setupAids({
      nodes: twoMessages(),
      steps: [
        { i: 's1', m: 'Hallo', c: 'mara', n: 's2' },
        { i: 's2', m: 'Hi', c: 'you', n: 'end' },
      ],
    });
    fixture.store.focusedNodeId = 's2';
    const multi = entry('multi');
    // The id 'multi' names no speaker, so the character comes from the line's own c.
    fixture.aids.ai_useSuggestion({ m: 'Und dann?', c: MARA }, multi);
    // The old end, s2, is written with its link to '100' along with the new step, which takes over
    // 'end'.
    expect(fixture.written).toEqual([
      { i: 's2', m: 'Hi', c: 'you', n: '100' },
      { i: '100', spl: false, m: 'Und dann?', frs: false, ath: 'u1', c: 'mara', n: 'end' },
    ]);
    // The entry is kept under the new step's id, so its other lines are at hand once that node has
    // the focus.
    expect(fixture.aids.cachedSuggestions.get('100')).toEqual({ contacts: [multi] });
  });

  it('turns the single following message into a decision for the player, and fills the input for others', () => {
    const steps = [
      { i: 's1', m: 'Hallo', c: 'mara', n: 's2' },
      { i: 's2', m: 'Hi', c: 'you', n: 'end' },
    ];
    const fixture = setupAids({ nodes: twoMessages(), steps });
    fixture.store.focusedNodeId = 's1';
    fixture.path.inputText = 'alt';
    fixture.aids.ai_useSuggestion(line('Nein!'), entry('you'));
    // s2 gets 'Nein!' as its second option. The path editor does the conversion, so no step is
    // written here.
    expect(fixture.path.converted).toEqual([['s2', 'Nein!']]);
    expect(fixture.path.inputText).toBe('');

    // Another character's line cannot be an option beside s2. It goes into the input, its speaker
    // is selected, and nothing is stored.
    fixture.aids.ai_useSuggestion(line('Sieh mal'), entry('mara'));
    expect(fixture.path.inputText).toBe('Sieh mal');
    expect(fixture.store.selectedContact).toBe('mara');
    expect(fixture.written).toEqual([]);
  });

  it.each([
    ['the first option', ['Option 1', 'Geh'], ['Bleib', 'Geh']],
    ['the second option when the first is filled', ['Ja', 'Option 2'], ['Ja', 'Bleib']],
    ['the first of two placeholders', ['Option 1', 'Option 2'], ['Bleib', 'Option 2']],
    ['no option when both are filled', ['Ja', 'Geh'], undefined],
  ])('fills a placeholder of the decision that follows: %s', (_case, texts, filled) => {
    // texts holds the two options' texts, which become o1 and o2, both spoken by Mara at first.
    const decision = {
      i: 'd1',
      spl: true,
      chs: 'o2',
      o: texts.map((m, at) => ({ i: `o${at + 1}`, m, c: 'mara', n: 'end' })),
    };
    // Each option is a node of its own, while stepId leads both back to the one decision d1.
    const nodes = [
      node('s1', 'mara', 'Hallo', ['d1_o1', 'd1_o2']),
      ...texts.map((m, at) =>
        node(`d1_o${at + 1}`, 'mara', m, [], { stepId: 'd1', optionId: `o${at + 1}`, split: true }),
      ),
    ];
    const fixture = setupAids({ nodes, steps: [decision] });
    fixture.store.focusedNodeId = 's1';
    const used = line('Bleib');
    fixture.aids.ai_useSuggestion(used, entry('you'));
    // The filled option also takes the speaker of the entry: ['Option 1', 'Geh'] ends as 'Bleib'
    // by 'you' and 'Geh' still by 'mara'. With both filled, no step is written.
    expect(fixture.written.map((step) => step.o!.map((option) => [option.m, option.c]))).toEqual(
      filled ? [filled.map((m, at) => [m, m === texts[at] ? 'mara' : 'you'])] : [],
    );
    // The line counts as used even where no option was free.
    expect(used).toEqual({ m: 'Bleib', used: true });
  });

  it('marks a line used where the two following nodes are no decision, and writes nothing', () => {
    // x forks into two nodes that belong to separate plain steps, so there is no placeholder to
    // fill.
    const nodes = [
      node('x', 'mara', 'X', ['s1', 'y']),
      node('s1', 'mara', 'S'),
      node('y', 'mara', 'Y'),
    ];
    const fixture = setupAids({ nodes, steps: [{ i: 's1', m: 'S', c: 'mara', n: 'end' }] });
    fixture.store.focusedNodeId = 'x';
    const unplaced = line('Nichts');
    fixture.aids.ai_useSuggestion(unplaced, entry('mara'));
    expect(fixture.written).toEqual([]);
    expect(unplaced).toEqual({ m: 'Nichts', used: true });
  });
});

describe('WritingAids: beats, rephrase and briefing', () => {
  it('finds the latest beat, activates the next and stores the scene, and puts its sentence in the drawers', async () => {
    const fixture = setupAids({ nodes: twoMessages() });
    fixture.aids.ai_findLatestBeat();
    expect(fixture.aids.latestBeat?.t).toBe('Beat one');
    fixture.aids.ai_activeNextBeat();
    expect(fixture.aids.latestBeat).toEqual({ t: 'Beat two', a: true, s: 'Key two' });
    // Both beats are active after the first call. The second finds none left to activate and still
    // stores the scene, hence two writes.
    fixture.aids.ai_activeNextBeat();
    expect(fixture.store.scenesWritten).toBe(2);
    await fixture.focus('s2');
    expect(fixture.aids.ai_reRollShortcuts).toBeNull();
    // Opens the drawer of every entry with the beat's sentence as its instruction, and builds the
    // shortcut table that was still null a line before.
    fixture.aids.ai_insertLatestBeatSentence();
    expect(fixture.aids.ai_reRollShortcuts).toHaveLength(9);
    expect(
      fixture.aids.suggestionSet()!.contacts.map((entry) => [entry.exp, entry.rerollInstructions]),
    ).toEqual([
      ['instructions', 'Key two'],
      ['instructions', 'Key two'],
      ['instructions', 'Key two'],
    ]);
  });

  it('rephrases the input, even an empty one, and leaves it on an error or no answer', async () => {
    const fixture = setupAids();
    // A focused step is needed for a rephrase; its id fills [targetMessageId].
    fixture.store.focusedStepId = 's2';
    fixture.replies.push(lines('Neu gesagt'));
    const asked = fixture.aids.ai_requestRephrase();
    // The flag must be up as soon as the call returns its promise, before any answer, so a spinner
    // can show at once.
    expect(fixture.aids.rephrasing).toBe(true);
    await asked;
    expect(fixture.aids.rephrasing).toBe(false);
    expect(fixture.path.inputText).toBe('Neu gesagt');
    // The input was empty, so the instruction ends right after 'Mara: '. A rephrase names its own
    // model and waits up to 120 seconds, twice as long as a request for lines.
    expect(fixture.requests[0]).toEqual({
      request: {
        model: 'gpt-4',
        messages: [
          { role: 'system', content: 'Rephrase' },
          { role: 'user', content: `Draft:\n\n${SCRIPT}\n\nRewrite s2 as Mara: ` },
        ],
      },
      timeoutMs: 120000,
    });
    expect(fixture.dialogScript).toHaveBeenCalledOnce();

    // An error answer, a rejected promise and a missing service all keep the text and lower the
    // flag again. Only the last one raises an alert.
    for (const reply of [
      { error: 'x' },
      'fail' as const,
      { error: 'not configured', code: 'not-configured' },
    ]) {
      fixture.replies.push(reply);
      await fixture.aids.ai_requestRephrase();
      expect(fixture.path.inputText).toBe('Neu gesagt');
      expect(fixture.aids.rephrasing).toBe(false);
    }
    expect(fixture.alerts).toEqual([AI_NOT_CONFIGURED]);
    // The string 'null' stands for no focused step. Nothing is sent then, so the count stays at
    // one success and three failures.
    fixture.store.focusedStepId = 'null';
    await fixture.aids.ai_requestRephrase();
    expect(fixture.requests).toHaveLength(4);
  });

  it('opens the briefing with its defaults and stores the scene when it closes', async () => {
    const fixture = setupAids();
    await fixture.aids.presentInstructions();
    expect(fixture.briefings[0]).toMatchObject({
      asModal: true,
      context: '',
      plot: '',
      instructions: DEFAULT_INSTRUCTIONS,
      scene: fixture.scene,
    });
    // The scene had no instructions of its own, so the defaults shown in the briefing are stored
    // with it.
    expect(fixture.scene.ai_ins).toBe(DEFAULT_INSTRUCTIONS);
    expect(fixture.store.scenesWritten).toBe(1);
  });
});
