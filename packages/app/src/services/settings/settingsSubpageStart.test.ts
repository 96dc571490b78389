import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CachePageMeasurement, NoticeCountdown, noReleaseNotes, type NoticePage } from './settingsSubpageStart';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const page = (more: Partial<NoticePage> = {}) => {
  const events: string[] = [];
  const facts = { visible: true, busy: false };
  const notice: NoticePage = {
    isVisible: () => facts.visible,
    isBusy: () => facts.busy,
    pop: () => events.push('pop'),
    markShown: () => events.push('shown'),
    releaseNotes: async () => '修复了一些问题',
    ...more,
  };
  return { notice, events, facts };
};

describe('the update notice countdown', () => {
  it('counts 4, 3, 2, 1 and closes the notice at the fifth tick', async () => {
    const { notice, events } = page();
    const countdown = new NoticeCountdown(notice);
    countdown.start();
    const seen: number[] = [];
    for (let tick = 0; tick < 5; tick += 1) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(countdown.remainingSeconds.value);
    }
    expect(seen).toEqual([4, 3, 2, 1, 0]);
    expect(events).toEqual(['shown', 'pop']);
    expect(countdown.releaseNotes.value).toBe('修复了一些问题');
  });

  it.each<[string, (context: ReturnType<typeof page>) => void]>([
    ['a key pressed', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }))],
    ['the page covered or the app left', ({ facts }) => (facts.visible = false)],
    ['the update downloading', ({ facts }) => (facts.busy = true)],
  ])('stops on %s and leaves the notice open', async (_case, act) => {
    const context = page();
    const countdown = new NoticeCountdown(context.notice);
    countdown.start();
    await vi.advanceTimersByTimeAsync(1000);
    act(context);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([countdown.remainingSeconds.value, context.events.includes('pop')]).toEqual([0, false]);
  });

  it('says there are no notes when they cannot be read', async () => {
    const countdown = new NoticeCountdown(page({ releaseNotes: () => Promise.reject(new Error('offline')) }).notice);
    countdown.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(countdown.releaseNotes.value).toBe(noReleaseNotes);
  });
});

describe('the cache page first measurement', () => {
  const unmeasured = new Map([['discovery', { label: '发现页', bytes: -2 }]]);

  it.each([
    ['measures once when a size is unmeasured', unmeasured, async () => ({ categories: [{ key: 'discovery', label: '发现页', bytes: 10 }] }), 10, 1],
    ['marks every size failed when the measurement fails', unmeasured, () => Promise.reject(new Error('busy')), -1, 1],
    ['measures nothing when every size is known', new Map([['discovery', { label: '发现页', bytes: 5 }]]), async () => ({ categories: [] }), 5, 0],
  ])('%s', async (_case, usage, answer, bytes, calls) => {
    const collect = vi.fn(answer);
    const measurement = new CachePageMeasurement(usage, collect, () => true);
    measurement.start();
    await vi.advanceTimersByTimeAsync(100);
    expect([measurement.usage.value.get('discovery')?.bytes, collect.mock.calls.length, measurement.loading.value]).toEqual([bytes, calls, false]);
  });
});
