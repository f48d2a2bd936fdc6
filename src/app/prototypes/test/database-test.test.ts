/*
 * Runs DatabaseTest on fake timers against an in-memory database and alert port. One test follows
 * the counter through the fifth second and past stop(); the table follows the two reads through
 * the words in the output and the alerts shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCloudDb } from '../../platform/cloud-db.memory';
import { MemorySystemAlert } from '../../platform/system-alert.memory';
import { DatabaseTest } from './database-test';

/**
 * A null blog leaves the document unwritten, and `refuse` makes the database rules deny access.
 * Advancing 5000 ms fires the read timer, and the async variant also lets the promises of both
 * reads run on.
 */
async function run(blog: object | null, options: { refuse?: boolean } = {}) {
  const db = new MemoryCloudDb({ rules: () => !options.refuse, uid: () => 'dev' });
  if (blog) await db.setDoc(db.doc('meta/blog'), blog);
  const alerts = new MemorySystemAlert();
  const test = new DatabaseTest(db, alerts);
  test.start();
  await vi.advanceTimersByTimeAsync(5000);
  return { test, alerts };
}

describe('DatabaseTest', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts each second, jumps past 1000 at the fifth and stops when the page goes', async () => {
    const db = new MemoryCloudDb();
    const test = new DatabaseTest(db, new MemorySystemAlert());
    test.start();
    await vi.advanceTimersByTimeAsync(4999);
    // Ticks fall at 1000, 2000, 3000 and 4000 ms, which makes 4. One more millisecond brings the
    // fifth tick and the jump: 4 + 1 + 1000 = 1005.
    expect(test.counter()).toBe(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(test.counter()).toBe(1005);
    await vi.advanceTimersByTimeAsync(2000);
    expect(test.counter()).toBe(1007);
    test.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(test.counter()).toBe(1007);
  });

  it.each([
    [
      'an existing document',
      { blog: [{ t: 'Willkommen in Corvel' }, { t: 'Zweiter Beitrag' }] },
      false,
      'Output: timeout, then, exists, then, exists, ',
      ['Willkommen in Corvel', 'Willkommen in Corvel'],
    ],
    [
      'a missing document',
      null,
      false,
      'Output: timeout, then, no doc, then, no doc, ',
      ['NO DOC', 'NO DOC'],
    ],
    [
      'an empty blog list',
      { blog: [] },
      false,
      'Output: timeout, then, exists, error, then, exists, error, ',
      Array(2).fill(expect.stringMatching(/^ERROR\w*Error: /)),
    ],
    [
      'a failed read',
      null,
      true,
      'Output: timeout, error, error, ',
      Array(2).fill(expect.stringMatching(/^ERRORCloudError: /)),
    ],
  ])('reads %s twice at the fifth second', async (_, blog, refuse, output, shown) => {
    const { test, alerts } = await run(blog, { refuse });
    // The words of one read stay together because nothing is awaited after getDoc returns. An
    // empty list still writes "exists" before its "error", as the missing entry is noticed only
    // later.
    expect(test.output()).toBe(output);
    expect(alerts.shown).toEqual(shown);
  });
});
