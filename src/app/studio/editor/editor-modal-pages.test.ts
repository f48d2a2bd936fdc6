/*
 * Checks how a page name turns into a shown modal. `setup()` gives the opener a registry that
 * knows only the page names passed in, and a fake controller that lists built and presented modals
 * separately, so the wait between the two can be seen. A call that waits is started first, then
 * the clock is moved, and only then is its promise awaited.
 */
import type { Type } from '@angular/core';
import type { ModalController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Modals } from '../../core/modals';
import { FakeModals } from '../../testing/ionic';
import { asReal } from '../../testing/stand-in';
import { EditorModalPages } from './editor-modal-pages';
import type { ContactsModalInputs } from './editor-ports';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

class BuiltPage {}

/** The modal pages over a registry that holds only the named pages. */
function setup(...built: string[]) {
  const modals = new FakeModals();
  const pages = {
    load: async (page: string) => (built.includes(page) ? (BuiltPage as Type<unknown>) : undefined),
  };
  const controller = asReal<ModalController>(modals);
  const opener = new EditorModalPages(
    pages,
    asReal<Modals>({ create: (o) => controller.create(o) }),
  );
  return { modals, opener };
}

const contacts: ContactsModalInputs = {
  projectId: 'p1',
  sceneId: 's1',
  authorId: 'u1',
  asModal: true,
  sceneMode: true,
  elligibleContacts: [],
  noOwnContacts: true,
};

describe('EditorModalPages', () => {
  it('opens nothing for a page not built yet', async () => {
    const { modals, opener } = setup();
    await opener.openContacts(contacts);
    expect(await opener.editCard({ i: '1' })).toBeUndefined();
    expect(modals.built).toEqual([]);
  });

  it('shows the contacts page 100 ms after it is made, with its inputs', async () => {
    const { modals, opener } = setup('ProjectContactsPage');
    const opening = opener.openContacts(contacts);
    // 90 ms fall short of the 100 ms delay and the next 20 ms pass it. Awaiting `opening` before
    // that would hang, as the fake clock moves only by hand.
    await vi.advanceTimersByTimeAsync(90);
    expect(modals.built).toHaveLength(1);
    expect(modals.presented).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    await opening;
    expect(modals.presented[0]!.componentProps).toEqual(contacts);
  });

  it('shows the card editor with the step, and hands back nothing for a close without a result', async () => {
    const { modals, opener } = setup('CardPage');
    const editing = opener.editCard({ i: '1' });
    // Even a delay of 0 goes through a timer, so the clock has to be run once before the modal is
    // presented.
    await vi.advanceTimersByTimeAsync(0);
    expect(modals.presented[0]!.componentProps).toEqual({ asModal: true, step: { i: '1' } });
    await modals.built[0]!.dismiss();
    expect(await editing).toBeUndefined();
  });
});
