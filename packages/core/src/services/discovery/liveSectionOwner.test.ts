/*
 * Checks when a LiveSectionOwner rereads the viewing history and whom it obeys when pages come, go
 * or lose their connection. Each case builds an owner over a counted `refreshHistory` and a
 * recorded `announce`, claims sections through `live.set` with fake peers, then moves a fake
 * clock. A pass is expected at once on a claim of 'history' and again after each interval while
 * that claim holds, so the refresh count shows whether the timer survived a step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveSectionOwner } from './liveSectionOwner';

const interval = 60_000;

/** A connection whose end can be played; each set call passes its peer. */
const connection = () => {
  // Listeners stay here until `close` plays the end; the returned unsubscribe does nothing.
  // `splice(0)` empties the list before the calls, so a second `close` runs none of them again.
  const closers: (() => void)[] = [];
  const onClose = (listener: () => void) => {
    closers.push(listener);
    return () => undefined;
  };
  return { peer: { onClose }, close: () => closers.splice(0).forEach((close) => close()) };
};

const liveOwner = (changes: readonly boolean[] = []) => {
  // Copied because `shift` consumes the answers; once they run out, every further pass reports no
  // change.
  const answers = [...changes];
  const refreshes = { count: 0 };
  const announced: (readonly string[])[] = [];
  const live = new LiveSectionOwner(
    {
      refreshHistory: () => {
        refreshes.count += 1;
        return Promise.resolve(answers.shift() ?? false);
      },
      announce: (sections) => announced.push(sections),
    },
    interval,
  );
  return { live, refreshes, announced };
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the live section owner', () => {
  it('reads the servers’ plays when the viewing record turns live and again while it stays live, announcing only passes that changed it', async () => {
    const { live, refreshes, announced } = liveOwner([true, false, true]);
    const a = connection();
    live.set('a', 'visit-1', 'history', a.peer);
    // Advancing by zero lets the immediate pass and its promises settle without reaching the
    // interval.
    await vi.advanceTimersByTimeAsync(0);
    expect([refreshes.count, announced]).toEqual([1, [['history']]]);
    await vi.advanceTimersByTimeAsync(interval);
    // The second answer is false, so the count rises to 2 while the announcements stay at one.
    expect([refreshes.count, announced]).toEqual([2, [['history']]]);
    await vi.advanceTimersByTimeAsync(interval);
    expect([refreshes.count, announced]).toEqual([3, [['history'], ['history']]]);
    live.close();
    await vi.advanceTimersByTimeAsync(interval * 3);
    expect(refreshes.count).toBe(3);
  });

  // The number is how many passes one more interval brings after the step: 0 when the step ended
  // the timer, 1 when it left it running.
  it.each<[string, (parts: { live: LiveSectionOwner; a: ReturnType<typeof connection>; b: ReturnType<typeof connection> }) => void, number]>([
    ['the owner leaving ends it', ({ live, a }) => live.set('a', 'visit-1', undefined, a.peer), 0],
    ['the same visit of another connection leaving changes nothing', ({ live, b }) => live.set('b', 'visit-1', undefined, b.peer), 1],
    ['another page of the owner’s connection leaving changes nothing', ({ live, a }) => live.set('a', 'visit-2', undefined, a.peer), 1],
    ['the owner’s connection ending ends it', ({ a }) => a.close(), 0],
    ['another connection ending changes nothing', ({ b }) => b.close(), 1],
    ['a later page taking another section ends the viewing record’s', ({ live, b }) => live.set('b', 'visit-9', 'updates', b.peer), 0],
  ])('%s', async (_name, step, laterPasses) => {
    const { live, refreshes } = liveOwner();
    const a = connection();
    const b = connection();
    // The 'updates' claim comes first so that 'history' takes over from it; the single pass
    // counted below belongs to 'history' alone.
    live.set('b', 'visit-0', 'updates', b.peer);
    live.set('a', 'visit-1', 'history', a.peer);
    await vi.advanceTimersByTimeAsync(0);
    expect(refreshes.count).toBe(1);
    step({ live, a, b });
    await vi.advanceTimersByTimeAsync(interval);
    expect(refreshes.count).toBe(1 + laterPasses);
  });

  it('keeps one pass going when a second page takes the viewing record over', async () => {
    const { live, refreshes } = liveOwner();
    const a = connection();
    const b = connection();
    live.set('a', 'visit-1', 'history', a.peer);
    live.set('b', 'visit-2', 'history', b.peer);
    await vi.advanceTimersByTimeAsync(0);
    expect(refreshes.count).toBe(2);
    await vi.advanceTimersByTimeAsync(interval);
    // Each claim ran its own immediate pass, making 2, but one shared timer adds just 1 per
    // interval; two timers would give 4.
    expect(refreshes.count).toBe(3);
    // The second page owns the section by now, so the first connection's end must not stop the
    // passes.
    a.close();
    await vi.advanceTimersByTimeAsync(interval);
    expect(refreshes.count).toBe(4);
  });

  it('a failed pass is logged, announces nothing and still leaves the next one due', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const announced: (readonly string[])[] = [];
    let passes = 0;
    const live = new LiveSectionOwner(
      {
        refreshHistory: () => {
          passes += 1;
          // Only the first pass rejects; the later success proves the timer outlived the failure.
          return passes === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(true);
        },
        announce: (sections) => announced.push(sections),
      },
      interval,
    );
    live.set('a', 'visit-1', 'history', connection().peer);
    await vi.advanceTimersByTimeAsync(0);
    expect([announced, warn.mock.calls.length]).toEqual([[], 1]);
    await vi.advanceTimersByTimeAsync(interval);
    expect(announced).toEqual([['history']]);
    warn.mockRestore();
    live.close();
  });
});
