import koffi from 'koffi';

let trim: ((pad: number) => number) | null | undefined;

/**
 * Hands the C heap's free pages back to the system. A worker thread's heap, libbluray's and
 * libmpv's buffers are freed into the C library's arenas, which keep them for the next caller; after
 * a disc's threads end, that is memory no one asks for again until the next disc. glibc's
 * `malloc_trim` walks every arena; where the C library has none, nothing is done.
 */
export const trimNativeHeap = (): void => {
  if (trim === undefined) {
    try {
      trim = koffi.load('libc.so.6').func('int malloc_trim(size_t pad)') as (pad: number) => number;
    } catch {
      trim = null;
    }
  }
  trim?.(0);
};
