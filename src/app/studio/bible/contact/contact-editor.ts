import { signal } from '@angular/core';
import type { ProjectContact } from '../records';

/** The AI context section that is open. */
export type ContextSection = 'character' | 'style' | 'collapsed';

/** Text areas take their height once their text is set again this long after they show. */
export const REMEASURE_MS = 100;

const FIELDS = { character: 'c_c', style: 'c_s' } as const;

/**
 * The character editor's steps on the very record it was handed: the description and an
 * opened section's text are trimmed a moment after they show, and at most one section is open.
 */
export class ContactEditor {
  readonly #expanded = signal<ContextSection>('collapsed');
  readonly expanded = this.#expanded.asReadonly();
  readonly #version = signal(0);
  /** The record changes in place; views follow this count. */
  readonly version = this.#version.asReadonly();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly contact: ProjectContact) {}

  enter(): void {
    this.contact.d ??= '';
    this.later(() => (this.contact.d = (this.contact.d ?? '').trim()));
  }

  toggleContext(section: 'character' | 'style'): void {
    if (this.#expanded() === section) {
      this.#expanded.set('collapsed');
      return;
    }
    this.#expanded.set(section);
    const field = FIELDS[section];
    this.contact[field] ??= '';
    this.later(() => (this.contact[field] = (this.contact[field] ?? '').trim()));
  }

  selectPic(file: string): void {
    this.contact.im = file;
    this.changed();
  }

  edit(field: 'n' | 'd' | 'c_c' | 'c_s', text: string): void {
    this.contact[field] = text;
  }

  leave(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  private later(step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
      this.changed();
    }, REMEASURE_MS);
    this.timers.add(timer);
  }

  private changed(): void {
    this.#version.update((count) => count + 1);
  }
}
