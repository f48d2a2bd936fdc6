/*
 * Checks that the build settings of each edition agree with angular.json and with the folder the
 * server hands out. The output folder is worked out from the configuration names in the `ng`
 * arguments, then compared with the edition's appDir and, for the default edition, with what
 * readConfig gives on an empty environment. The remaining cases feed argument lists to
 * editionArgument.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readConfig } from '../server/src/config';
import { buildArguments, DEFAULT_EDITION, EDITIONS, editionArgument } from './editions.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const angular = JSON.parse(readFileSync(path.join(root, 'angular.json'), 'utf8'));
/**
 * Takes the first project of angular.json; its name is also the fallback folder under dist/ when
 * no output path is set.
 */
const [[project, { architect }]] = Object.entries(angular.projects);

/** Where `ng` writes the app of the configurations that the edition's build names. */
function builtInto(edition) {
  // Relies on the configuration flag being the second argument: for lumenapp it yields
  // "production,lumenapp".
  const configuration = /^--configuration=(.+)$/.exec(buildArguments(edition)[1])[1];
  // Of several configurations, the last one that sets the output path decides.
  const outputPath = configuration
    .split(',')
    .map((name) => {
      // A name missing from angular.json fails here by name, before outputPath is read from
      // undefined.
      expect(architect.build.configurations, `configuration ${name}`).toHaveProperty(name);
      return architect.build.configurations[name].outputPath;
    })
    .reduce(
      (chosen, own) => own ?? chosen,
      architect.build.options.outputPath ?? `dist/${project}`,
    );
  return path.join(outputPath, 'browser');
}

describe('the editions of the build', () => {
  it('builds each edition into its own folder and serves it from there', () => {
    const folders = Object.keys(EDITIONS).map((edition) => {
      expect(builtInto(edition), edition).toBe(path.normalize(EDITIONS[edition].appDir));
      return EDITIONS[edition].appDir;
    });
    // The set drops duplicates, so two editions sharing a folder make it smaller than the list.
    expect(new Set(folders).size).toBe(folders.length);
    // A server started without APP_DIR serves the default edition.
    expect(readConfig({}).appDir).toBe(path.join(root, EDITIONS[DEFAULT_EDITION].appDir));
  });

  it('builds the studio edition with the production settings', () => {
    expect(buildArguments('lumenapp')).toEqual([
      'build',
      '--configuration=production,lumenapp',
      '--progress=false',
    ]);
  });

  it.each([
    [[], null, []],
    [['--edition', 'lumenapp'], 'lumenapp', []],
    [['--edition=kestrapp', '--verbose'], 'kestrapp', ['--verbose']],
  ])('takes the edition out of %j', (args, edition, rest) => {
    expect(editionArgument(args)).toEqual({ edition, rest });
  });

  // A bare `--edition` becomes an empty name, not null, so it is refused too. `toString` is
  // inherited by plain objects, and only an own-property check turns it away.
  it.each([[['--edition', 'vastapp']], [['--edition']], [['--edition=toString']]])(
    'refuses an edition the build does not know: %j',
    (args) => {
      expect(() => editionArgument(args)).toThrow(/unknown edition .*known: kestrapp, lumenapp/);
    },
  );
});
