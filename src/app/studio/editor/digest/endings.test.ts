/*
 * Runs one hand-built scene through endingsOf and compares the rows as a whole, so both their
 * order and what is left out count.
 */
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { setupEditor } from '../editor.fixture';
import { endingsOf } from './endings';

const CONTACTS = [
  { id: 'a', n: 'Alma' },
  { id: 'b', n: 'Bert' },
];

describe('the endings of a scene', () => {
  it('lists ending options in option order, skips removed characters, and lists a new query', () => {
    const { store } = setupEditor();
    // The query comes from the store, so its options have the shape the editor creates. It adds
    // the row of "b" with the text "false", while item "1" adds none because it leads on to "d".
    const query = store.craftNewStep('query', 'q', 'mut', false, 'x', 'b');
    expect(
      endingsOf(
        [
          { i: '1', m: 'Weiter', c: 'a', n: 'd' },
          {
            i: 'd',
            spl: true,
            o: [
              { i: 'o1', m: 'Ja', c: 'a', n: 'end' },
              { i: 'o2', m: 'Nein', c: 'b', n: 'end' },
            ],
          },
          { i: '2', m: 'Fort', c: 'gone', n: 'end' },
          { i: '3', t: 'varia', k: 'k', m: 'k', c: 'a', n: 'end' },
          query,
        ],
        CONTACTS,
      ),
    ).toEqual([
      { contact: 'Alma', message: 'Ja' },
      { contact: 'Bert', message: 'Nein' },
      { contact: 'Alma', message: 'k' },
      { contact: 'Bert', message: 'false' },
    ]);
    expect(endingsOf(undefined, undefined)).toEqual([]);
  });
});
