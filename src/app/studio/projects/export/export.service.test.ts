/*
 * Checks what prepareEcho makes of a stored scene and when it gives nothing. Each test starts from
 * the same opened project with one two-line scene, exports it, and compares the returned record or
 * the alerts shown. The cases differ in mode, language, writes still under way and whether the
 * project is cached.
 */
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { newSceneNode } from '../../editor/records';
import { sceneWrites } from '../../editor/scene-writes';
import { itemsPath, scenePath } from '../project-paths';
import { setupExport } from './export.fixture';

describe('the scene export of the export service', () => {
  // Only the first line has an English text. The German export is therefore complete, while an
  // export in EN fails on the second line.
  async function withScene() {
    const t = setupExport();
    await t.seed('p', {
      doc: { n: 'Nacht', d: 'Eine Nacht' },
      contacts: [{ id: 'mia', n: 'Mia' }],
      nodes: { s: { ...newSceneNode('Anruf', 'end', true), c: 'mia', d: 'Mia ruft an' } },
      items: {
        s: [
          { i: '1', m: 'Hallo', m_EN: 'Hello', c: 'mia', n: '2', frs: true },
          { i: '2', m: 'Still?', c: 'mia', n: 'end' },
        ],
      },
    });
    await t.open('p');
    return t;
  }

  it('reads the scene afresh and names the echo after the scene, or after the project in project mode', async () => {
    const t = await withScene();
    const echo = (await t.exportSrv.prepareEcho('p', 's'))!;
    expect(echo.info).toMatchObject({
      i: 'p_s',
      stb: 'echo',
      t: 'Anruf',
      d: 'Mia ruft an',
      sc: { i: 'mia', n: 'Mia' },
    });
    expect(echo.messages.map((m) => m.t)).toEqual(['Hallo', 'Still?']);
    // Project mode drops the scene from the id, so p_s becomes p, and takes the description from
    // the project document instead of the node. The cover is the one passed in.
    const project = (await t.exportSrv.prepareEcho('p', 's', true, 'nacht.jpg'))!;
    expect(project.info).toMatchObject({ i: 'p', d: 'Eine Nacht', im: 'nacht.jpg' });
  });

  it('tells the author of a missing translation and gives no record', async () => {
    const t = await withScene();
    // Passing undefined for the cover keeps its default, so the language can be given after it.
    expect(await t.exportSrv.prepareEcho('p', 's', false, undefined, 'EN')).toBeUndefined();
    expect(t.alerts.shown).toEqual([
      expect.objectContaining({
        header: 'Error',
        subHeader: 'Unvollständige Übersetzung',
        message: 'Die Übersetzung (EN) ist unvollständig.',
        buttons: ['Schließen'],
        cssClass: ['qel__alert', 'qel__alert-held'],
      }),
    ]);
  });

  it('reads a scene only once the lines that an editor left a moment ago still sends are stored', async () => {
    const t = await withScene();
    // The promise executor runs at once, so land is already assigned when it is called below,
    // which is what the exclamation mark tells the compiler.
    let land!: () => void;
    const last = { i: '3', m: 'Bist du da?', c: 'mia', n: 'end' };
    const writing = new Promise<void>((resolve) => (land = resolve)).then(() =>
      t.projects.set(`${itemsPath('p', 's')}/3`, last),
    );
    // Registers the unfinished write under the scene's path, where readItems waits for it through
    // sceneWritten before it reads the items.
    sceneWrites(t.projects.cloud).set(scenePath('p', 's'), writing);
    // The export starts while the third line is still unsent, and land releases it only
    // afterwards. Without the wait the record would hold two messages instead of three.
    const echo = t.exportSrv.prepareEcho('p', 's');
    land();
    expect((await echo)!.messages.map((m) => m.t)).toEqual(['Hallo', 'Still?', 'Bist du da?']);
  });

  it('gives nothing for a project that is not in the cache', async () => {
    const t = await withScene();
    // A project missing from the cache ends the export before any item is read. Only an incomplete
    // translation raises an alert, so none appears here.
    expect(await t.exportSrv.prepareEcho('other', 's')).toBeUndefined();
    expect(t.alerts.shown).toEqual([]);
  });
});
