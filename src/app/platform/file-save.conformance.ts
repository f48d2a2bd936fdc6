/*
 * Runs one shared check against whichever FileSavePort the caller supplies: make builds a port and
 * a saved reader over the same store, the test saves two texts in turn, and the reader must return
 * both in order.
 */
import { describe, expect, it } from 'vitest';
import type { SavedFile } from './file-save.memory';
import { FileSavePort } from './file-save';

export interface FileSaveFixture {
  port: FileSavePort;
  /** The files offered so far, in order, their texts read back as UTF-8. */
  saved(): Promise<SavedFile[]>;
}

export function fileSaveConformance(name: string, make: () => FileSaveFixture): void {
  describe(`${name} (file save)`, () => {
    it('offers each file whole under its name, one after another, the empty text included', async () => {
      const { port, saved } = make();
      // The ü takes two bytes in UTF-8, so a wrong encoding shows in the comparison.
      await port.saveText('episode__qe1__DE.txt', 'SCENE-ID: qe1_1\nSCENE-TITLE: Für Mara\n\n');
      await port.saveText('scene__qe1_1__DE.txt', '');
      expect(await saved()).toEqual([
        { name: 'episode__qe1__DE.txt', text: 'SCENE-ID: qe1_1\nSCENE-TITLE: Für Mara\n\n' },
        { name: 'scene__qe1_1__DE.txt', text: '' },
      ]);
    });
  });
}
