/*
 * Checks how a page name and a set of texts become a document title, and how the strategy takes
 * that name from a router snapshot. The strategy is built by hand around a writable texts signal,
 * so a test can change page and language separately.
 */
import '@angular/compiler';
import { signal } from '@angular/core';
import type { RouterStateSnapshot } from '@angular/router';
import { describe, expect, it } from 'vitest';
import type { LocalizationService, Texts } from './localization.service';
import { PageTitleStrategy } from './page-title.strategy';
import { documentTitle } from './page-titles';
import { TEXT_DEFAULTS } from './text-catalogue';

const arabic: Texts = { ...TEXT_DEFAULTS, language: 'اللغة' };

describe('documentTitle', () => {
  it.each([
    ['LanguagePage', TEXT_DEFAULTS, 'Language – Chat stories'],
    ['LanguagePage', arabic, 'اللغة – Chat stories'],
    // A dialog opened as a page is named by whoever opens it.
    ['SyncComponent', TEXT_DEFAULTS, 'Chat stories'],
    [undefined, TEXT_DEFAULTS, 'Chat stories'],
  ])('names %s as %j', (page, texts, title) => {
    expect(documentTitle(page, texts)).toBe(title);
  });
});

describe('PageTitleStrategy', () => {
  it("names the router's innermost page, in the language of the moment", () => {
    const texts = signal<Texts>(TEXT_DEFAULTS);
    const strategy = new PageTitleStrategy({ texts } as unknown as LocalizationService);
    expect(strategy.title()).toBe('Chat stories');
    // The walk down stops at the null `firstChild`; the root carries no page name.
    const leaf = { data: { page: 'LanguagePage' }, firstChild: null };
    strategy.updateTitle({
      root: { data: {}, firstChild: leaf },
    } as unknown as RouterStateSnapshot);
    expect(strategy.title()).toBe('Language – Chat stories');
    texts.set(arabic);
    // No second `updateTitle` comes before this: the new texts alone recompute the title.
    expect(strategy.title()).toBe('اللغة – Chat stories');
  });
});
