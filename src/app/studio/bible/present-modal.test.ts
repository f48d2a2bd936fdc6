/*
 * Drives presentModal through a fake modal controller on fake timers, since the function builds a
 * modal at once but presents it only after a delay. Each advance of 200 ms outlasts that delay of
 * 100 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Modals } from '../../core/modals';
import { FakeModals } from '../../testing/ionic';
import { asReal } from '../../testing/stand-in';
import { presentModal } from './present-modal';

class EditorPage {}
class PickerPage {}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('presentModal', () => {
  it('opens a page tapped twice once, and again once it was closed or could not be shown', async () => {
    const fake = new FakeModals();
    const modals = asReal<Modals>(fake);
    const closed: unknown[] = [];
    // Records 'none' when a modal closes without data, so a close can be told from no call.
    const open = (page: object) =>
      presentModal(modals, page as never, {}, (data) => closed.push(data ?? 'none'), 'Charakter');
    open(EditorPage);
    open(EditorPage);
    open(PickerPage);
    await vi.advanceTimersByTimeAsync(200);
    expect(fake.presented.map((shown) => shown.component)).toEqual([EditorPage, PickerPage]);

    // Closing both pages has to release them before EditorPage can open again.
    await fake.dismiss();
    await fake.dismiss();
    await vi.advanceTimersByTimeAsync(0);
    // Of the next two calls only the second is listed as presented: the failed one must release
    // EditorPage, and it never calls the closing callback.
    fake.failNext = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    open(EditorPage);
    await vi.advanceTimersByTimeAsync(200);
    open(EditorPage);
    await vi.advanceTimersByTimeAsync(200);
    expect(fake.presented.map((shown) => shown.component)).toEqual([
      EditorPage,
      PickerPage,
      EditorPage,
    ]);
    expect(closed).toEqual(['none', 'none']);
  });
});
