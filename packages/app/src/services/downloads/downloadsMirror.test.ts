/*
 * Drives the mirror against a scripted peer whose list answers wait in an array until the test
 * releases them, so a newer read can finish before an older one and the revision in each answer
 * decides which list the mirror keeps.
 */
import { describe, expect, it } from 'vitest';
import { downloadsChangedStream, downloadsChannel } from '@tilvaro/shared/contracts/downloads';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { DownloadsMirror } from './downloadsMirror';

const listAt = (revision: number, total: number) => ({
  revision,
  rows: Array.from({ length: total }, (_, index) => ({ id: `row-${String(index)}`, phase: 'completed', received: 1, expected: 1 })),
  figures: { total, unfinished: 0, usedBytes: total },
});

/** A core whose list answers are held until the test lets each one go, so they can overtake each other. */
const slowCore = () => {
  const pending: ((answer: unknown) => void)[] = [];
  const peer = new ScriptedPeer().answer(downloadsChannel, 'list', () => new Promise((resolve) => pending.push(resolve)));
  return { peer, pending };
};

describe('DownloadsMirror', () => {
  it('reads the list at start and again on each newer revision, keeping the newest answer', async () => {
    const { peer, pending } = slowCore();
    const mirror = new DownloadsMirror(peer);
    const started = mirror.start();
    // The mirror loads its declarations before it calls the peer, so the first held answer appears
    // only after some async turns.
    await expect.poll(() => pending.length).toBe(1);
    pending[0]?.(listAt(1, 1));
    await started;
    expect(mirror.total.value).toBe(1);

    // Revision 1 is already held, so this news must start no read.
    peer.send(downloadsChangedStream.stream, { revision: 1 });
    expect(pending).toHaveLength(1);
    peer.send(downloadsChangedStream.stream, { revision: 2 });
    peer.send(downloadsChangedStream.stream, { revision: 3 });
    await expect.poll(() => pending.length).toBe(3);
    // The later read answers first; the earlier answer, older, must not undo it.
    pending[2]?.(listAt(3, 0));
    await expect.poll(() => mirror.total.value).toBe(0);
    pending[1]?.(listAt(2, 2));
    // A timer turn lets the late answer reach the mirror; checked at once, the expectations would
    // pass before revision 2 was even compared with 3.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mirror.list.value.revision).toBe(3);
    expect(mirror.total.value).toBe(0);
  });
});
