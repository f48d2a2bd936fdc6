/*
 * Runs ProjectLinks against a cloud held in memory and checks which documents remain after each
 * chain of writes. A test seeds documents through the same cloud, may then make one path refuse
 * writes, calls one method and compares its boolean result and the stored paths. The last block
 * checks the avatar slot rule by table.
 */
import { signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { CloudAccess, MemoryCloudDb, MemoryCloudStore } from '../../../platform/cloud-db.memory';
import { authUser } from '../../../testing/auth';
import { hasAvatarSlot, ProjectLinks } from './project-links';

/**
 * Spelled out instead of built from the project-paths helpers, so a path changed there makes these
 * tests fail.
 */
const A = 'mosk/authors/authors/u1';
const P = 'mosk/projects/projects/p1';

/** The links of u1 on a memory cloud that refuses whatever `refused` says. */
function setup(authenticated = true) {
  const store = new MemoryCloudStore();
  // The predicate sits in an object because the rules below look it up at every access: a test can
  // seed its documents first and replace access afterwards. Initially nothing is refused.
  const refused = { access: (_access: CloudAccess) => false };
  const cloud = new MemoryCloudDb({
    store,
    uid: () => 'u1',
    rules: (access) => !refused.access(access),
  });
  // The uid is present even with authenticated false, so the anonymous test proves the login check
  // itself and not the check for a missing uid.
  const user = { currentUser: signal(authUser('u1')), authenticated: signal(authenticated) };
  const links = new ProjectLinks(cloud, user);
  // Sorted, so expected lists are in alphabetical order and say nothing about the order of the
  // writes.
  const paths = () => [...store.docs.keys()].sort();
  const set = (path: string, data: object) => cloud.setDoc(cloud.doc(path), data);
  return { links, store, refused, paths, set, user };
}

/**
 * Carries more than an id so that a whole copy can be told from a bare link.
 */
const project = { id: 'p1', n: 'Mars', d: 'Red dust', im: 'c.jpg' };

describe('ProjectLinks', () => {
  it('accepts: links the project, then deletes the invitation; the role stays', async () => {
    const h = setup();
    await h.set(`${A}/invites/p1`, { id: 'p1' });
    await h.set(`${P}/collabs/u1`, { id: 'u1' });
    expect(await h.links.accept(project)).toBe(true);
    expect(h.paths()).toEqual([`${A}/projects/p1`, `${P}/collabs/u1`]);
    // The link holds the id alone, although the full record was passed in.
    expect(h.store.docs.get(`${A}/projects/p1`)?.data).toEqual({ id: 'p1' });
  });

  // Deleting a document that does not exist counts as success, so the three role deletions do not
  // stop the chain before the invitation.
  it('declines without any role document: every deletion succeeds and the invitation goes', async () => {
    const h = setup();
    await h.set(`${A}/invites/p1`, { id: 'p1' });
    expect(await h.links.decline(project)).toBe(true);
    expect(h.paths()).toEqual([]);
  });

  it('a refused role deletion ends the chain and leaves the invitation', async () => {
    const h = setup();
    await h.set(`${A}/invites/p1`, { id: 'p1' });
    await h.set(`${P}/admins/u1`, { id: 'u1' });
    await h.set(`${P}/fellows/u1`, { id: 'u1' });
    // The order is admins, collabs, fellows, invitation. The admin role is already gone when the
    // collabs deletion is refused, so the fellow role and the invitation remain, and decline gives
    // false.
    h.refused.access = ({ kind, path }) => kind === 'write' && path === `${P}/collabs/u1`;
    expect(await h.links.decline(project)).toBe(false);
    expect(h.paths()).toEqual([`${A}/invites/p1`, `${P}/fellows/u1`]);
  });

  it('archives the entry whole and restores it, with a real login', async () => {
    const h = setup();
    await h.set(`${A}/projects/p1`, { id: 'p1' });
    expect(await h.links.archive(project)).toBe(true);
    expect(h.paths()).toEqual([`${A}/archive/p1`]);
    expect(h.store.docs.get(`${A}/archive/p1`)?.data).toEqual(project);
    expect(await h.links.restore(project)).toBe(true);
    expect(h.paths()).toEqual([`${A}/projects/p1`]);
    // The seeded link was only { id: 'p1' }; after the round trip the entry is the full record,
    // because both directions copy what they are given.
    expect(h.store.docs.get(`${A}/projects/p1`)?.data).toEqual(project);
  });

  it('archives and restores nothing for an anonymous login', async () => {
    const h = setup(false);
    await h.set(`${A}/projects/p1`, { id: 'p1' });
    await h.set(`${A}/archive/p2`, { id: 'p2' });
    expect(await h.links.archive(project)).toBe(false);
    expect(await h.links.restore({ id: 'p2' })).toBe(false);
    expect(h.paths()).toEqual([`${A}/archive/p2`, `${A}/projects/p1`]);
  });

  it('a failed link deletion after archiving leaves the project in both lists', async () => {
    const h = setup();
    await h.set(`${A}/projects/p1`, { id: 'p1' });
    // Only the deletion is refused. The archive copy is written before it, so a failure at this
    // point duplicates the entry and does not lose it.
    h.refused.access = ({ kind, path }) => kind === 'write' && path === `${A}/projects/p1`;
    expect(await h.links.archive(project)).toBe(false);
    expect(h.paths()).toEqual([`${A}/archive/p1`, `${A}/projects/p1`]);
  });
});

describe('hasAvatarSlot', () => {
  // The third row is the alignment case: no cover of its own, yet a slot because another project
  // has one.
  it.each([
    [{ id: 'p', im: 'c.jpg' }, false, true],
    [{ id: 'p' }, false, false],
    [{ id: 'p' }, true, true],
  ])('%j with oneProjectHasCover %s', (entry, oneHasCover, slot) => {
    expect(hasAvatarSlot(entry, oneHasCover)).toBe(slot);
  });
});
