import type { Readable } from 'node:stream';
import type { ServerResponse } from '../../platform/http/serverExchange';
import { discardBody } from '../../platform/http/discardBody';
import { lendBodyOpen } from '../../platform/http/plainMediaClient';
import { drained } from './loopback/responseDrained';
import { UpstreamFailure } from './upstreamFetch';

/** How one segment's body reaches the player. */
export interface SegmentWrite {
  readonly page: ServerResponse;
  /** Every piece as it arrives, at its offset in the segment, before any check of its length. */
  readonly seen: (chunk: Buffer, offset: number) => void;
  /** The player went away or the relay closed: the rest of the body is given up. */
  readonly gone: () => boolean;
}

/**
 * Writes a segment's body to the page as it arrives, so the player's first byte waits for the
 * upstream's first byte only, not for the whole segment. A body whose declared length is the
 * segment's (`framed`) cannot run past it, and is written from the connection's own buffers; it
 * fails when the connection ends before its length. Any other body is passed on piece by piece
 * (`writePieces`). Settles true once the whole segment was written, false when the player or the
 * relay went first.
 */
export const writeSegmentBody = async (body: Readable, expected: number, framed: boolean, write: SegmentWrite): Promise<boolean> => {
  let received = 0;
  const lent = framed
    ? lendBodyOpen(body, write.page, (chunk) => {
        write.seen(chunk, received);
        received += chunk.length;
      })
    : undefined;
  if (lent === undefined) return writePieces(body, expected, write);
  try {
    await lent;
  } catch (error) {
    if (write.gone()) return false;
    throw error;
  }
  return !write.gone();
};

/**
 * A body of no declared length, piece by piece: longer or shorter than `expected`, it fails the
 * segment, and the piece that would complete it waits for the body's end, so a body that runs on
 * past its length never leaves the player an answer that looks whole.
 */
const writePieces = async (body: Readable, expected: number, { page, seen, gone }: SegmentWrite): Promise<boolean> => {
  let received = 0;
  let last: Buffer | undefined;
  for await (const chunk of body as AsyncIterable<Buffer>) {
    seen(chunk, received);
    received += chunk.length;
    if (received > expected) {
      discardBody(body);
      throw new UpstreamFailure('视频分段过长');
    }
    if (gone()) {
      discardBody(body);
      return false;
    }
    if (received === expected) last = chunk;
    else if (!page.write(chunk)) await drained(page);
  }
  if (gone()) return false;
  if (last === undefined) throw new UpstreamFailure('视频分段不完整');
  page.write(last);
  return true;
};
