/*
 * Exercises the import rule at three levels. Tables of file and target pairs go straight to
 * floorViolation, a string of source goes through ESLint's Linter with the plugin loaded, and
 * importCircles reads real folders from disk. The first two judge paths alone, so the files named
 * there need not exist.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import floors, { floorViolation, importCircles } from './floors.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const at = (file) => path.join(root, file);

describe('the floors rule', () => {
  // Targets carry no extension, as in an import path. The inbox case uses a folder absent from
  // FLOORS, whose index is -1; the last two are stopped by the test kit check, which comes before
  // any comparison of floors.
  it.each([
    [
      'src/app/core/data.service.ts',
      'src/app/variables/varias.service',
      /core\/ \(floor 2\) may not import variables\//,
    ],
    [
      'src/app/engine/download.ts',
      'src/app/shell/root.component',
      /engine\/ .* may not import shell\//,
    ],
    [
      'src/app/reader/chat/chat.service.ts',
      'src/app/browse/detail/detail.page',
      /pages open each other through the route table/,
    ],
    [
      'server/src/db/routes.ts',
      'src/app/platform/cloud-db',
      /the server imports nothing from src\/app/,
    ],
    ['common/cloud-errors.ts', 'src/app/platform/cloud-db', /imports neither/],
    ['src/app/inbox/inbox.service.ts', 'src/app/core/events.service', /stands on no floor/],
    ['src/app/shell/boot.service.ts', 'src/app/testing/ionic', /for tests only/],
    ['server/src/main.ts', 'src/app/testing/auth', /for tests only/],
  ])('refuses %s importing %s', (file, target, reason) => {
    expect(floorViolation(at(file), at(target))).toMatch(reason);
  });

  // The reader may import from browse because both share a floor and the target is not a page. A
  // file directly in src/app counts as shell, the top floor, so app.routes.ts reaches down to
  // reader. The last four pass because the importing file is test code.
  it.each([
    ['src/app/engine/download.ts', 'src/app/core/events.service'],
    ['src/app/engine/download.ts', 'src/app/engine/records'],
    ['src/app/reader/chat/chat.page.ts', 'src/app/browse/modals.service'],
    ['src/app/app.routes.ts', 'src/app/reader/routes'],
    ['src/app/shell/boot.service.ts', 'src/app/engine/engine.service'],
    ['server/src/db/routes.ts', 'common/cloud-errors'],
    ['src/app/core/data.service.test.ts', 'src/app/variables/varias.fixture'],
    ['server/src/db/engine-stories.test.ts', 'src/app/engine/engine.service'],
    ['src/app/engine/engine.fixture.ts', 'src/app/testing/varias'],
    ['src/app/testing/varias.ts', 'src/app/variables/varias.service'],
  ])('lets %s import %s', (file, target) => {
    expect(floorViolation(at(file), at(target))).toBeNull();
  });

  it('fails lint with the rule named, also for a lazy import', () => {
    const linter = new Linter();
    const config = [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser },
        plugins: { floors },
        rules: { 'floors/floors': 'error' },
      },
    ];
    // Both paths resolve against src/app/core, the folder of the filename given to verify, and so
    // land in src/app/engine and src/app/shell.
    const code = [
      "import { EngineService } from '../engine/engine.service';",
      "export const load = () => import('../shell/root.component');",
    ].join('\n');
    const messages = linter.verify(code, config, { filename: at('src/app/core/x.service.ts') });
    expect(messages.map((message) => [message.ruleId, message.line])).toEqual([
      ['floors/floors', 1],
      ['floors/floors', 2],
    ]);
    // Messages count floors from one: core has index 1 in FLOORS and is shown as floor 2.
    expect(messages[0].message).toMatch(/^floors: core\/ \(floor 2\) may not import engine\//);
  });

  it('finds no circle of files in the app, and would name one', () => {
    expect(importCircles(at('src/app'))).toEqual([]);
    // A known circle shows that the empty result above does not come from a search that finds
    // nothing. Its files still count, since only a file name ending in .fixture.ts marks a
    // fixture, not the folder's name.
    expect(importCircles(at('scripts/floors-circle.fixture'))).toEqual([
      ['scripts/floors-circle.fixture/a.ts', 'scripts/floors-circle.fixture/b.ts'],
    ]);
  });
});
