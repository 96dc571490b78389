/*
 * Checks the order in which the scheduler starts waiting fetches and how slots come free again.
 * Each test gets its own scheduler from the harness, usually with one slot that a fetch named
 * "first" holds while others queue behind it. Ending that fetch makes the scheduler choose, and
 * the shared list of started names shows what it chose. Batches and waiting times follow the
 * harness clock, while patience and deadlines run on timers, so the tests with bounds use fake
 * timers instead.
 */
import { CancelToken } from '../../platform/async/cancelToken';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArtworkFetchScheduler, type ArtworkFetchBounds, type ScheduleOptions } from './artworkFetchScheduler';

/** A scheduler on a hand-driven clock whose tasks finish only when the test says so. */
const harness = (visible: ReadonlySet<string> = new Set(), bounds?: ArtworkFetchBounds) => {
  // Counted in microseconds, the scheduler's unit; `advance` takes milliseconds and multiplies by
  // 1000.
  let now = 0;
  const scheduler = new ArtworkFetchScheduler(
    (key) => visible.has(key),
    () => now,
    bounds,
  );
  const started: string[] = [];
  const finishers = new Map<string, () => void>();
  // `run` goes synchronously up to its first wait, so a fetch that finds a free slot is already in
  // `started` when `submit` returns.
  const submit = (name: string, options: ScheduleOptions = {}, maxRunning = 1) =>
    scheduler.run(
      maxRunning,
      () => {
        started.push(name);
        return new Promise<string>((resolve) => finishers.set(name, () => resolve(name)));
      },
      { key: name, ...options },
    );
  // The turn of the loop after the resolve lets the ended fetch release its slot and the next task
  // start before the caller looks at `started`. A name that has not started resolves nothing and
  // only yields that turn.
  const finish = async (name: string) => {
    finishers.get(name)?.();
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { scheduler, started, submit, finish, advance: (ms: number) => (now += ms * 1000) };
};

describe('ArtworkFetchScheduler', () => {
  it.each([
    { name: 'a high fetch goes before earlier normal ones', setup: [['a'], ['b'], ['c', { priority: 'high' }]], visible: [], next: 'c' },
    { name: 'a visible fetch goes before newer invisible ones', setup: [['a'], ['b'], ['c']], visible: ['b'], next: 'b' },
    { name: 'otherwise the newest burst goes first', setup: [['a'], ['b'], ['c']], visible: [], next: 'c' },
    { name: 'a visible fetch waits behind more urgent ones', setup: [['a'], ['b', { priority: 'low' }]], visible: ['b'], next: 'a' },
    { name: 'of visible fetches, the newest burst goes first', setup: [['a'], ['b'], ['c']], visible: ['a', 'b'], next: 'b' },
  ] as const)('$name', async ({ setup, visible, next }) => {
    const { submit, finish, started, advance } = harness(new Set(visible));
    void submit('first');
    for (const [name, options] of setup) {
      // 10 ms is over the 8 ms batch gap, so each fetch opens its own batch: "first" is in batch
      // 0, then a, b and c are in 1, 2 and 3.
      advance(10);
      void submit(name, options);
    }
    await finish('first');
    expect(started).toEqual(['first', next]);
  });

  it('serves a fetch that has waited 5 s before newer ones unless a visible one waits', async () => {
    for (const visible of [[], ['new']]) {
      const { submit, finish, started, advance } = harness(new Set(visible));
      void submit('first');
      void submit('old');
      // Exactly the limit: "old" has waited 5,000,000 µs, and the comparison includes equality.
      advance(5_000);
      void submit('new');
      await finish('first');
      expect(started[1]).toBe(visible.length === 0 ? 'old' : 'new');
    }
  });

  it('does not let a host at its limit block other hosts', async () => {
    const { submit, finish, started } = harness();
    void submit('a1', { host: 'a', perHostLimit: 1 }, 10);
    void submit('a2', { host: 'a', perHostLimit: 1 }, 10);
    // Eight of the ten slots are still free here, so only the limit of host "a" keeps "a2"
    // waiting.
    void submit('b1', { host: 'b', perHostLimit: 1 }, 10);
    await finish('none');
    expect(started).toEqual(['a1', 'b1']);
    await finish('a1');
    expect(started).toEqual(['a1', 'b1', 'a2']);
  });

  it('withdraws a cancelled fetch, while waiting or after dispatch, and frees its slot', async () => {
    const { submit, finish, started, scheduler } = harness();
    void submit('first');
    const waiting = new CancelToken();
    const dispatched = new CancelToken();
    const cancelledWhileWaiting = submit('w', { token: waiting });
    const cancelledAfterDispatch = submit('d', { token: dispatched });
    // Its cancel callback takes it out of the queue and rejects it at once, while "first" still
    // holds the slot.
    waiting.cancel();
    await expect(cancelledWhileWaiting).rejects.toThrow('Artwork cancelled');
    finish('first').catch(() => undefined);
    dispatched.cancel();
    await expect(cancelledAfterDispatch).rejects.toThrow('Artwork cancelled');
    expect(started).toEqual(['first']);
    expect(scheduler.running).toBe(0);
  });

  it('fails a running fetch with "closed" when its token is cancelled', async () => {
    const { submit, scheduler } = harness();
    const token = new CancelToken();
    const run = submit('a', { token });
    // The task's own promise never settles; the token's guard is what ends the run and gives the
    // slot back.
    token.cancel();
    await expect(run).rejects.toMatchObject({ code: 'closed' });
    expect(scheduler.running).toBe(0);
  });

  it('promotes only once per burst unless the priority rises', async () => {
    const { submit, finish, started, scheduler, advance } = harness();
    void submit('first');
    void submit('a', { priority: 'low' });
    advance(10);
    void submit('b', { priority: 'low' });
    advance(10);
    void submit('c', { priority: 'low' });
    advance(10);
    // At 30 ms this opens batch 3 and moves "a" behind "c" in the queue.
    scheduler.promote('a', 'low');
    advance(7);
    // Only 7 ms later, so "b" joins batch 3 behind "a". The repeated promotion of "a" finds the
    // same batch and priority and changes nothing; moving it again would let "b" start first.
    scheduler.promote('b', 'low');
    scheduler.promote('a', 'low');
    await finish('first');
    // a and b were promoted into one burst; a stayed where its first promotion put it, so b is last.
    await finish(started.at(-1)!);
    expect(started).toEqual(['first', 'a', 'b']);
  });

  it('shares a batch between requests 7 ms apart and starts a new one after 9 ms', async () => {
    const { submit, finish, started, advance } = harness();
    void submit('first');
    void submit('a');
    advance(7);
    void submit('b');
    // The gap counts from the latest request: "b" came at 7 ms and "c" comes at 16 ms, so "c"
    // opens batch 1 while "a" and "b" share batch 0.
    advance(9);
    void submit('c');
    await finish('first');
    // Within one batch the earlier in the queue wins, so "a" follows "c"; had "b" opened a batch
    // of its own, it would come before "a".
    await finish('c');
    expect(started).toEqual(['first', 'c', 'a']);
  });

  describe('with bounds', () => {
    afterEach(() => {
      vi.useRealTimers();
    });
    const bounds = { deadlineMs: 10_000, patienceMs: 100, overflowLimit: 1 };

    it('gives a slot on once its fetch is past its patience, to at most the overflow limit, and ends each fetch at its deadline', async () => {
      vi.useFakeTimers();
      const { submit, started, scheduler } = harness(new Set(), bounds);
      const token = new CancelToken();
      const slow = submit('slow', { token });
      const stuck = submit('stuck');
      void submit('waiting');
      expect(started).toEqual(['slow']);
      await vi.advanceTimersByTimeAsync(bounds.patienceMs);
      // The slow fetch runs on outside the slot; the next takes it.
      expect(started).toEqual(['slow', 'stuck']);
      expect(scheduler.running).toBe(1);
      // "stuck" started at 100 ms and reaches its patience at 200 ms, when "slow" already fills
      // the single overflow place. Its patience timer fires just once, so it holds the slot until
      // its deadline.
      await vi.advanceTimersByTimeAsync(bounds.patienceMs * 5);
      // The overflow is full: the fetch in the slot keeps it.
      expect(started).toEqual(['slow', 'stuck']);
      // The expectations are attached before time moves on, so neither rejection happens without a
      // handler.
      const ended = Promise.all([
        expect(slow).rejects.toMatchObject({ code: 'timeout', message: '连接超时，请重试。' }),
        expect(stuck).rejects.toMatchObject({ code: 'timeout' }),
      ]);
      // "slow" ends at 10,000 ms outside the slot, which starts nothing; "stuck" ends at 10,100 ms
      // and frees the slot for "waiting".
      await vi.advanceTimersByTimeAsync(bounds.deadlineMs);
      await ended;
      // The deadline stops the work itself, through its token.
      expect(token.isCancelled).toBe(true);
      expect(started).toEqual(['slow', 'stuck', 'waiting']);
    });

    it('lets a fetch of a host at its limit wait even past the patience of that host’s others', async () => {
      vi.useFakeTimers();
      // With the shared limit of 1, "b1" would have to keep its slot; 8 lets both running fetches
      // overflow, leaving the host's count as the only thing that holds "a2" back.
      const { submit, started } = harness(new Set(), { ...bounds, overflowLimit: 8 });
      void submit('a1', { host: 'a', perHostLimit: 1 }, 2);
      void submit('a2', { host: 'a', perHostLimit: 1 }, 2);
      void submit('b1', { host: 'b', perHostLimit: 1 }, 2);
      await vi.advanceTimersByTimeAsync(bounds.patienceMs * 2);
      // Both overflowed and freed their slots, yet host "a" still runs its first: its second waits.
      expect(started).toEqual(['a1', 'b1']);
    });
  });
});
