import '@angular/compiler';
import { ModalController, PopoverController, provideIonicAngular } from '@ionic/angular';
import { describe, expect, it } from 'vitest';
import { provideIonic } from './ionic.providers';

/** What a set of providers provides, by token, with the sets inside it laid out in order. */
function tokens(providers: unknown): unknown[] {
  const nested = (providers as { ɵproviders?: unknown[] }).ɵproviders;
  if (nested) return nested.flatMap(tokens);
  if (Array.isArray(providers)) return providers.flatMap(tokens);
  return [(providers as { provide?: unknown }).provide ?? providers];
}

describe('provideIonic', () => {
  // Fails when a new version of the toolkit sets itself up differently: look at what it added.
  it("sets the toolkit up as the toolkit's own provider does, less the two controllers", () => {
    expect(tokens(provideIonicAngular())).toEqual([
      ...tokens(provideIonic()),
      ModalController,
      PopoverController,
    ]);
  });
});
