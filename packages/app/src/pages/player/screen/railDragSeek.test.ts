/*
 * Feeds pointer reports to a RailDragSeek and checks the ordered log of its callbacks and the
 * position it shows. Report times are plain numbers in seconds, while the one-second hold of a
 * target runs on a timer, hence the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RailDragSeek, type RailReport } from './railDragSeek';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A 600 s film at 100 s on a 300 px rail: each pixel along it is 2 s. */
const rail = (duration = 600) => {
  const progress = { position: 100, duration };
  const calls: string[] = [];
  const seeker = new RailDragSeek(() => progress, {
    seek: (seconds) => void calls.push(`seek ${String(seconds)}`),
    scrubbing: (on) => void calls.push(`scrubbing ${String(on)}`),
    preview: (seconds) => void calls.push(`preview ${String(seconds)}`),
    changed: () => undefined,
  });
  const report = (phase: RailReport['phase'], dx: number, dy = 0, time = 0, x = 150 + dx) => seeker.report({ phase, x, dx, dy, width: 300, time });
  return { progress, calls, seeker, report };
};

describe('the progress rail’s drag seek', () => {
  // 30 px of 300 is a tenth of 600 s, so 100 becomes 160. At 44 px off the rail the divisor is 1 +
  // 1, so 30 px count as 15 and give 130. Returning to 0 lands on the start, which is no change
  // and so no seek.
  it.each([
    ['a drag along the rail', [3, 30], 0, 'seek 160'],
    ['the same drag 44 px above it, at half the rate', [3, 30], -44, 'seek 130'],
    ['a move under 6 px, held', [4], 0, undefined],
    ['a drag back to where it began', [30, 0], 0, undefined],
  ])('%s', (_name, moves, dy, seek) => {
    const { calls, report } = rail();
    report('begin', 0, 0, 0);
    for (const dx of moves) report('move', dx, dy, 1);
    report('end', moves.at(-1) ?? 0, dy, 2);
    expect(calls.filter((call) => call.startsWith('seek'))).toEqual(seek === undefined ? [] : [seek]);
    // The preview is cleared before the seek goes out, so the seek is the last entry.
    expect(calls.slice(-2)).toEqual(seek === undefined ? ['scrubbing false', 'preview undefined'] : ['preview undefined', seek]);
  });

  // 242 / 300 of 600 s is 484. The 0.15 s limit itself no longer counts as a tap.
  it.each([
    ['a quick tap jumps to the point it was let go', 0.1, ['seek 484']],
    ['a press held 0.15 s seeks nowhere', 0.15, []],
  ])('%s', (_name, upAt, seeks) => {
    const { calls, report } = rail();
    report('begin', 0, 0, 0, 240);
    report('end', 2, 1, upAt, 242);
    expect(calls.filter((call) => call.startsWith('seek'))).toEqual(seeks);
  });

  it('keeps showing the target until playback is within 1 s of it, at most for a second, and a new drag starts from it', () => {
    const { progress, seeker, report } = rail();
    report('begin', 0);
    report('move', 30);
    expect(seeker.shown).toBe(160);
    report('end', 30);
    // Still 10 s short of the target, so it stays shown.
    progress.position = 150;
    seeker.progressChanged();
    expect(seeker.shown).toBe(160);
    report('begin', 0);
    report('move', 15);
    // The second drag starts from the target still shown, not from where playback is.
    expect(seeker.shown).toBe(190);
    report('end', 15);
    progress.position = 189.5;
    seeker.progressChanged();
    expect(seeker.shown).toBeUndefined();
    report('begin', 0);
    // 10 px back is 20 s, to 169.5. Playback never gets there, so only the timer can let this
    // target go.
    report('move', -10);
    report('end', -10);
    vi.advanceTimersByTime(1000);
    expect(seeker.shown).toBeUndefined();
  });

  it('starts nothing without a duration, and a cancel ends the drag without a seek', async () => {
    const empty = rail(0);
    empty.report('begin', 0);
    expect(empty.calls).toEqual([]);
    const { calls, seeker, report } = rail();
    report('begin', 0);
    report('move', 30);
    report('cancel', 30);
    // A cancel ends the drag in a microtask, so the test must yield once before looking.
    await Promise.resolve();
    expect([seeker.dragging, calls]).toEqual([false, ['scrubbing true', 'preview 160', 'scrubbing false', 'preview undefined']]);
  });
});
