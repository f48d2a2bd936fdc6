/*
 * Pins down which links appLinkPath() turns into a route inside the app and which it answers with
 * null. The settings name the app's own scheme and its web hosts; the last argument is true for a
 * release build and false for a development build.
 */
import { describe, expect, it } from 'vitest';
import { appLinkPath } from './deep-link';

const settings = { scheme: 'lumenfold', hosts: ['lumenfold.app', 'www.lumenfold.app'] };

describe('appLinkPath', () => {
  it.each([
    ['https://lumenfold.app/start?episode=qi1', '/start?episode=qi1'],
    ['https://www.lumenfold.app/language', '/language'],
    ['HTTPS://LUMENFOLD.APP/blog', '/blog'],
    ['https://lumenfold.app/', '/'],
    ['https://lumenfold.app/chat/?sceneId=qe1_s2', '/chat/?sceneId=qe1_s2'],
    ['https://lumenfold.app/start?next=evil.app%2Fscheme', '/start?next=evil.app%2Fscheme'],
    ['lumenfold://start?episode=qi1', '/start?episode=qi1'],
    ['lumenfold:///glossary', '/glossary'],
    ['lumenfold://chat/?sceneId=a', '/chat/?sceneId=a'],
  ])('opens %s as %s', (link, path) => {
    expect(appLinkPath(link, settings, true)).toBe(path);
  });

  it.each([
    ['the bare domain', 'https://lumenfold.app'],
    ['a foreign host', 'https://evil.example/language'],
    ['a foreign host ending like the domain', 'https://notlumenfold.app/language'],
    ['the domain as a user name', 'https://lumenfold.app@evil.example/language'],
    ['the domain inside a foreign path', 'https://evil.example/lumenfold.app/settings'],
    ['a link holding ".app" twice on a foreign host', 'https://x.app/y.app/blog'],
    ['another scheme', 'javascript://lumenfold.app/%0aalert(1)'],
    ['a file link', 'file:///lumenfold.app/blog'],
    ['a path no route has', 'https://lumenfold.app/settings/extra'],
    ['an unknown page', 'https://lumenfold.app/nowhere'],
    ['no URL at all', 'start'],
    ['an empty text', ''],
  ])('opens nothing for %s', (_case, link) => {
    expect(appLinkPath(link, settings, true)).toBeNull();
  });

  it('keeps developer pages to links of a development build', () => {
    for (const path of ['/scheme', '/test', '/alerts', '/gvw/truck', '/blank']) {
      expect(appLinkPath(`https://lumenfold.app${path}`, settings, true)).toBeNull();
      expect(appLinkPath(`https://lumenfold.app${path}`, settings, false)).toBe(path);
    }
  });
});
