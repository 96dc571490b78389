/** The size of every piece: one read off a connection at most. */
export const pieceBytes = 256 * 1024;
/**
 * Pieces kept for the next reads: a disc's 8 MiB read-ahead (32 nearly full reads), the megabyte its
 * body's queue and its stream may each hold, and the read in flight beside them.
 */
const keptPieces = 48;
/** Kept pieces are let go once none was taken for this long. */
const idleMs = 10_000;

const idle: ArrayBuffer[] = [];
const idleSet = new Set<ArrayBuffer>();
/** Every piece made here, so only those ever come back. */
const made = new WeakSet<ArrayBuffer>();
let release: ReturnType<typeof setTimeout> | undefined;

const letGo = (): void => {
  idle.length = 0;
  idleSet.clear();
  release = undefined;
};

/** Counts the idle time again: from now, at every piece taken or given back. */
const armRelease = (): void => {
  if (release === undefined) release = setTimeout(letGo, idleMs);
  else release.refresh();
  release.unref();
};

/**
 * A piece of `pieceBytes` for a connection's read or a body's copy: one given back before when one
 * is kept, else a new one. Memory used again is already the process's, where a new piece per read
 * is fresh memory the system maps and zeroes, then garbage for the collector; a thread reading a
 * long body makes hundreds of them a second. Not filled: its taker writes what it hands on.
 */
export const takePiece = (): Buffer => {
  armRelease();
  const kept = idle.pop();
  if (kept !== undefined) {
    idleSet.delete(kept);
    return Buffer.from(kept);
  }
  const piece = Buffer.allocUnsafeSlow(pieceBytes);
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
  if (idle.length >= keptPieces) return;
  idle.push(buffer);
  idleSet.add(buffer);
  armRelease();
};
