import type {
  AuthorExport,
  AuthorRef,
  CatalogueEntry,
  CatalogueListing,
  CommunityComment,
  ProjectMeta,
} from '../../../common/community-records';
import type { CommunityContent } from './content-files';
import type { CommunityEchoFile, CommunityEpisodeFile } from './community-schema';
import type { DocumentData } from './plan';

/*
 * The sample community's documents, as the studio's publication writes a work (its records,
 * its catalogue entry, an entry in each author's public list) and as the community's operator
 * and readers add to it: the listing flags and counts, and the comments.
 */

const AUTHORS = 'mosk/authors/authors';
const CATALOGUE = 'mosk/catalogue/catalogue';

type Write = (path: string, data: DocumentData) => Promise<unknown>;

/** The catalogue fields that a project's metadata gives, empty when the project has none. */
function metaFields(meta: ProjectMeta | undefined) {
  return {
    cos: meta?.cos ?? [],
    tgs: meta?.tgs ?? [],
    spo: (meta?.spo ?? []).map((reference) => reference.i),
  };
}

async function reception(
  project: string,
  entry: CatalogueEntry,
  listing: CatalogueListing,
  comments: CommunityComment[],
  write: Write,
) {
  await write(`${CATALOGUE}/${project}`, { ...entry, ...listing });
  for (const comment of comments) {
    await write(`${CATALOGUE}/${project}/comments/${comment.uid}`, { ...comment });
  }
}

/** The work in the public list of each of its authors. */
async function listForAuthors(authors: AuthorRef[], id: string, work: AuthorExport, write: Write) {
  for (const author of authors) {
    await write(`${AUTHORS}/${author.id}/public/exports/exports/${id}`, { ...work });
  }
}

async function planEpisode(
  { info, scenes, listing, comments }: CommunityEpisodeFile,
  write: Write,
) {
  const path = `mosk/episodes/episodes/${info.i}`;
  await write(path, info);
  for (const scene of scenes)
    await write(`${path}/versions/${info.v}/scenes/${scene.info.i}`, scene);
  const entry: CatalogueEntry = {
    t: info.n,
    d: info.d,
    im: info.im,
    crat: info.crat,
    l: info.l,
    priv: info.priv ?? false,
    epi: true,
    ty: 'ep',
    lang: info.lang,
    msgc: info.msgc,
    prj: info.i,
    ...metaFields(info.meta),
    v: Number(info.v),
  };
  await reception(info.i, entry, listing, comments, write);
  const work: AuthorExport = {
    t: info.n,
    d: info.d,
    ty: 'episode',
    l: true,
    priv: info.priv ?? false,
    lang: info.lang,
    im: info.im,
    r: info.r ?? [],
    sc: [],
  };
  await listForAuthors(info.athrs, info.i, work, write);
}

async function planEcho({ echo, listing, comments }: CommunityEchoFile, write: Write) {
  const { info } = echo;
  await write(`mosk/echoes/echoes/${info.prj}/echoes/${info.i}`, echo);
  const entry: CatalogueEntry = {
    t: info.t,
    d: info.d,
    im: info.im,
    crat: info.crat,
    l: info.l,
    priv: false,
    epi: false,
    ty: 'ech',
    lang: info.lang,
    msgc: info.msgc,
    prj: info.prj,
    ...metaFields(info.meta),
    v: info.v,
    eid: info.i,
  };
  await reception(info.prj, entry, listing, comments, write);
  const work: AuthorExport = {
    t: info.t,
    d: info.d,
    ty: 'echo',
    l: true,
    priv: false,
    lang: info.lang,
    im: info.im,
    r: info.r ?? [],
    sc: info.sc,
    athrs: info.athrs,
    cnts: info.cnts ?? [],
    meta: info.meta ?? { cos: [], spo: [], tgs: [] },
    prj: info.prj,
    ugc: true,
    v: 1,
  };
  await listForAuthors(info.athrs, info.i, work, write);
}

export async function planCommunity(community: CommunityContent, write: Write): Promise<void> {
  for (const { data } of community.authors) {
    const { id, ...profile } = data;
    // The author service stores the whole profile, with its id, in both documents.
    await write(`${AUTHORS}/${id}`, { ...profile, id });
    await write(`${AUTHORS}/${id}/public/info`, { ...profile, id });
  }
  for (const { data } of community.episodes) await planEpisode(data, write);
  for (const { data } of community.echoes) await planEcho(data, write);
  for (const [collection, challenges] of [
    ['challenges', community.challenges],
    ['agv', community.worldChallenges],
  ] as const) {
    for (const { data } of challenges) {
      const { id, ...challenge } = data;
      await write(`mosk/challenges/${collection}/${id}`, challenge);
    }
  }
}
