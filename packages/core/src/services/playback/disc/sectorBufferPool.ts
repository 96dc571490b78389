import { cleanSectorBuffer, newSectorBuffer } from '../../../platform/disc/sectorChannel';

let idle: SharedArrayBuffer | undefined;

/**
 * The 16 MiB sector buffer for a disc being opened, its header clean: the last closed disc's when
 * one is kept, else a new one. A buffer is freed only once every thread that held it has collected its heap, and the
 * kept ISO input thread idles between discs, so a buffer for each disc would stay with it; one
 * buffer going from disc to disc does not.
 */
export const takeSectorBuffer = (): SharedArrayBuffer => {
  const taken = idle === undefined ? newSectorBuffer() : cleanSectorBuffer(idle);
  idle = undefined;
  return taken;
};

/** Gives a disc's buffer back once both its workers are done with it: its reader ended, its ISO input thread ended or done with the disc. */
export const giveBackSectorBuffer = (shared: SharedArrayBuffer): void => {
  idle ??= shared;
};
