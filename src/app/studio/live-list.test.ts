/*
 * Checks the live-list functions through a real listener on an in-memory cloud database. runSteps
 * writes the start documents, lets the listener apply every report to one list, and notes the
 * list's content after each report. The cases then compare the last of these notes with the
 * expected rows.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCloudDb } from '../platform/cloud-db.memory';
import { applyLiveReport, Listed } from './live-list';

type Row = Listed<{ t: string }>;

/** The list after each step's writes have been reported, as `id:t` pairs. */
async function runSteps(
  steps: { set?: Record<string, object>; remove?: string[] }[],
  start: Record<string, object> = {},
  orderBy?: string,
): Promise<string[][]> {
  const cloud = new MemoryCloudDb();
  const write = async (docs: Record<string, object>) => {
    for (const [id, data] of Object.entries(docs)) await cloud.setDoc(cloud.doc(`c/${id}`), data);
  };
  // Stored before the listener exists, so these documents arrive together in its first report.
  await write(start);
  const list: Row[] = [];
  const seen: string[][] = [];
  let reported: () => void = () => undefined;
  const collection = cloud.collection('c');
  cloud.onSnapshot(orderBy ? collection.orderBy(orderBy) : collection, (report) => {
    applyLiveReport(list, report);
    // The list is changed in place, so its rows are copied to strings here; keeping the list
    // itself would make every note show the final state.
    seen.push(list.map((row) => `${row.id}:${row.t}`));
    reported();
  });
  // Puts a new resolver into reported, so each promise ends with the next report after it was
  // made.
  const next = () => new Promise<void>((resolve) => (reported = resolve));
  await next();
  for (const step of steps) {
    // Armed before the writes, because a report may come while they are still being awaited.
    const arrived = next();
    await write(step.set ?? {});
    for (const id of step.remove ?? []) await cloud.deleteDoc(cloud.doc(`c/${id}`));
    // Waits for one report only, which is enough as each step in the cases makes a single change.
    await arrived;
  }
  return seen;
}

describe('the live-list rule', () => {
  it.each<[string, Parameters<typeof runSteps>, string[]]>([
    [
      'an added document is appended',
      [[{ set: { b: { t: 'B' } } }], { a: { t: 'A' } }],
      ['a:A', 'b:B'],
    ],
    [
      'a modified document replaces its entry in place',
      [[{ set: { a: { t: 'A2' } } }], { a: { t: 'A' }, b: { t: 'B' } }],
      ['a:A2', 'b:B'],
    ],
    [
      'a removed document is taken out',
      [[{ remove: ['a'] }], { a: { t: 'A' }, b: { t: 'B' } }],
      ['b:B'],
    ],
    ['the document id wins over a stored id', [[], { a: { id: 'other', t: 'A' } }], ['a:A']],
    [
      'the first report lists every document in the query order',
      [[], { a: { t: '3' }, b: { t: '1' }, c: { t: '2' } }, 't'],
      ['b:1', 'c:2', 'a:3'],
    ],
  ])('%s', async (_case, args, expected) => {
    const seen = await runSteps(...args);
    expect(seen.at(-1)).toEqual(expected);
  });
});
