/** The size of every piece: one read off a connection at most. */
export const pieceBytes = 256 * 1024;
/** Pieces kept for the next reads: a disc's 8 MiB read-ahead and the reads in flight beside it. */
const keptPieces = 40;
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

/**
 * Gives back the piece under `bytes` (a view of it) once nothing reads or writes it any more. Memory
 * not made here, or already given back, is ignored, so a piece is never handed out twice.
 */
export const giveBackPiece = (bytes: Uint8Array): void => {
  const { buffer } = bytes;
  if (!(buffer instanceof ArrayBuffer) || !made.has(buffer) || idleSet.has(buffer) || idle.length >= keptPieces) return;
  idle.push(buffer);
  idleSet.add(buffer);
  armRelease();
};
