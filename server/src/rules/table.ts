import { LANGUAGES } from '../../../common/languages';
import { COMMUNITY_RULES } from './community';
import type { Rule, RuleEntry } from './evaluate';

const everybody: Rule = () => true;
const nobody: Rule = () => false;
/** The signed-in user whose id the path names under `{uid}`. */
const owner: Rule = ({ uid, params }) => uid !== null && uid === params['uid'];

/** The per-language catalogue collections: the base name and "_" and the code, German bare. */
const LANGUAGE_COLLECTIONS = [
  'episodes',
  'echoes',
  'echoesInfo',
  'contacts',
  'meta',
  'notifications',
];

function officialCollections(): string[] {
  const names: string[] = [];
  for (const base of LANGUAGE_COLLECTIONS) {
    for (const { code } of LANGUAGES) names.push(code === 'DE' ? base : `${base}_${code}`);
  }
  return [...names, 'achievements', 'glossary', 'parameters'];
}

/**
 * Official content: read by every client, signed in or not (a reader browses the catalogue
 * before any login exists), and never written through the API; the content loader writes it
 * into the storage directly.
 */
const officialContent: RuleEntry[] = [
  ...officialCollections().map((name) => ({ match: `${name}/**`, read: everybody, write: nobody })),
  { match: 'agv/feed/**', read: everybody, write: nobody },
];

/** The user's own trees: synced story variables, the device-change record, bot conversations. */
const perUser: RuleEntry[] = [
  { match: 'sync/{uid}/**', read: owner, write: owner },
  { match: 'users/{uid}', read: owner, write: owner },
  { match: 'ai/{uid}/**', read: owner, write: owner },
];

/**
 * The devices' cloud accounts. `sync_auid` only hands out fresh ids: anybody, signed out
 * included, may create an empty document there (the document routes bound how often per
 * address), and nobody reads one back. `sync_x/<auid>` names the user that a device's cloud
 * account was bound to: a device reads it before anybody is signed in, so it is open to all by
 * id, but never listed, and a user writes only a binding to itself.
 */
const deviceAccounts: RuleEntry[] = [
  {
    match: 'sync_auid/{auid}',
    read: nobody,
    write: ({ before, after }) => before === null && !!after && Object.keys(after).length === 0,
  },
  {
    match: 'sync_x/{auid}',
    read: ({ query }) => query === undefined,
    write: ({ uid, after }) =>
      uid !== null && !!after && after['u'] === uid && Object.keys(after).length === 1,
  },
];

/**
 * What readers of the legacy edition left in its own cloud project, which runs this same table:
 * their episode progress and story variables under their user document, read (by id and as a
 * list) by their owner for the one transfer into this app, and written by no client.
 */
const legacyReaders: RuleEntry[] = [
  { match: 'users/{uid}/episodes/{id}', read: owner, write: nobody },
  { match: 'users/{uid}/superVariables/{id}', read: owner, write: nobody },
];

/** A reader's vote on a published story: written by the web host only, read by its voter. */
const community: RuleEntry[] = [
  { match: 'mosk/catalogue/catalogue/{id}/votes/{uid}', read: owner, write: nobody },
];

/**
 * Who may read and write what, first matching line first. A path that no line matches is
 * refused to everybody.
 */
export const RULES: readonly RuleEntry[] = [
  ...officialContent,
  ...perUser,
  ...deviceAccounts,
  ...legacyReaders,
  ...community,

  // The community's documents: the project tree, authors, published stories, series,
  // challenges, reports and the help bot's data.
  ...COMMUNITY_RULES,
];
