/*
 * Checks the composed route table against the page loaders and titles, then the two pieces that
 * make a trailing slash harmless. The serializer strips the slash from an address, and the matcher
 * then supplies the empty last parameter that was lost with it. The chat path is followed through
 * both steps.
 */
import '@angular/compiler';
import { UrlSegment } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { AddressSerializer, entryMatcher, PAGE_LOADERS, routes } from './app.routes';
import { PAGE_TITLES } from './core/page-titles';
import { resolvePath } from './core/route-table';

describe('the composed routes', () => {
  it('give every built page a document title', () => {
    const pages = Object.keys(PAGE_LOADERS).filter((name) => name.endsWith('Page'));
    // Guards the next check, which an empty list of pages would pass.
    expect(pages).toContain('LanguagePage');
    expect(pages.filter((page) => !PAGE_TITLES[page])).toEqual([]);
  });

  it('lead the story command that opens the privacy page as a modal to its page', () => {
    const page = resolvePath('/privacy')?.entry.page;
    expect(page).toBe('PrivacyPage');
    expect(PAGE_LOADERS[page!]).toBeDefined();
  });

  it('tell the title which page a route shows', () => {
    // Redirects have no `loadComponent` and carry no page name, so they are left out.
    const pages = routes
      .filter((route) => route.loadComponent)
      .map((route) => route.data?.['page']);
    expect(pages).toContain('LanguagePage');
    expect(pages.every((page) => typeof page === 'string' && page in PAGE_LOADERS)).toBe(true);
  });
});

const chat = entryMatcher({ path: 'chat/:sceneId', page: 'ChatPage' });
/**
 * The matcher reads nothing but the segments, so the group and route arguments can be null.
 */
const match = (...paths: string[]) =>
  chat(
    paths.map((path) => new UrlSegment(path, {})),
    null as never,
    null as never,
  );

describe('the router entry of a table path', () => {
  it.each([
    [['chat', 'qi1_1'], 'qi1_1'],
    [['chat', ''], ''],
    // "/chat/?sceneId=..." after a reload: the browser dropped the trailing slash.
    [['chat'], ''],
  ])('matches %j with the scene id %j', (paths, sceneId) => {
    expect(match(...paths)?.posParams?.['sceneId']?.path).toBe(sceneId);
  });

  it('matches nothing longer, shorter or else', () => {
    expect(match('chat', 'a', 'b')).toBeNull();
    expect(match()).toBeNull();
    // One segment is one short of the pattern, so this becomes `['glossary', '']` and fails on the
    // literal `chat`.
    expect(match('glossary')).toBeNull();
  });
});

describe('the addresses the router reads', () => {
  const serializer = new AddressSerializer();
  // The cut is made at the first `?` or `#`: both slashes of `/contact2//` go, while the one in
  // `term=a/` stays and is written back as `%2F`.
  it.each([
    ['/chat/?sceneId=qi1_1&progNext=true', '/chat?sceneId=qi1_1&progNext=true'],
    ['/chat?sceneId=qi1_1&progNext=true', '/chat?sceneId=qi1_1&progNext=true'],
    ['/contact2//#top', '/contact2#top'],
    ['/search?term=a/', '/search?term=a%2F'],
    ['/', '/'],
  ])('read %s without the trailing slash of its path, as %s', (address, read) => {
    expect(serializer.serialize(serializer.parse(address))).toBe(read);
  });
});
