import { describe, expect, it } from 'vitest';
import { copyInto } from './sharedMemoryCopy';

const pattern = (length: number): Uint8Array => Uint8Array.from({ length }, (_, at) => (at * 13 + (at >> 8)) & 0xff);

describe('copying into shared memory', () => {
  // Source and target offsets within a word, in every pairing that matters, and lengths below, at and
  // past the bounce buffer's 64 KiB.
  it.each([
    [0, 0, 100],
    [3, 0, 65_536],
    [0, 5, 65_536 + 3],
    [7, 1, 200_001],
    [4, 4, 1000],
    [1, 7, 1],
  ])('copies a source at +%i into a shared target at +%i (%i bytes) exactly, touching nothing around it', (sourceAt, targetAt, length) => {
    const source = pattern(length + 16).subarray(sourceAt, sourceAt + length);
    const shared = new Uint8Array(new SharedArrayBuffer(length + 32)).fill(0xee);
    const target = shared.subarray(8);
    copyInto(target, targetAt, source);
    expect(Buffer.from(target.subarray(targetAt, targetAt + length)).equals(Buffer.from(source))).toBe(true);
    expect([...shared.subarray(0, 8 + targetAt)].every((byte) => byte === 0xee)).toBe(true);
    expect([...shared.subarray(8 + targetAt + length)].every((byte) => byte === 0xee)).toBe(true);
  });

  it('copies into ordinary memory as it is', () => {
    const target = new Uint8Array(10);
    copyInto(target, 3, Uint8Array.of(1, 2, 3));
    expect([...target]).toEqual([0, 0, 0, 1, 2, 3, 0, 0, 0, 0]);
  });
});
