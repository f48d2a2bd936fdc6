/*
 * Checks that each card built by ListRows opens the right target and shows a date only when it
 * should. Every test takes fresh mock targets from the helper below, builds rows from small
 * records and reads them back, with no page or engine involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { TEXT_DEFAULTS } from '../core/text-catalogue';
import { echoEntry } from './hub.fixture';
import type { ListChat, PaintedEcho, PaintedTutoring } from './list-merge';
import { ListRows } from './list-rows';

function rows() {
  const targets = { openChat: vi.fn(), pushSetByEchoId: vi.fn() };
  return { targets, rows: new ListRows(targets, () => TEXT_DEFAULTS) };
}

describe('the home list rows', () => {
  it('open the chat, or for a recommended echo its set, that the card stands for', () => {
    const { targets, rows: build } = rows();
    // The scene and its storyboard have different ids here, so the test shows that a chat row
    // opens its last scene, qi1_1, and not qi1.
    const chat = { lastScene: { i: 'qi1_1', stb: 'qi1' }, latestMessage: { t: '', at: 1 } };
    const opened = [
      build.scene(echoEntry('nsh1_2')),
      build.echo({ i: 'nsh2', type: 'scene', coverImg: '', latestMessageAt: 1 } as PaintedEcho),
      build.chat(chat as ListChat),
      build.tutoring({ i: 'help_1', type: 'scene', latestMessageAt: 1 } as PaintedTutoring),
    ];
    for (const row of opened) row.open();
    build.recommended({ i: 'nsh3' }, { i: 'teo' }).open();
    expect(targets.openChat.mock.calls.flat()).toEqual(['nsh1_2', 'nsh2', 'qi1_1', 'help_1']);
    expect(targets.pushSetByEchoId).toHaveBeenCalledExactlyOnceWith('nsh3');
  });

  it('date a scene of an echo set only once it has delivered a message', () => {
    const { rows: build } = rows();
    // The time is set but there is no latest message, so the date must hang on the message alone.
    expect(build.scene(echoEntry('nsh1_1', 9999999999999)).at).toBeUndefined();
    const delivered = echoEntry('nsh1_1', 5, {
      latestMessage: { i: 'm1', scn: 'nsh1_1', t: 'Hi' },
    });
    expect(build.scene(delivered).at).toBe(5);
  });
});
