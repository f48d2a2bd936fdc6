import { Injectable, signal } from '@angular/core';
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
  /** Empty until start-up has set the language. */
  langInfo: Partial<LanguageInfo> = {};
  readonly languages = LANGUAGES;

  DB_contacts = collectionName('contacts', FALLBACK_LANGUAGE);
  DB_echoes = collectionName('echoes', FALLBACK_LANGUAGE);
  DB_echoesInfo = collectionName('echoesInfo', FALLBACK_LANGUAGE);
  DB_episodes = collectionName('episodes', FALLBACK_LANGUAGE);
  DB_meta = collectionName('meta', FALLBACK_LANGUAGE);

  // A signal, so that templates reading a text render again once a dictionary has been applied.
  private readonly current = signal<Texts>({ ...TEXT_DEFAULTS });
  private dictionaryRequest = 0;
  // A signal too, so that what depends on the language (the side menu) is drawn again.
  private readonly code = signal(FALLBACK_LANGUAGE);

  constructor(
    private readonly events: EventsService,
    private readonly http: HttpPort,
  ) {}

  get lang(): string {
    return this.code();
  }
  set lang(code: string) {
    this.code.set(code);
  }

  /** Every text in the current language, by key. */
  get texts(): Texts {
    return this.current();
  }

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
    this.DB_contacts = collectionName('contacts', info.code);
    this.DB_echoes = collectionName('echoes', info.code);
    this.DB_echoesInfo = collectionName('echoesInfo', info.code);
    this.DB_episodes = collectionName('episodes', info.code);
    this.DB_meta = collectionName('meta', info.code);
    this.lang = info.code;
    this.langInfo = info;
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
    const texts: Record<TextKey, string> = { ...this.current() };
    for (const entry of entries as { key?: unknown; value?: unknown }[]) {
      if (isTextKey(entry?.key) && typeof entry.value === 'string') texts[entry.key] = entry.value;
    }
    this.current.set(texts);
  }
}
