// The editions that `npm start`, `npm run build` and `npm run server` take with `--edition`:
// each is built with its own build configurations into its own folder, which the server then
// hands out as its app.

/** The edition built and served when none is named. */
export const DEFAULT_EDITION = 'kestrapp';

/**
 * Per edition: the build configurations (`production` brings the budgets and the hashed file
 * names that the server's caching relies on) and the folder of the built app, from the root.
 */
export const EDITIONS = {
  kestrapp: { configuration: 'production', appDir: 'dist/qelapp/browser' },
  lumenapp: { configuration: 'production,lumenapp', appDir: 'dist/lumenapp/browser' },
};

/**
 * Takes `--edition NAME` or `--edition=NAME` out of a task's arguments: the edition named, or
 * null when none is, and the other arguments. An edition this build does not know is an error.
 */
export function editionArgument(args) {
  const rest = [];
  let edition = null;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--edition') edition = args[++i] ?? '';
    else if (arg.startsWith('--edition=')) edition = arg.slice('--edition='.length);
    else rest.push(arg);
  }
  if (edition !== null && !Object.hasOwn(EDITIONS, edition)) {
    throw new Error(
      `unknown edition "${edition}"; known: ${Object.keys(EDITIONS).join(', ')} (default ${DEFAULT_EDITION})`,
    );
  }
  return { edition, rest };
}

/** The arguments of `ng` that build the edition. */
export function buildArguments(edition) {
  return ['build', `--configuration=${EDITIONS[edition].configuration}`, '--progress=false'];
}
