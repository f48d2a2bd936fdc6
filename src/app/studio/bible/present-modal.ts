import type { Type } from '@angular/core';
import type { Modals } from '../../core/modals';

/** Pages open their modals a moment after building them. */
const PRESENT_AFTER_MS = 100;

/** Per modal controller, the pages shown as a modal now, from building to closing. */
const shown = new WeakMap<Modals, Set<Type<unknown>>>();

/**
 * Builds the modal, presents it a moment later and hands what it closes with to `closed`.
 * `name` is what assistive technology calls the modal. A page already open as a modal is not
 * opened a second time over itself, as a button tapped twice would.
 */
export function presentModal<T>(
  modals: Modals,
  component: Type<unknown>,
  componentProps: Record<string, unknown>,
  closed: (data: T | undefined) => void,
  name: string,
): void {
  const open = shown.get(modals) ?? new Set<Type<unknown>>();
  shown.set(modals, open);
  if (open.has(component)) return;
  open.add(component);
  modals
    .create({ component, componentProps, htmlAttributes: { 'aria-label': name } })
    .then((modal) => {
      void modal.onDidDismiss().then(({ data }) => {
        open.delete(component);
        closed(data as T | undefined);
      });
      setTimeout(() => {
        modal.present().catch((error: unknown) => {
          open.delete(component);
          console.error('modal not shown', error);
        });
      }, PRESENT_AFTER_MS);
    })
    .catch((error: unknown) => {
      open.delete(component);
      console.error('modal not made', error);
    });
}
