/*
 * Runs a table of Range headers through `discTitleRange`, each for an answer ten bytes long, and
 * compares the whole result. Positions count from 0 and `last` is inclusive, so 9 is the furthest
 * a range may reach.
 */
import { describe, expect, it } from 'vitest';
import { discTitleRange } from './discTitleRange';

describe('the byte range a title answer serves', () => {
  it.each([
    ['no header', undefined, 10, { kind: 'whole', first: 0, last: 9 }],
    ['an open range from 5', 'bytes=5-', 10, { kind: 'part', first: 5, last: 9 }],
    ['a range past the end', 'bytes=0-999999', 10, { kind: 'part', first: 0, last: 9 }],
    ['a suffix longer than the answer', 'bytes=-20', 10, { kind: 'part', first: 0, last: 9 }],
    ['a suffix of 3', 'bytes=-3', 10, { kind: 'part', first: 7, last: 9 }],
    ['a suffix of nothing', 'bytes=-0', 10, { kind: 'unsatisfiable' }],
    ['letters', 'bytes=x-y', 10, { kind: 'unsatisfiable' }],
    ['two ranges', 'bytes=0-1,4-5', 10, { kind: 'unsatisfiable' }],
    ['a start at the end', 'bytes=10-', 10, { kind: 'unsatisfiable' }],
    ['an end before the start', 'bytes=6-5', 10, { kind: 'unsatisfiable' }],
  ] as const)('%s', (_case, header, total, expected) => {
    // The kind is compared too: `bytes=0-999999` covers all ten bytes yet must come back as
    // `part`.
    expect(discTitleRange(header, total)).toEqual(expected);
  });
});
