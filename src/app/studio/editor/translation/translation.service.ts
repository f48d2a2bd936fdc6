import { Injectable } from '@angular/core';
import { LANGUAGES } from '../../../../../common/languages';
import type { MessageCard } from '../../../../../common/story-records';
import {
  NOT_CONFIGURED,
  PROMPT_MODEL,
  type PromptRequest,
} from '../../../../../common/writing-aid';
import { LocalizationService } from '../../../core/localization.service';
import { TimedLoading } from '../../../core/timed-loading';
import type { EditorItem, EditorItemOption } from '../records';
import { WritingAidClient } from '../writing-aid.client';

/** The overlay of a translation run closes by itself after this long at the latest. */
export const TRANSLATION_OVERLAY_MS = 60000;
/** With nothing to send, the overlay stays this long. */
export const NOTHING_QUEUED_MS = 400;
export const BATCH_LINES = 20;
/** A sequence no translation holds: the model writes on until its end. */
export const TRANSLATION_STOP = 'Hallo 734673 Welt';
const SOURCE = 'DE';
const ROUTE = '_route] ';
/** Between a link's route and its label. */
const LABEL_SEPARATOR = ' - ';

/** The English name of a language code, as the prompt names it. */
function languageName(code: string): string {
  return LANGUAGES.find((language) => language.code === code)?.englishName ?? code;
}

function head(code: string): string {
  return `Rewrite this in standard ${languageName(code)}.\n\nGERMAN:\n`;
}

function tail(code: string): string {
  return `\n\n${languageName(code).toUpperCase()}:\n`;
}

export function promptRequest(prompt: string): PromptRequest {
  return {
    prompt,
    model: PROMPT_MODEL,
    temperature: 0.7,
    max_tokens: 3000,
    stop: [TRANSLATION_STOP],
    frequency_penalty: 0,
    presence_penalty: 0,
  };
}

type Texts = EditorItem | EditorItemOption;

function sourceDefaults(texts: Texts): void {
  texts.lang ??= SOURCE;
  texts['m_DE'] ??= texts.m;
}

/** The German text of a link whose text begins with "/", with its label replaced. */
function withLabel(german: string, label: string): string {
  const at = german.indexOf(LABEL_SEPARATOR);
  return at < 0 ? label : german.slice(0, at + LABEL_SEPARATOR.length) + label;
}

function labelOf(german: string): string {
  const at = german.indexOf(LABEL_SEPARATOR);
  return at < 0 ? german : german.slice(at + LABEL_SEPARATOR.length);
}

/**
 * Scene translation: selects the texts an item lacks in the target language, sends them to
 * the writing-aid relay as text prompts (twenty lines a batch, a card alone) and reads each
 * reply back line by line into the items. Items only switched to a language they already have
 * change in place and are not handed on.
 */
@Injectable({ providedIn: 'root' })
export class TranslationService {
  constructor(
    private readonly client: WritingAidClient,
    private readonly loading: TimedLoading,
    private readonly localization: LocalizationService,
  ) {}

  /**
   * Translates `items` into `language`, handing `changed` every item a reply changes (an item
   * may come more than once). Resolves once every request is sent; `notConfigured` runs when
   * the relay has no AI service.
   */
  async setTranslation(
    language: string,
    items: EditorItem[],
    changed: (item: EditorItem) => void,
    notConfigured: () => void = () => undefined,
  ): Promise<void> {
    const overlay = await this.loading.show(
      {
        message: this.localization.texts().oneMomentPlease,
        translucent: true,
        backdropDismiss: false,
      },
      TRANSLATION_OVERLAY_MS,
    );
    const { lines, cards } = select(language, items);
    const requests = [
      ...cards.map((item) => ({
        prompt: `${head(language)}\n${item['cdi_DE']?.m ?? ''}${tail(language)}`,
        read: (result: string) => readCard(language, item, result, changed),
      })),
      ...batches(lines).map((batch) => ({
        prompt: head(language) + batch.join('') + tail(language),
        read: (result: string) => readBatch(language, items, result, changed),
      })),
    ];
    if (requests.length === 0) {
      setTimeout(() => void overlay.close(), NOTHING_QUEUED_MS);
      return;
    }
    let pending = requests.length;
    for (const { prompt, read } of requests) {
      this.client.prompt(promptRequest(prompt)).then(
        (reply) => {
          if (reply.code === NOT_CONFIGURED) {
            void overlay.close();
            notConfigured();
            return;
          }
          if (typeof reply.result === 'string') read(reply.result);
          if (--pending === 0) void overlay.close();
        },
        // A request without an answer keeps its texts untranslated; the overlay's time ends it.
        () => undefined,
      );
    }
  }
}

/** The lines and cards to send; every text the target language already has is shown in it. */
function select(language: string, items: EditorItem[]): { lines: string[]; cards: EditorItem[] } {
  const lines: string[] = [];
  const cards: EditorItem[] = [];
  for (const item of items) {
    if (!item.i || item.i === 'null' || !item.m) continue;
    if (item.spl && item.t !== 'query') {
      for (const option of item.o ?? []) {
        sourceDefaults(option);
        const known = option[`m_${language}`];
        if (known !== undefined) {
          option.m = known;
          if (item.chs === option.i) item.m = known;
        } else if (option['m_DE']) {
          lines.push(`{${item.i}_${option.i}} ${option['m_DE']}\n`);
        }
      }
    } else if (!item.spl && item.t !== 'varia') {
      sourceDefaults(item);
      const known = item[`m_${language}`];
      const german = item['m_DE'] ?? '';
      if (known !== undefined) item.m = known;
      else if (item.lnk && german.startsWith('/'))
        lines.push(`[${item.i}${ROUTE}${labelOf(german)}\n`);
      else lines.push(`[${item.i}] ${german}\n`);
    }
    if (!item.spl && item.crd && item.cdi) {
      item.lang ??= SOURCE;
      item['cdi_DE'] ??= structuredClone(item.cdi);
      const known = item[`cdi_${language}`];
      if (known) item.cdi = structuredClone(known);
      else cards.push(item);
    }
  }
  return { lines, cards };
}

function batches(lines: string[]): string[][] {
  const cut: string[][] = [];
  for (let at = 0; at < lines.length; at += BATCH_LINES)
    cut.push(lines.slice(at, at + BATCH_LINES));
  return cut;
}

function readCard(
  language: string,
  item: EditorItem,
  result: string,
  changed: (item: EditorItem) => void,
): void {
  const card: MessageCard = { ...structuredClone(item['cdi_DE'] ?? item.cdi ?? {}), m: result };
  item[`cdi_${language}`] = card;
  item.cdi = structuredClone(card);
  changed(item);
}

/** Each line by its first marker; lines of another form and ids no longer here are skipped. */
function readBatch(
  language: string,
  items: EditorItem[],
  result: string,
  changed: (item: EditorItem) => void,
): void {
  const key = `m_${language}` as const;
  for (const line of result.split('\n')) {
    if (line.includes(ROUTE.slice(0, -1))) {
      const at = line.indexOf(ROUTE);
      if (at < 0) continue;
      const id = line.slice(0, at).replace('[', '');
      const label = line.slice(at + ROUTE.length);
      for (const item of items.filter((candidate) => candidate.i === id)) {
        item[key] = item.m = withLabel(item['m_DE'] ?? '', label);
        changed(item);
      }
    } else if (line.startsWith('[')) {
      const at = line.indexOf('] ');
      if (at < 0) continue;
      const id = line.slice(1, at);
      const text = line.slice(at + 2);
      for (const item of items.filter((candidate) => candidate.i === id)) {
        item[key] = item.m = text;
        changed(item);
      }
    } else if (line.startsWith('{')) {
      const at = line.indexOf('} ');
      if (at < 0) continue;
      const ids = line.slice(1, at);
      const split = ids.lastIndexOf('_');
      const [itemId, optionId] = [ids.slice(0, split), ids.slice(split + 1)];
      const text = line.slice(at + 2);
      for (const item of items.filter((candidate) => candidate.i === itemId)) {
        const option = item.o?.find((candidate) => candidate.i === optionId);
        if (!option) continue;
        option[key] = option.m = text;
        if (item.chs === option.i) item.m = text;
        changed(item);
      }
    }
  }
}
