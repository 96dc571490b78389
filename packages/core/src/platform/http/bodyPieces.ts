/** The size of every piece unless its taker asks for another: one read off a connection at most. */
export const pieceBytes = 256 * 1024;
/**
 * Memory kept for the next reads, in pieces of any size: a disc's 8 MiB read-ahead (eight full 1 MiB
 * reads), the megabyte its body's queue and its stream may each hold, and the read in flight beside them.
 */
const keptBytes = 48 * pieceBytes;
/** Kept pieces are let go once none was taken for this long. */
const idleMs = 10_000;

/** Idle pieces by their size. */
const idle = new Map<number, ArrayBuffer[]>();
const idleSet = new Set<ArrayBuffer>();
let idleBytes = 0;
/** Every piece made here, so only those ever come back. */
const made = new WeakSet<ArrayBuffer>();
let release: ReturnType<typeof setTimeout> | undefined;

const letGo = (): void => {
  idle.clear();
  idleSet.clear();
  idleBytes = 0;
  release = undefined;
};

/** Counts the idle time again: from now, at every piece taken or given back. */
const armRelease = (): void => {
  if (release === undefined) release = setTimeout(letGo, idleMs);
  else release.refresh();
  release.unref();
};

/**
 * A piece of `bytes` (`pieceBytes` unless asked otherwise) for a connection's read or a body's copy:
 * one of that size given back before when one is kept, else a new one. Memory used again is already
 * the process's, where a new piece per read is fresh memory the system maps and zeroes, then garbage
 * for the collector; a thread reading a long body makes hundreds of them a second. Not filled: its
 * taker writes what it hands on.
 */
export const takePiece = (bytes = pieceBytes): Buffer => {
  armRelease();
  const kept = idle.get(bytes)?.pop();
  if (kept !== undefined) {
    idleSet.delete(kept);
    idleBytes -= kept.byteLength;
    return Buffer.from(kept);
  }
  const piece = Buffer.allocUnsafeSlow(bytes);
  made.add(piece.buffer);
  return piece;
};

/** How many hold a piece that more than its taker holds; one left to collect is no longer counted. */
const holders = new WeakMap<ArrayBuffer, number>();

/**
 * One more holder of the piece under `bytes` (a view of it), beside whoever holds it already: the
 * piece goes back only once each of them gave it back. A read's piece handed on as it is, rather
 * than copied out, stays its reader's until both the connection and the reader are done with it.
 */
export const holdPiece = (bytes: Uint8Array): void => {
  const { buffer } = bytes;
  if (!(buffer instanceof ArrayBuffer) || !made.has(buffer) || idleSet.has(buffer)) return;
  holders.set(buffer, (holders.get(buffer) ?? 1) + 1);
};

/**
 * Gives back the piece under `bytes` (a view of it) once nothing reads or writes it any more: when
 * others hold it too, this holder only lets go. Memory not made here, or already given back, is
 * ignored, so a piece is never handed out twice.
 */
export const giveBackPiece = (bytes: Uint8Array): void => {
  const { buffer } = bytes;
  if (!(buffer instanceof ArrayBuffer) || !made.has(buffer) || idleSet.has(buffer)) return;
  const held = holders.get(buffer);
  if (held !== undefined) {
    if (held > 2) holders.set(buffer, held - 1);
    else holders.delete(buffer);
    return;
  }
  if (idleBytes + buffer.byteLength > keptBytes) return;
  const kept = idle.get(buffer.byteLength) ?? [];
  idle.set(buffer.byteLength, kept);
  kept.push(buffer);
  idleSet.add(buffer);
  idleBytes += buffer.byteLength;
  armRelease();
};
