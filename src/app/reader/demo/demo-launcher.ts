import { signal, WritableSignal } from '@angular/core';

export interface DemoServices {
  setLanguage(code: string, announce: boolean): Promise<void>;
  playMusic(track: string): Promise<void>;
  ECH_downloadAndStartTutoring(
    echoId: string,
    forceRestart: boolean,
    openOnStart: boolean,
  ): Promise<void>;
  /** The run-wide flags of the shared state that the demo sets. */
  disclaimerBlocked: WritableSignal<boolean>;
  embeddedAsDemo: WritableSignal<boolean>;
}

/** The content codes of the one known demo. */
const KESTREL_CODES = new Set(['kestrelbite', 'kestrel', 'kestr']);
const ENGLISH_DEMO = 'demoKestrel_EN';
const GERMAN_DEMO = 'demoKestrel_DE';
/** On the web host. */
export const KESTREL_LOGO = 'images/kestrel_logo.png';

/**
 * The app as an embedded demo: a content code and a language choose the demo scene, its
 * button text, logo and music; the button starts the scene afresh in the chat player.
 */
export class DemoLauncher {
  readonly #buttonText = signal('Start Demo');
  readonly buttonText = this.#buttonText.asReadonly();
  readonly #logo = signal<string | null>(null);
  /** The logo's path on the web host, when the code names the known demo. */
  readonly logo = this.#logo.asReadonly();
  private echoId = ENGLISH_DEMO;

  constructor(private readonly services: DemoServices) {
    // The disclaimer stays away and the chat runs without its header for the rest of the run.
    services.disclaimerBlocked.set(true);
    services.embeddedAsDemo.set(true);
  }

  /** The query, at the first one and at every change of it. */
  async query(code: string | null, language: string | null): Promise<void> {
    this.echoId = ENGLISH_DEMO;
    const german = language === 'DE';
    this.#buttonText.set(german ? 'Demo starten' : 'Start Demo');
    const known = code !== null && KESTREL_CODES.has(code);
    this.#logo.set(known ? KESTREL_LOGO : null);
    if (known) this.echoId = german ? GERMAN_DEMO : ENGLISH_DEMO;
    await this.services.setLanguage(german ? 'DE' : 'EN', false);
    if (known) await this.services.playMusic('signature2');
  }

  /** Every tap with a connection starts the demo from its beginning. */
  start(): Promise<void> {
    return this.services.ECH_downloadAndStartTutoring(this.echoId, true, true);
  }
}
