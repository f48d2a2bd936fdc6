/*
 * Pins which links appLinkPath turns into a route of the app and which it answers with null.
 * Accepted links keep their query as written, and web links and the app's own scheme lead to the
 * same kind of path. The third argument separates a release build (true) from a development build
 * (false).
 */
import { describe, expect, it } from 'vitest';
import { appLinkPath } from './deep-link';

const settings = { scheme: 'qel', hosts: ['qel.app', 'www.qel.app'] };

describe('appLinkPath', () => {
  it.each([
    ['https://qel.app/start?episode=qi1', '/start?episode=qi1'],
    ['https://www.qel.app/language', '/language'],
    ['HTTPS://QEL.APP/blog', '/blog'],
    ['https://qel.app/', '/'],
    ['https://qel.app/chat/?sceneId=qe1_s2', '/chat/?sceneId=qe1_s2'],
    ['https://qel.app/start?next=evil.app%2Fscheme', '/start?next=evil.app%2Fscheme'],
    ['qel://start?episode=qi1', '/start?episode=qi1'],
    ['qel:///glossary', '/glossary'],
    ['qel://chat/?sceneId=a', '/chat/?sceneId=a'],
  ])('opens %s as %s', (link, path) => {
    expect(appLinkPath(link, settings, true)).toBe(path);
  });

  it.each([
    ['the bare domain', 'https://qel.app'],
    ['a foreign host', 'https://evil.example/language'],
    ['a foreign host ending like the domain', 'https://notqel.app/language'],
    ['the domain as a user name', 'https://qel.app@evil.example/language'],
    ['the domain inside a foreign path', 'https://evil.example/qel.app/settings'],
    ['a link holding ".app" twice on a foreign host', 'https://x.app/y.app/blog'],
    ['another scheme', 'javascript://qel.app/%0aalert(1)'],
    ['a file link', 'file:///qel.app/blog'],
    ['a path no route has', 'https://qel.app/settings/extra'],
    ['an unknown page', 'https://qel.app/nowhere'],
    ['no URL at all', 'start'],
    ['an empty text', ''],
  ])('opens nothing for %s', (_case, link) => {
    expect(appLinkPath(link, settings, true)).toBeNull();
  });

  it('keeps developer pages to links of a development build', () => {
    // The same path is tried with both flags, so the build alone makes the difference.
    for (const path of ['/scheme', '/test', '/alerts', '/gvw/truck', '/blank']) {
      expect(appLinkPath(`https://qel.app${path}`, settings, true)).toBeNull();
      expect(appLinkPath(`https://qel.app${path}`, settings, false)).toBe(path);
    }
  });
});
