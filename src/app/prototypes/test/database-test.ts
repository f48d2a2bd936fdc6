import { signal } from '@angular/core';
import { CloudDb } from '../../platform/cloud-db';
import { SystemAlertPort } from '../../platform/system-alert';

const COUNT_MS = 1000;
const READ_AFTER_MS = 5000;
const READ_JUMP = 1000;
/** The German catalogue collection, whatever the language: its name carries no language code. */
const BLOG_DOC = 'meta/blog';

/**
 * The database test: a counter that shows the page is alive, and after 5 s two reads of the same
 * document started together, each writing how it ended into `output` and into a blocking alert.
 */
export class DatabaseTest {
  readonly #counter = signal(0);
  readonly counter = this.#counter.asReadonly();
  readonly #output = signal('Output: ');
  readonly output = this.#output.asReadonly();
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    private readonly db: CloudDb,
    private readonly alerts: SystemAlertPort,
  ) {}

  start(): void {
    this.timers.push(setInterval(() => this.#counter.update((count) => count + 1), COUNT_MS));
    this.timers.push(
      setTimeout(() => {
        this.add('timeout, ');
        this.#counter.update((count) => count + READ_JUMP);
        void this.read();
        void this.read();
      }, READ_AFTER_MS),
    );
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.length = 0;
  }

  private async read(): Promise<void> {
    try {
      const snapshot = await this.db.getDoc<{ blog?: { t?: unknown }[] }>(this.db.doc(BLOG_DOC));
      this.add('then, ');
      if (!snapshot.exists) {
        this.add('no doc, ');
        this.alerts.alert('NO DOC');
        return;
      }
      this.add('exists, ');
      const first = snapshot.data()?.blog?.[0];
      if (!first) throw new Error('the list blog has no first entry');
      this.alerts.alert(String(first.t));
    } catch (error) {
      this.add('error, ');
      this.alerts.alert(`ERROR${String(error)}`);
    }
  }

  private add(text: string): void {
    this.#output.update((output) => output + text);
  }
}
