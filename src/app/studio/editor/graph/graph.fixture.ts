import type { EditorItem } from '../records';

/** A text message with its next id; the first one made by `chain` is marked first. */
export function message(i: string, n = 'end', frs = false, c = 'a'): EditorItem {
  return { i, m: i, c, n, frs, spl: false };
}

/** A decision whose options, ids `<i>1` and `<i>2`, lead to the two next ids. */
export function decision(i: string, first: string, second: string, c = 'a'): EditorItem {
  return {
    i,
    spl: true,
    c,
    chs: `${i}1`,
    m: `${i}1`,
    o: [
      { i: `${i}1`, m: `${i}1`, c, n: first },
      { i: `${i}2`, m: `${i}2`, c, n: second },
    ],
  };
}
