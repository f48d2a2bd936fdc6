import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cosineSimilarity } from '../../../common/assistant-records';
import {
  STAND_IN_CHAT_PATH,
  STAND_IN_DIMS,
  STAND_IN_EMBEDDINGS_PATH,
  STAND_IN_SUGGESTIONS_OPENING,
  type StandIn,
  standInAnswer,
  standInEmbedding,
  startStandIn,
} from './stand-in';

const CLOSING = ' What else would you like to know?';

describe('the AI stand-in', () => {
  it('embeds equal texts alike, texts sharing words close, others apart, all of one length', () => {
    const cat = standInEmbedding('My cat is called Tiger');
    // Words are lower-cased and punctuation is dropped before hashing, so both texts give the same
    // five words.
    expect(standInEmbedding('my CAT is called tiger!')).toEqual(cat);
    expect(cat).toHaveLength(STAND_IN_DIMS);
    expect(Math.hypot(...cat)).toBeCloseTo(1, 10);
    // Four of the five words are shared, which gives 4 / (√4 · √5), about 0.89, as long as no two
    // words fall into one bucket; the bound of 0.7 leaves room.
    const near = cosineSimilarity(cat, standInEmbedding('Tiger is my cat'));
    const far = cosineSimilarity(cat, standInEmbedding('The lighthouse burns again'));
    expect(near).toBeGreaterThan(0.7);
    expect(far).toBeLessThan(near);
    // A vector of length zero is returned as it is, since dividing by its length would give NaN.
    expect(standInEmbedding('')).toEqual(new Array(STAND_IN_DIMS).fill(0));
  });

  // Each transcript passed in ends with a line break, so the one after it makes an empty line. The
  // rule stops reading there; otherwise the instructions would end up in the summary.
  const summaryPrompt = (transcript: string) =>
    `PREVIOUS SUMMARY:\nThey met.\n\nNEW MESSAGES:\n${transcript}\nSummarise ... answer form:\n"""\nSUMMARY: [new summary]\nMEMORABLE KNOWLEDGE: [memorable knowledge if present] or NONE\n"""`;

  // Of several "Remember" lines the last one wins. The rewrite's count is the words of the line
  // modulo 8, speaker included: ten words give 2. The knowledge question shares "progress",
  // "saved" and "account" with the second line and nothing with the first. The request of another
  // caller names no model, so the knowledge rule passes it on and the small talk comes from the
  // fallback. In "{172_2} Ja] nein" the marker ends at the first closing bracket, and the later
  // one stays in the text.
  it.each<[string, Parameters<typeof standInAnswer>[0], string]>([
    [
      'a summary pass with a fact to remember',
      {
        messages: [
          {
            role: 'system',
            content: summaryPrompt(
              'Player: Remember that I have a cat.\nRez: Noted.\nPlayer: Remember: I live by the sea.\n',
            ),
          },
        ],
      },
      'SUMMARY: Player: Remember that I have a cat. Rez: Noted. Player: Remember: I live by the sea.\nMEMORABLE KNOWLEDGE: -Player I live by the sea.',
    ],
    [
      'a summary pass without one',
      { messages: [{ role: 'system', content: summaryPrompt('Player: Hi\nRez: Hello\n') }] },
      'SUMMARY: Player: Hi Rez: Hello\nMEMORABLE KNOWLEDGE: NONE',
    ],
    [
      "the sequencer's rewrite",
      {
        model: 'gpt-4',
        messages: [
          { role: 'system', content: 'Rewrite the dialog.' },
          {
            role: 'user',
            content: 'Mara: Where were you?\n\nme: one two three four five six seven eight nine',
          },
        ],
      },
      'Mara: Where were you? (4)\nme: one two three four five six seven eight nine (2)',
    ],
    [
      'a question a knowledge line answers',
      {
        model: 'gpt-3.5-turbo-0613',
        messages: [
          {
            role: 'system',
            content:
              'WHO YOU ARE\nRez\n- The settings change the language and sounds\n- Your progress is saved in the cloud once you have an account\n',
          },
          { role: 'user', content: 'Hello' },
          { role: 'user', content: 'Is my progress saved with an account?' },
        ],
      },
      'Your progress is saved in the cloud once you have an account.' + CLOSING,
    ],
    [
      'a question no line answers',
      {
        model: 'gpt-3.5-turbo-0613',
        messages: [
          { role: 'system', content: '- The settings change the language' },
          { role: 'user', content: 'Do you like fish?' },
        ],
      },
      'I am all ears, and my whiskers are twitching.' + CLOSING,
    ],
    [
      'a request of another caller, knowledge lines or not',
      {
        messages: [
          { role: 'system', content: '- The settings change the language' },
          { role: 'user', content: 'Change the language settings' },
        ],
      },
      'I am all ears, and my whiskers are twitching.' + CLOSING,
    ],
    [
      "the scene translation's batch, markers only",
      {
        model: 'text-davinci-002',
        messages: [
          {
            role: 'user',
            content:
              'Rewrite this in standard English.\n\nGERMAN:\n[170] Hallo\n[171_route] Weiter\n{172_2} Ja] nein\n\nENGLISH:\n',
          },
        ],
      },
      '[170] EN Hallo\n[171_route] EN Weiter\n{172_2} EN Ja] nein',
    ],
    [
      "the scene translation's card",
      {
        messages: [
          {
            role: 'user',
            content: 'Rewrite this in standard French.\n\nGERMAN:\n\nEine Karte\n\nFRENCH:\n',
          },
        ],
      },
      'FR Eine Karte',
    ],
    [
      "the editor's next lines",
      {
        model: 'gpt-3.5-turbo-0613',
        messages: [
          { role: 'system', content: `${STAND_IN_SUGGESTIONS_OPENING} for Mara.` },
          { role: 'user', content: 'Mara: Hallo' },
        ],
      },
      '1. Line 1\n2. Line 2\n3. Line 3\n4. Line 4\n5. Line 5',
    ],
  ])('answers %s by rule', (_, request, answer) => {
    // No rules are passed, so each request goes through the full default list, and the row also
    // proves that no earlier rule claims it.
    expect(standInAnswer(request)).toBe(answer);
  });

  describe('over HTTP', () => {
    let standIn: StandIn;
    beforeAll(async () => {
      // Without a port the system picks a free one, so parallel test files do not collide.
      standIn = await startStandIn();
    });
    afterAll(() => standIn.close());

    const post = (path: string, body: unknown) =>
      fetch(standIn.url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });

    it('speaks the chat and embeddings routes of an OpenAI-compatible service', async () => {
      const chat = await post(STAND_IN_CHAT_PATH, {
        messages: [{ role: 'user', content: 'Hi' }],
      });
      expect(await chat.json()).toMatchObject({
        choices: [{ message: { role: 'assistant', content: expect.stringContaining(CLOSING) } }],
        usage: { prompt_tokens: 1 },
      });
      const embedding = await post(STAND_IN_EMBEDDINGS_PATH, { input: 'a cat' });
      // Numbers survive the trip through JSON unchanged, so the vector can be compared exactly.
      expect(await embedding.json()).toMatchObject({
        data: [{ embedding: standInEmbedding('a cat') }],
      });
      // The body is valid JSON, so the request is recorded before its path is refused, and it
      // appears in the list below.
      expect((await post('/v1/other', {})).status).toBe(400);
      // The list is exact only while no other test posts to this shared server.
      expect(standIn.requests.map((request) => request.path)).toEqual([
        STAND_IN_CHAT_PATH,
        STAND_IN_EMBEDDINGS_PATH,
        '/v1/other',
      ]);
    });

    it("answers a test's own answers first and refuses a request past its length", async () => {
      // A server of its own keeps the limit and the fixed answers away from the shared one.
      const own = await startStandIn({
        maxChars: 10,
        answers: [
          { contains: 'ping', answer: 'pong' },
          { contains: 'fail', status: 503 },
        ],
      });
      const chat = (content: string) =>
        fetch(own.url + STAND_IN_CHAT_PATH, {
          method: 'POST',
          body: JSON.stringify({ messages: [{ role: 'user', content }] }),
        });
      try {
        expect((await (await chat('ping')).json()).choices[0].message.content).toBe('pong');
        expect((await chat('fail')).status).toBe(503);
        // This text contains "ping" too, but its 17 characters exceed the limit of 10, and the
        // length is checked before the test's answers.
        expect((await chat('ping but too long')).status).toBe(400);
      } finally {
        // Closes the server even when an expectation above throws.
        await own.close();
      }
    });
  });
});
