/*
 * Runs SqlVectorIndex through its public methods on SQLite, and on PostgreSQL too when a URL for
 * it is set. The cases of an engine share one fixture and one index, and nothing is emptied
 * between them. A case that stores lines therefore does so in namespaces of its own, so that no
 * earlier case can change its results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudFixture, postgresUrl } from '../db/cloud.fixture';
import { SqlVectorIndex, VectorIndexError } from './vector-index';

const engines: [string, string | null][] = [['SQLite', null]];
const pgUrl = postgresUrl();
if (pgUrl) engines.push(['PostgreSQL', pgUrl]);
else console.log('PostgreSQL is not set up (DATABASE_URL or PGHOST and PGDATABASE): skipped');

describe.each(engines)('the vector index on %s', (_, url) => {
  const fixture = new CloudFixture(url);
  let index: SqlVectorIndex;

  beforeAll(async () => {
    await fixture.open();
    index = new SqlVectorIndex(fixture.storage.sql);
    await index.open();
    // Opening twice, as every start does, keeps what is stored.
    await new SqlVectorIndex(fixture.storage.sql).open();
  });
  afterAll(() => fixture.close());

  const texts = async (namespace: string, query: number[]) =>
    (await index.search(namespace, query, 10)).map((match) => match.metadata.text);

  it('answers the lines of one namespace by cosine similarity, best first, replacing by id', async () => {
    await index.upsert(
      'ns-a',
      [
        { id: 'x', e: [1, 0, 0], t: 'east' },
        { id: 'y', e: [0.7, 0.7, 0], t: 'north-east' },
        { id: 'z', e: [0, 1, 0], t: 'north' },
      ],
      'm1',
    );
    await index.upsert('ns_b', [{ id: 'x', e: [1, 0, 0], t: 'other space' }], 'm1');
    // The cosines are about 0.99, 0.78 and 0.11: for `north-east`, 0.7 / (0.990 × 0.906).
    expect(await texts('ns-a', [0.9, 0.1, 0])).toEqual(['east', 'north-east', 'north']);
    // Twice the length of the stored vector still scores 1, since the dot product 2 is divided by
    // the norms 1 × 2.
    const [best] = await index.search('ns-a', [2, 0, 0], 1);
    expect(best).toEqual({ id: 'x', score: expect.closeTo(1, 6), metadata: { text: 'east' } });

    await index.upsert('ns-a', [{ id: 'x', e: [0, 0, 1], t: 'up' }]);
    // `y` and `z` are both at right angles to this query and score 0, so the tie falls to the
    // smaller id and `y` comes first.
    expect(await texts('ns-a', [0, 0, 1])).toEqual(['up', 'north-east', 'north']);
    expect(await texts('ns_b', [1, 0, 0])).toEqual(['other space']);
  });

  it('takes an id out for an empty embedding, and a namespace out whole', async () => {
    await index.upsert('ns-c', [
      { id: 'a', e: [1, 0], t: 'kept' },
      { id: 'b', e: [0, 1], t: 'gone' },
    ]);
    expect(await index.upsert('ns-c', [{ id: 'b', e: [], t: '' }])).toEqual({
      upserted: 0,
      removed: 1,
    });
    expect(await texts('ns-c', [0, 1])).toEqual(['kept']);
    await index.remove('ns-c');
    expect(await texts('ns-c', [0, 1])).toEqual([]);
    expect(await index.space('ns-c')).toBeNull();
  });

  it('refuses an embedding of another length, and finds nothing for a query of one', async () => {
    await index.upsert('ns-d', [{ id: 'a', e: [1, 0, 0], t: 'three' }], 'm1');
    // The length is checked before any row is written, so `ns-d` keeps its recorded 3 numbers.
    await expect(index.upsert('ns-d', [{ id: 'b', e: [1, 0], t: 'two' }])).rejects.toThrow(
      VectorIndexError,
    );
    await expect(
      index.upsert('ns-e', [
        { id: 'a', e: [1, 0], t: 'two' },
        { id: 'b', e: [1, 0, 0], t: 'three' },
      ]),
    ).rejects.toThrow(VectorIndexError);
    expect(await texts('ns-d', [1, 0])).toEqual([]);
    expect(await index.space('ns-d')).toEqual({ model: 'm1', dims: 3 });
  });

  it('starts a namespace afresh for embeddings of another model', async () => {
    await index.upsert('ns-f', [{ id: 'old', e: [1, 0, 0], t: 'old model' }], 'small');
    // Five numbers after three are accepted only because the model differs: that empties the
    // namespace before lengths are compared.
    await index.upsert('ns-f', [{ id: 'new', e: [1, 0, 0, 0, 0], t: 'new model' }], 'large');
    expect(await texts('ns-f', [1, 0, 0, 0, 0])).toEqual(['new model']);
    expect(await index.space('ns-f')).toEqual({ model: 'large', dims: 5 });
  });

  it.each(['', 'a/b', "x' OR 1=1 --", 'ü'])('refuses the namespace %j', async (namespace) => {
    await expect(index.search(namespace, [1], 1)).rejects.toThrow(VectorIndexError);
    // Even an upsert without entries is refused, as the name is checked before anything else.
    await expect(index.upsert(namespace, [])).rejects.toThrow(VectorIndexError);
  });
});
