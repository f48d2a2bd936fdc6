import type { ContactPictureList } from '../../../../common/catalogue-records';
import type { CloudDb } from '../../platform/cloud-db';
import type { CoverCounts } from './records';

/*
 * The two documents of the bare `meta` collection that the character editor and the cover
 * picker read, the same in every language. A document that cannot be read gives no pictures.
 */

async function readMeta<T>(cloud: CloudDb, name: string): Promise<T> {
  try {
    return ((await cloud.getDoc<T>(cloud.doc(`meta/${name}`))).data() ?? {}) as T;
  } catch (error) {
    console.error(`meta/${name} not read`, error);
    return {} as T;
  }
}

function numbers(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((n): n is number => typeof n === 'number') : [];
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/** The two grids of the character editor, as file names; a missing group is empty. */
export async function readContactPictures(cloud: CloudDb): Promise<[string[], string[]]> {
  const list = await readMeta<Partial<ContactPictureList>>(cloud, 'contactpics');
  const files = (field: unknown) => numbers(field).map((n) => `_mosk_cont${n}.jpg`);
  return [files(list.contactpics), files(list.memberpics)];
}

/** The two groups of covers, numbered from 0 across both; a missing count is 0. */
export function coverFiles(counts: CoverCounts): [string[], string[]] {
  const first = count(counts.covers);
  const second = count(counts.membercovers);
  const file = (n: number) => `_mosk_cov${n}.jpg`;
  return [
    Array.from({ length: first }, (_, i) => file(i)),
    Array.from({ length: second }, (_, i) => file(first + i)),
  ];
}

/** The number a numbered picture is read out by: "12" of "_mosk_cont12.jpg". */
export const pictureNumber = (file: string): string => /(\d+)\.\w+$/.exec(file)?.[1] ?? file;

export async function readCovers(cloud: CloudDb): Promise<[string[], string[]]> {
  return coverFiles(await readMeta<CoverCounts>(cloud, 'covers'));
}
