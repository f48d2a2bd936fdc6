import '@angular/compiler';
import { UrlSegment } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { entryMatcher } from './app.routes';

const chat = entryMatcher({ path: 'chat/:sceneId', page: 'ChatPage' });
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
    expect(match('glossary')).toBeNull();
  });
});
