import { computed, Injectable, signal } from '@angular/core';
import { HttpPort } from '../platform/http';
import { EventsService } from './events.service';
import { LanguageInfo, LANGUAGES } from '../../../common/languages';
import { TEXT_DEFAULTS, TextKey } from './text-catalogue';

export type Texts = Readonly<Record<TextKey, string>>;

const FALLBACK_LANGUAGE = 'EN';

/** The language code a collection name carries; German content lives under the bare names. */
function collectionName(base: string, code: string): string {
  return code === 'DE' ? base : `${base}_${code}`;
}

function isTextKey(key: unknown): key is TextKey {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(TEXT_DEFAULTS, key);
}

/**
 * Owns the app's language: the current code, every user-visible text in that language and the
 * names of the per-language content collections.
 */
@Injectable({ providedIn: 'root' })
export class LocalizationService {
  /** The table entry of the current language; empty until start-up has set the language. */
  readonly #langInfo = signal<Partial<LanguageInfo>>({});
  readonly langInfo = this.#langInfo.asReadonly();
  /** The current language code; English until start-up has set the language. */
  readonly lang = computed(() => this.#langInfo().code ?? FALLBACK_LANGUAGE);
  readonly languages = LANGUAGES;

  readonly DB_contacts = computed(() => collectionName('contacts', this.lang()));
  readonly DB_echoes = computed(() => collectionName('echoes', this.lang()));
  readonly DB_echoesInfo = computed(() => collectionName('echoesInfo', this.lang()));
  readonly DB_episodes = computed(() => collectionName('episodes', this.lang()));
  readonly DB_meta = computed(() => collectionName('meta', this.lang()));

  /** Every text in the current language, by key. */
  readonly #texts = signal<Texts>({ ...TEXT_DEFAULTS });
  readonly texts = this.#texts.asReadonly();
  private dictionaryRequest = 0;

  constructor(
    private readonly events: EventsService,
    private readonly http: HttpPort,
  ) {}

  findLanguage(code: string): LanguageInfo | undefined {
    return this.languages.find((language) => language.code === code);
  }

  /** The table's code for a device language tag ("pt-BR" gives "PT"), else English. */
  deviceLanguage(tag: string): string {
    const code = tag.split('-')[0].toUpperCase();
    return this.findLanguage(code) ? code : FALLBACK_LANGUAGE;
  }

  /**
   * Switches the language at once and starts reading its dictionary without waiting for it; an
   * announced change is published before the dictionary has been applied.
   */
  async setLanguage(code: string, announce: boolean): Promise<void> {
    const info = this.findLanguage(code) ?? this.findLanguage(FALLBACK_LANGUAGE)!;
    this.#langInfo.set(info);
    this.setDictionary(info.code);
    if (announce) this.events.publish('languageChanged');
  }

  setDictionary(code: string): void {
    void this.fetchDictionary(code);
  }

  /**
   * Overlays the texts with the dictionary of the code, key by key; texts the file lacks keep
   * what they had. A read that a later language request overtook is dropped, so the texts end
   * up in the language of `lang` whichever read finishes last.
   */
  async fetchDictionary(code: string): Promise<void> {
    const request = ++this.dictionaryRequest;
    let entries: unknown;
    try {
      entries = (await this.http.get(`assets/json/dictionary_${code}.json`)).json();
    } catch {
      return;
    }
    if (request !== this.dictionaryRequest || !Array.isArray(entries)) return;
    const texts: Record<TextKey, string> = { ...this.#texts() };
    for (const entry of entries as { key?: unknown; value?: unknown }[]) {
      if (isTextKey(entry?.key) && typeof entry.value === 'string') texts[entry.key] = entry.value;
    }
    this.#texts.set(texts);
  }
}
