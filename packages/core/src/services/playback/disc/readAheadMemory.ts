import { streamWindow } from './sequentialRangeStream';

let kept: Uint8Array | undefined;

/**
 * Memory for a read-ahead's chunks, the largest a chunk grows to: the last closed disc's when it was
 * given back, else new. The ISO input thread is kept from disc to disc, and chunks made fresh for each
 * disc stay with it as garbage while it idles; one memory going from disc to disc does not.
 */
export const takeReadAheadMemory = (): Uint8Array => {
  const taken = kept ?? new Uint8Array(streamWindow);
  kept = undefined;
  return taken;
};

/** Gives a read-ahead's memory back once it reads no more. */
export const giveBackReadAheadMemory = (memory: Uint8Array): void => {
  kept ??= memory;
};
