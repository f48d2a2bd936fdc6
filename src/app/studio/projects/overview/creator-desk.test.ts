/*
 * Checks the creator desk's state without rendering a page. A desk is built from fake variables,
 * hand-made user signals and the fixture's author service and cloud; the tests then move one of
 * these and read the desk's computed views. Stored documents are compared as well, because the
 * profile reaches the view only by way of the cloud and the author service's listener.
 */
import '@angular/compiler';
import { signal } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Edition } from '../../../../../common/editions';
import { FakeVarias } from '../../../testing/varias';
import { authUser } from '../../../testing/auth';
import { settle } from '../../../testing/settle';
import { setupProjects } from '../project.fixture';
import { CreatorDesk, deskTiles } from './creator-desk';

async function arrive(): Promise<void> {
  // Sign-in, the listener's report and the state derived from it follow one another
  // asynchronously, so a single round may stop short of the end.
  for (let round = 0; round < 5; round++) await settle();
}

/** The desk of u1 on a memory cloud with the real author service. */
function setup(vars: ConstructorParameters<typeof FakeVarias>[0] = { conf_hasCreateMode: true }) {
  const h = setupProjects();
  // These signals are not tied to `h.auth`: they decide `view` and whether `createProfile` may
  // write, while `h.auth.signIn` drives the author service behind `profileView`. A test has to
  // move the side it is about.
  const user = { currentUser: signal(authUser('u1')), authenticated: signal(true) };
  const desk = new CreatorDesk(new FakeVarias(vars), user, h.author, h.cloud);
  return { ...h, user, desk };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CreatorDesk', () => {
  it('is on until the switch is read; a switch never set turns it off', async () => {
    const h = setup({});
    expect(h.desk.hasCreateMode()).toBe(true);
    await h.desk.initSync();
    expect(h.desk.hasCreateMode()).toBe(false);
    expect(h.desk.view()).toBe('off');
  });

  it('shows the login without a real login and the author view with one', async () => {
    const h = setup();
    await h.desk.initSync();
    h.user.authenticated.set(false);
    expect(h.desk.view()).toBe('login');
    h.user.authenticated.set(true);
    expect(h.desk.view()).toBe('author');
  });

  it('offers the creation only once the author document is known to be missing, then "Neues Profil"', async () => {
    const h = setup();
    expect(h.desk.profileView()).toBe('spinner');
    h.auth.signIn('u1');
    await arrive();
    expect(h.desk.profileView()).toBe('create');
    await h.desk.createProfile();
    await arrive();
    expect(h.desk.profileView()).toBe('fields');
    // The id is part of the profile in memory but not of the stored document, which holds the name
    // alone.
    expect(h.author.profile()).toEqual({ n: 'Neues Profil', id: 'u1' });
    expect(h.store.docs.get('mosk/authors/authors/u1')?.data).toEqual({ n: 'Neues Profil' });
  });

  it('a stored author document shows the fields at once and is never replaced', async () => {
    const h = setup();
    await h.set('mosk/authors/authors/u1', { n: 'Ann', d: 'Writes' });
    h.auth.signIn('u1');
    await arrive();
    expect(h.desk.profileView()).toBe('fields');
    expect(h.author.profileState()).toBe('present');
  });

  it('creates nothing without a real login', async () => {
    const h = setup();
    // `currentUser` still holds u1, so it is the missing real login that stops the write.
    h.user.authenticated.set(false);
    await h.desk.createProfile();
    expect(h.store.docs.size).toBe(0);
  });

  it('waits again for the next user', async () => {
    const h = setup();
    h.auth.signIn('u1');
    await arrive();
    h.auth.signIn('u2');
    // Read without waiting: the state must fall back at the sign-in itself, or u2 would briefly be
    // judged by what was known of u1.
    expect(h.author.profileState()).toBe('waiting');
  });
});

describe('deskTiles', () => {
  it.each<[Edition, string[]]>([
    ['lumenapp', ['catalogue', 'friends', 'projects', 'challenges', 'serials']],
    ['vntrapp', ['catalogue', 'friends', 'projects', 'challenges', 'serials']],
    ['kestrapp', ['catalogue', 'friends', 'projects', 'challenges', 'serials']],
    ['tarnapp', ['friends', 'projects']],
    ['ashgroveapp', ['friends', 'projects']],
  ])('%s', (instance, tiles) => {
    // `toEqual` compares the order too, which is the order of the tiles on the desk.
    expect(deskTiles(instance)).toEqual(tiles);
  });
});
