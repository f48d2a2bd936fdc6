/*
 * Resolves the entries of `platformProviders` through Angular's injector and checks that each
 * instance comes from its `useClass`; the cast assumes entries of that form.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { platformProviders } from './providers';

describe('platformProviders', () => {
  it('lets the injector build every bound adapter', () => {
    TestBed.configureTestingModule({ providers: platformProviders });
    for (const provider of platformProviders as {
      provide: Type<unknown>;
      useClass: Type<unknown>;
    }[]) {
      expect(TestBed.inject(provider.provide)).toBeInstanceOf(provider.useClass);
    }
  });
});
