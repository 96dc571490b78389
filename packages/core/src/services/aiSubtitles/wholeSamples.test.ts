/*
 * Checks that `wholeSamples` yields blocks of even length whatever sizes the reads have, with the
 * bytes in their order.
 */
import { describe, expect, it } from 'vitest';
import { wholeSamples } from './wholeSamples';

async function* reads(sizes: readonly number[]): AsyncGenerator<Buffer> {
  let next = 0;
  for (const size of sizes) {
    // The counter runs on across reads, so a byte's value is its stream position modulo 256.
    yield Buffer.from(Array.from({ length: size }, () => next++ % 256));
  }
}

describe('whole samples out of pipe reads', () => {
  // In the first row 3 bytes give 2 and carry 1, 1 joins it to make 2, 5 give 4 and carry 1, and
  // the last 1 completes 2.
  it.each<[string, number[], number[]]>([
    ['reads that split samples', [3, 1, 5, 1], [2, 2, 4, 2]],
    ['a lone byte waits for the next read', [1, 1, 2], [2, 2]],
    ['even reads pass through', [4, 6], [4, 6]],
  ])('%s', async (_name, sizes, expected) => {
    const blocks: Buffer[] = [];
    for await (const block of wholeSamples(reads(sizes))) blocks.push(block);
    expect(blocks.map((block) => block.byteLength)).toEqual(expected);
    // The bytes come out in order, none lost or repeated (a trailing odd byte has no sample to join).
    const total = expected.reduce((sum, size) => sum + size, 0);
    expect([...Buffer.concat(blocks)]).toEqual(Array.from({ length: total }, (_, index) => index % 256));
  });
});
