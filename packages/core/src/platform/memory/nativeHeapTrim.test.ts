/**
 * With the C heap's thresholds held, memory a native library frees leaves the process's resident
 * set at once, even after a freed mapped block of the size a player's buffers have would have
 * raised glibc's thresholds so far that an arena kept tens of MiB.
 */
import koffi from 'koffi';
import { expect, it } from 'vitest';
import { holdNativeHeapThresholds } from './nativeHeapTrim';

const libc = koffi.load('libc.so.6');
const malloc = libc.func('void *malloc(size_t size)') as (size: number) => unknown;
const free = libc.func('void free(void *block)') as (block: unknown) => void;
const fill = libc.func('void *memset(void *block, int value, size_t size)') as (block: unknown, value: number, size: number) => unknown;

const mebibyte = 1_048_576;
const resident = (): number => process.memoryUsage.rss();

/** The share of the blocks' bytes the resident set lost when they were freed. */
const returnedShare = (sizes: readonly number[]): number => {
  // Left to itself, glibc takes this free as a sign to keep blocks up to 16 MiB in the arena and
  // their free pages up to 32 MiB.
  free(malloc(16 * mebibyte));
  const held = sizes.map((size) => {
    const block = malloc(size);
    fill(block, 1, size);
    return block;
  });
  const touched = resident();
  for (const block of held.reverse()) free(block);
  return (touched - resident()) / sizes.reduce((sum, size) => sum + size, 0);
};

it.each([
  { blocks: 'one block of 12 MiB', sizes: [12 * mebibyte] },
  { blocks: '120 blocks of 100 KiB', sizes: Array.from({ length: 120 }, () => 100 * 1024) },
])('gives $blocks back to the system when they are freed', async ({ sizes }) => {
  holdNativeHeapThresholds();
  // The resident set is the whole process's, and a block the runtime takes above these in the arena
  // meanwhile keeps the heap's end from shrinking until it is freed: a busy process gets a few tries,
  // a turn of its loop apart. With the thresholds raised, no try gives the pages back.
  const shares: number[] = [];
  while (shares.length < 8 && !shares.some((share) => share > 0.75)) {
    if (shares.length > 0) await new Promise((turn) => setImmediate(turn));
    shares.push(returnedShare(sizes));
  }
  expect(Math.max(...shares)).toBeGreaterThan(0.75);
});
