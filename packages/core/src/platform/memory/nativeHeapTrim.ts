import koffi from 'koffi';

interface GlibcHeap {
  trim(pad: number): number;
  option(parameter: number, value: number): number;
}

let heap: GlibcHeap | null | undefined;

/** glibc's heap calls, loaded once; null where the C library is not glibc. */
const glibcHeap = (): GlibcHeap | null => {
  if (heap === undefined) {
    try {
      const libc = koffi.load('libc.so.6');
      heap = {
        trim: libc.func('int malloc_trim(size_t pad)') as GlibcHeap['trim'],
        option: libc.func('int mallopt(int param, int value)') as GlibcHeap['option'],
      };
    } catch {
      heap = null;
    }
  }
  return heap;
};

/** `mallopt`'s parameters for the size past which a free hands a heap's end back, and past which a block is mapped on its own. */
const mallopt = { trimThreshold: -1, mmapThreshold: -3 } as const;

/**
 * Both thresholds, held: a connection's 256 KiB read pieces still come from the arenas rather than a
 * mapping each, and an arena keeps at most this much free at its end.
 */
const nativeHeapThresholdBytes = 1_048_576;

/**
 * Hands the C heap's free pages back to the system. A worker thread's heap, libbluray's and
 * libmpv's buffers are freed into the C library's arenas, which keep them for the next caller; after
 * a disc's threads end, that is memory no one asks for again until the next disc. glibc's
 * `malloc_trim` walks every arena; where the C library has none, nothing is done.
 */
export const trimNativeHeap = (): void => {
  glibcHeap()?.trim(0);
};

/**
 * Holds glibc's trim and mapping thresholds. glibc raises both each time a mapped block is freed, up
 * to 32 and 64 MiB, and `malloc_trim` never shrinks the end of a thread's own arena: libmpv's,
 * ffmpeg's and the disc threads' arenas each kept up to tens of MiB of freed memory resident from
 * play to play. Held, a free that leaves more than 1 MiB at an arena's end hands it back at once,
 * and a larger block is mapped and unmapped on its own; the price is a fresh page fault for each
 * page of such memory when it is next asked for.
 */
export const holdNativeHeapThresholds = (): void => {
  const glibc = glibcHeap();
  glibc?.option(mallopt.mmapThreshold, nativeHeapThresholdBytes);
  glibc?.option(mallopt.trimThreshold, nativeHeapThresholdBytes);
};
