/*
 * Drives setTranslation against a hand-operated relay and checks the prompts it sends, what each
 * reply writes into the items and when the overlay closes. A test awaits translate, which resolves
 * once the requests are out, then settles them through the recorded callbacks and lets the pending
 * promise handlers run before asserting. The items are changed in place, so assertions read the
 * same objects that were passed in. Timers are faked throughout, which makes the closing delay
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PromptReply, PromptRequest } from '../../../../../common/writing-aid';
import type { LocalizationService } from '../../../core/localization.service';
import type { TimedLoading } from '../../../core/timed-loading';
import type { EditorItem } from '../records';
import type { WritingAidClient } from '../writing-aid.client';
import { TRANSLATION_OVERLAY_MS, TranslationService } from './translation.service';

/** A relay whose replies the test gives, one per request, in the order they were sent. */
function setUp() {
  // Each entry keeps its promise's resolve and reject, so a test can settle requests in any order,
  // or leave them open.
  const sent: {
    request: PromptRequest;
    answer: (reply: PromptReply) => void;
    fail: (error: Error) => void;
  }[] = [];
  const client = {
    prompt: (request: PromptRequest) =>
      new Promise<PromptReply>((resolve, reject) =>
        sent.push({ request, answer: resolve, fail: reject }),
      ),
  };
  // This fake only records the requested time and counts closes; it starts no timer, so every
  // counted close comes from the service itself.
  const overlay = { shown: [] as number[], closed: 0 };
  const loading = {
    show: async (_options: object, ms: number) => {
      overlay.shown.push(ms);
      return { close: async () => void overlay.closed++ };
    },
  };
  const localization = { texts: () => ({ oneMomentPlease: 'Einen Moment bitte' }) };
  const service = new TranslationService(
    client as unknown as WritingAidClient,
    loading as unknown as TimedLoading,
    localization as unknown as LocalizationService,
  );
  const changed: EditorItem[] = [];
  const translate = (language: string, items: EditorItem[], notConfigured?: () => void) =>
    service.setTranslation(language, items, (item) => changed.push(item), notConfigured);
  return { sent, overlay, changed, translate };
}

const text = (i: string, m: string, more: Partial<EditorItem> = {}): EditorItem => ({
  i,
  m,
  ...more,
});
/**
 * Counts only marker lines: the head and tail of a prompt start with neither "[" nor "{", so they
 * drop out.
 */
const lines = (request: PromptRequest) =>
  request.prompt.split('\n').filter((line) => /^[[{]/.test(line));

describe('TranslationService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends marker lines of messages, links and options under one head and reads them back', async () => {
    const { sent, overlay, changed, translate } = setUp();
    const decision = text('d1', 'Ja', {
      spl: true,
      chs: 'o2',
      o: [
        { i: 'o1', m: 'Nein' },
        { i: 'o2', m: 'Ja' },
      ],
    });
    // One item for each path of the selection: l2 is a link without a leading "/", so its whole
    // text is sent, while q1, v1 and the empty e1 contribute no line.
    const items = [
      text('s1', 'Hallo'),
      text('l1', '/scene/7 - Weiter', { lnk: true }),
      text('l2', 'Kein Pfad - hier', { lnk: true }),
      decision,
      text('q1', 'true', {
        spl: true,
        t: 'query',
        o: [
          { i: 'a', m: 'true' },
          { i: 'b', m: 'false' },
        ],
      }),
      text('v1', 'key', { t: 'varia' }),
      text('e1', ''),
    ];
    await translate('EN', items);
    expect(overlay.shown).toEqual([TRANSLATION_OVERLAY_MS]);
    expect(sent).toHaveLength(1);
    const { request } = sent[0]!;
    expect(request).toMatchObject({
      model: 'text-davinci-002',
      temperature: 0.7,
      max_tokens: 3000,
      stop: ['Hallo 734673 Welt'],
      frequency_penalty: 0,
      presence_penalty: 0,
    });
    expect(request.prompt).toBe(
      'Rewrite this in standard English.\n\nGERMAN:\n' +
        '[s1] Hallo\n[l1_route] Weiter\n[l2] Kein Pfad - hier\n{d1_o1} Nein\n{d1_o2} Ja\n' +
        '\n\nENGLISH:\n',
    );

    // The reply is deliberately untidy: a "] " inside a text, a line without a marker, an unknown
    // id, options in reverse order and no line for l2. Only the first "] " ends a marker, so s1
    // becomes "Hello] there".
    sent[0]!.answer({
      result:
        '[s1] Hello] there\nand a second line\n[l1_route] Onward\n{d1_o2} Yes\n[gone] x\n{d1_o1} No',
    });
    await vi.runAllTimersAsync();
    expect(items[0]).toMatchObject({
      m: 'Hello] there',
      m_EN: 'Hello] there',
      m_DE: 'Hallo',
      lang: 'DE',
    });
    expect(items[1]).toMatchObject({ m: '/scene/7 - Onward', m_EN: '/scene/7 - Onward' });
    // The item's own text follows the option that chs names, here o2, whatever order the option
    // lines arrive in.
    expect(decision).toMatchObject({ m: 'Yes' });
    expect(decision.o).toMatchObject([
      { m: 'No', m_EN: 'No', m_DE: 'Nein' },
      { m: 'Yes', m_EN: 'Yes' },
    ]);
    // d1 appears twice because each option line reports its item; l2 is absent because no reply
    // line named it.
    expect(changed.map((item) => item.i)).toEqual(['s1', 'l1', 'd1', 'd1']);
    // A query is skipped before the German defaults are filled in, so it gains no m_DE.
    expect(items[4]).not.toHaveProperty('m_DE');
    expect(overlay.closed).toBe(1);
  });

  it('cuts twenty lines into one batch and twenty-one into two, all sent at once', async () => {
    const twenty = setUp();
    await twenty.translate(
      'FR',
      Array.from({ length: 20 }, (_, n) => text(`s${n}`, `Satz ${n}`)),
    );
    expect(twenty.sent.map(({ request }) => lines(request).length)).toEqual([20]);
    const more = setUp();
    await more.translate(
      'FR',
      Array.from({ length: 21 }, (_, n) => text(`s${n}`, `Satz ${n}`)),
    );
    expect(more.sent.map(({ request }) => lines(request).length)).toEqual([20, 1]);
    // Answering the second batch first takes the pending count from 2 to 1, so the overlay must
    // stay open.
    more.sent[1]!.answer({ result: '[s20] Phrase' });
    // Advancing by zero runs the waiting promise handlers without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(more.overlay.closed).toBe(0);
    // An empty result changes no item but still counts as an answer, bringing the count to 0.
    more.sent[0]!.answer({ result: '' });
    await vi.advanceTimersByTimeAsync(0);
    expect(more.overlay.closed).toBe(1);
  });

  it('sends a card alone, its text only, and keeps the other card fields German', async () => {
    const { sent, changed, translate } = setUp();
    // The existing m_ES keeps the message text out of the batches, leaving the card as the sole
    // request.
    const card = text('c1', 'Karte', {
      crd: true,
      m_ES: 'Tarjeta',
      cdi: { h: 'Titel', m: 'Ein Angebot', s: 'Los' },
    });
    await translate('ES', [card]);
    expect(sent.map(({ request }) => request.prompt)).toEqual([
      'Rewrite this in standard Spanish.\n\nGERMAN:\n\nEin Angebot\n\nSPANISH:\n',
    ]);
    sent[0]!.answer({ result: 'Una oferta' });
    await vi.advanceTimersByTimeAsync(0);
    expect(card.cdi).toEqual({ h: 'Titel', m: 'Una oferta', s: 'Los' });
    expect(card['cdi_ES']).toEqual(card.cdi);
    // The German copy is cloned before sending, so the reply cannot overwrite it.
    expect(card['cdi_DE']).toEqual({ h: 'Titel', m: 'Ein Angebot', s: 'Los' });
    expect(card.m).toBe('Tarjeta');
    expect(changed).toEqual([card]);
  });

  it('switches texts already there without sending or storing, and closes after 400 ms', async () => {
    const { sent, overlay, changed, translate } = setUp();
    const items = [text('s1', 'Hello', { m_DE: 'Hallo', m_EN: 'Hello' })];
    await translate('DE', items);
    expect(items[0]!.m).toBe('Hallo');
    expect(sent).toEqual([]);
    expect(changed).toEqual([]);
    await vi.advanceTimersByTimeAsync(399);
    expect(overlay.closed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.closed).toBe(1);
  });

  it('closes at once on a relay without an AI service, and leaves a request without answer to the overlay’s time', async () => {
    const { sent, overlay, translate } = setUp();
    const notConfigured = vi.fn();
    await translate('PT', [text('s1', 'Hallo')], notConfigured);
    sent[0]!.answer({ error: 'not configured', code: 'not-configured' });
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay.closed).toBe(1);
    expect(notConfigured).toHaveBeenCalledOnce();

    const failing = setUp();
    await failing.translate('PT', [text('s1', 'Hallo')]);
    // A rejected request does not lower the pending count, so the service itself does not close
    // the overlay.
    failing.sent[0]!.fail(new Error('no connection'));
    await vi.advanceTimersByTimeAsync(0);
    expect(failing.overlay.closed).toBe(0);
  });
});
