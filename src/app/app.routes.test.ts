import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { PAGE_LOADERS, routes } from './app.routes';
import { PAGE_TITLES } from './core/page-titles';

describe('the composed routes', () => {
  it('give every built page a document title', () => {
    const pages = Object.keys(PAGE_LOADERS).filter((name) => name.endsWith('Page'));
    expect(pages).toContain('LanguagePage');
    expect(pages.filter((page) => !PAGE_TITLES[page])).toEqual([]);
  });

  it('tell the title which page a route shows', () => {
    const pages = routes
      .filter((route) => route.loadComponent)
      .map((route) => route.data?.['page']);
    expect(pages).toContain('LanguagePage');
    expect(pages.every((page) => typeof page === 'string' && page in PAGE_LOADERS)).toBe(true);
  });
});
