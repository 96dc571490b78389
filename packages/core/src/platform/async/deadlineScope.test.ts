/*
 * Drives deadline scopes through their time budget, their cancel callbacks and their nesting. The
 * budget test replaces the clock with one moved by hand, so its numbers are exact; the nesting
 * test uses a real timer to cross an await.
 */
import { describe, expect, it } from 'vitest';
import { DeadlineScope, runWithDeadline } from './deadlineScope';

const ended = { code: 'timeout', message: '详情搜索已结束' };

const manualClock = () => {
  let now = 0;
  return { now: () => now, advance: (ms: number) => (now += ms) };
};

describe('DeadlineScope', () => {
  it('gives the time left capped, then fails once used up or cancelled', () => {
    const clock = manualClock();
    const scope = new DeadlineScope(10_000, clock.now);
    clock.advance(9_500);
    expect([scope.remaining(25_000), scope.remaining(200)]).toEqual([500, 200]);
    // The budget is now used up exactly: 10,000 - 10,000 leaves 0, which already fails.
    clock.advance(500);
    expect(() => scope.remaining(25_000)).toThrow(expect.objectContaining(ended));

    // Starts at clock time 10,000 with its whole budget left, so only the cancel can make it fail.
    const cancelled = new DeadlineScope(10_000, clock.now);
    cancelled.cancel();
    expect(() => cancelled.remaining(25_000)).toThrow(expect.objectContaining(ended));
  });

  it('runs cancel callbacks once, at once when already cancelled, and never after removal', () => {
    const scope = new DeadlineScope(1_000);
    const calls: string[] = [];
    scope.onCancel(() => calls.push('kept'));
    scope.onCancel(() => calls.push('removed'))();
    scope.cancel();
    scope.cancel();
    const remove = scope.onCancel(() => calls.push('late'));
    remove();
    expect(calls).toEqual(['kept', 'late']);
  });

  it('is current across awaits inside its body only, and an inner scope falls with the outer one', async () => {
    const outer = new DeadlineScope(1_000);
    const inner = await runWithDeadline(outer, async () => {
      await new Promise((resolve) => setTimeout(resolve, 1));
      expect(DeadlineScope.current()).toBe(outer);
      return new DeadlineScope(500);
    });
    expect(DeadlineScope.current()).toBeUndefined();
    // The inner scope attached itself to the outer one when constructed, so the cancel reaches it
    // even after the body has ended.
    outer.cancel();
    expect(inner.isCancelled).toBe(true);
  });
});
