/*
 * Runs processOutline on plain scene records and checks the outline and beats it leaves in them.
 */
import { describe, expect, it } from 'vitest';
import type { SceneBriefing } from '../../editor/records';
import { processOutline } from './briefing';

describe('processing the outline of a scene', () => {
  it('turns "$$$" into line breaks in the stored outline and makes one beat per piece', () => {
    // The last "$$$" ends the outline with a line break, and the empty piece after it makes no
    // beat.
    const scene: SceneBriefing = { c_o: 'Mia calls$$$Tom hangs up ("Bye")$$$' };
    processOutline(scene);
    expect(scene.c_o).toBe('Mia calls\nTom hangs up ("Bye")\n');
    expect(scene.c_b).toEqual([
      { t: 'Mia calls', a: false, s: '' },
      { t: 'Tom hangs up', a: false, s: 'Bye' },
    ]);
  });

  it('keeps every flag of an unchanged outline, and makes beats of a scene that had none', () => {
    const scene: SceneBriefing = { c_o: 'A\nB' };
    processOutline(scene);
    // The flag is set between two runs over the same text, so the second must carry it over.
    scene.c_b![1]!.a = true;
    processOutline(scene);
    expect(scene.c_b!.map((beat) => beat.a)).toEqual([false, true]);
    const empty: SceneBriefing = {};
    processOutline(empty);
    expect(empty).toEqual({ c_o: '', c_b: [] });
  });
});
