/*
 * Checks the reuse of body pieces by comparing the underlying buffers, since views of one piece
 * are different objects. Pieces given back in one test may be handed out in a later one.
 */
import { describe, expect, it } from 'vitest';
import { giveBackPiece, holdPiece, pieceBytes, takePiece } from './bodyPieces';

describe('the kept body pieces', () => {
  it('hands a piece given back out again, through any view of it, and only once', () => {
    const piece = takePiece();
    expect(piece.byteLength).toBe(pieceBytes);
    // A ten-byte view is enough to return the whole piece. Returning it again must not store it
    // twice, or both takes below would get the same memory.
    giveBackPiece(piece.subarray(10, 20));
    giveBackPiece(piece);
    const again = takePiece();
    expect(again.buffer).toBe(piece.buffer);
    expect(takePiece().buffer).not.toBe(piece.buffer);
  });

  it('hands a piece held by others out again only once each holder gave it back', () => {
    const piece = takePiece();
    // The taker and these two holds make three holders, so the piece stays out after two returns
    // and is free after the third.
    holdPiece(piece.subarray(0, 10));
    holdPiece(piece.subarray(10, 20));
    giveBackPiece(piece);
    giveBackPiece(piece.subarray(0, 10));
    const whileHeld = takePiece();
    expect(whileHeld.buffer).not.toBe(piece.buffer);
    giveBackPiece(piece.subarray(10, 20));
    expect(takePiece().buffer).toBe(piece.buffer);
    giveBackPiece(whileHeld);
  });

  it('hands a piece given back out again only to a taker of its size', () => {
    const large = takePiece(4 * pieceBytes);
    expect(large.byteLength).toBe(4 * pieceBytes);
    giveBackPiece(large);
    const usual = takePiece();
    expect(usual.buffer).not.toBe(large.buffer);
    expect(usual.byteLength).toBe(pieceBytes);
    expect(takePiece(4 * pieceBytes).buffer).toBe(large.buffer);
    giveBackPiece(usual);
  });

  it('keeps no memory it did not make', () => {
    // Both have exactly the size of a usual piece, so size alone cannot be what keeps them out.
    const foreign = [new Uint8Array(pieceBytes), Buffer.allocUnsafeSlow(pieceBytes)];
    for (const bytes of foreign) giveBackPiece(bytes);
    const taken = takePiece();
    expect(foreign.map((bytes) => bytes.buffer)).not.toContain(taken.buffer);
  });
});
