import type { Type } from '@angular/core';
import type { Modals } from '../../core/modals';

/** Pages open their modals a moment after building them. */
const PRESENT_AFTER_MS = 100;

/**
 * Builds the modal, presents it a moment later and hands what it closes with to `closed`.
 * `name` is what assistive technology calls the modal.
 */
export function presentModal<T>(
  modals: Modals,
  component: Type<unknown>,
  componentProps: Record<string, unknown>,
  closed: (data: T | undefined) => void,
  name: string,
): void {
  modals
    .create({ component, componentProps, htmlAttributes: { 'aria-label': name } })
    .then((modal) => {
      void modal.onDidDismiss().then(({ data }) => closed(data as T | undefined));
      setTimeout(() => {
        modal.present().catch((error: unknown) => console.error('modal not shown', error));
      }, PRESENT_AFTER_MS);
    })
    .catch((error: unknown) => console.error('modal not made', error));
}
