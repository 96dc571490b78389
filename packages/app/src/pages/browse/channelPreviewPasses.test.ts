/*
 * Runs the preview passes on a fake clock and checks which tiles they ask for, in what order and
 * when. A helper builds the passes over recorded calls and makes tiles with a fixed place;
 * registering a tile plans a pass 450 ms later, and advancing the clock carries out the passes and
 * their holds. Each test disposes its passes so that no planned one outlives it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelPreviewAnswer } from '@tilvaro/shared/contracts/servers/playback';
import { ChannelPreviewPasses, type PreviewTile } from './channelPreviewPasses';
import { channelCard } from '../../testing/itemCards';

const frame = btoa('jpeg');

beforeEach(() => {
  // The passes take Date.now as their clock when constructed, so the fake clock must be in place
  // first; timers and hold times then advance together.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Passes over tiles at the given places, the core answering each request as `answer` says. */
const setUp = (answer: (key: string) => Promise<ChannelPreviewAnswer>) => {
  const asked: string[] = [];
  const requests: Record<string, string>[] = [];
  const cancelled: string[] = [];
  const shown = new Map<string, string>();
  let ids = 0;
  const passes = new ChannelPreviewPasses('s1', {
    preview: (argument) => {
      requests.push(argument);
      asked.push(argument['stationKey'] ?? '');
      return answer(argument['stationKey'] ?? '');
    },
    cancel: (request) => cancelled.push(request),
    nextRequestId: () => `r${String((ids += 1))}`,
    // One fixed address serves each frame, so these tests tell frames apart by tile key and not by
    // address.
    frameUrl: () => 'blob:frame',
  });
  const tile = (key: string, top: number, left: number, visible = true): PreviewTile => ({
    key,
    channel: channelCard({ id: key, parent: 'g', channelIndex: 4 }),
    visibleBox: () => (visible ? { top, left } : undefined),
    showFrame: (url) => shown.set(key, url),
  });
  return { passes, asked, requests, cancelled, shown, tile };
};

describe('the still frames of a channel page', () => {
  it('asks for a tile by its channel, the group it is listed in and its place there', async () => {
    const { passes, requests, tile } = setUp(() => Promise.resolve({ bytes: frame }));
    passes.register(tile('c7', 0, 0));
    // Under fake timers waitFor advances the clock between its checks, which is what lets the 450
    // ms pass delay run out here.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0]).toMatchObject({ id: 's1', item: 'c7', parent: 'g', index: '4', identity: 'c7', stationKey: 'c7' });
    passes.dispose();
  });

  it('takes the visible tiles in reading order, one at a time, passing over those that hold a fresh frame', async () => {
    const { passes, asked, shown, tile } = setUp(() => Promise.resolve({ bytes: frame }));
    // A row whose tops differ by less than a pixel reads left to right; the row above comes first; a hidden tile is passed over.
    for (const [key, top, left, visible] of [
      ['b', 100.5, 300, true],
      ['a', 100, 10, true],
      ['top', 0, 500, true],
      ['hidden', 50, 0, false],
    ] as const)
      passes.register(tile(key, top, left, visible));
    // The four registrations restart one timer, so passes fall at 450, 900, 1350 and 1800 ms. The
    // first three take top, a and b; b's top is only 0.5 px from a's, so left 10 goes before left
    // 300. The fourth finds nothing due.
    await vi.advanceTimersByTimeAsync(450 * 4);
    expect(asked).toEqual(['top', 'a', 'b']);
    expect([...shown.keys()].sort()).toEqual(['a', 'b', 'top']);
    // Every visible tile holds a fresh frame: the next pass is planned for the first to go stale, ten minutes on.
    await vi.advanceTimersByTimeAsync(590_000);
    expect(asked).toHaveLength(3);
    // The top frame was taken at 450 ms and goes stale at 600,450. The clock stood at 591,800
    // before this step and reaches 606,800 after it.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(asked[3]).toBe('top');
    passes.dispose();
  });

  it.each([
    ['no frame, asked back in 2 s, waits the least, 5 s', { retrySeconds: 2 }, 5],
    ['no frame, asked back in an hour, waits the most, 600 s', { retrySeconds: 3600 }, 600],
    ['no frame and no time waits 600 s', {}, 600],
  ])('holds a key back after %s', async (_case, answer: ChannelPreviewAnswer, seconds) => {
    const { passes, asked, tile } = setUp(() => Promise.resolve(answer));
    passes.register(tile('k', 0, 0));
    await vi.advanceTimersByTimeAsync(450);
    expect(asked).toEqual(['k']);
    // The key is held from 450 ms on. With the 5 s hold it comes due at 5,450: this step stops at
    // 5,350, and the next ends at 5,950, past the second request but before a third.
    await vi.advanceTimersByTimeAsync(seconds * 1000 - 100);
    expect(asked).toEqual(['k']);
    await vi.advanceTimersByTimeAsync(600);
    expect(asked).toEqual(['k', 'k']);
    passes.dispose();
  });

  it('shows nothing on a tile scrolled out of view while its frame was taken, until it comes back', async () => {
    let answer: (value: ChannelPreviewAnswer) => void = () => undefined;
    const { passes, shown } = setUp(() => new Promise((resolve) => (answer = resolve)));
    let visible = true;
    // Built by hand because its visibility has to change during the test, while the helper fixes
    // it at creation.
    passes.register({
      key: 'k',
      channel: channelCard({ id: 'k' }),
      visibleBox: () => (visible ? { top: 0, left: 0 } : undefined),
      showFrame: (url) => shown.set('k', url),
    });
    await vi.advanceTimersByTimeAsync(450);
    visible = false;
    answer({ bytes: frame });
    // Advancing by zero only lets the pending promises finish; the frame is stored, but the tile
    // is no longer current and is not told.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.size).toBe(0);
    // Back in view, it shows the frame taken meanwhile at the next pass.
    visible = true;
    await vi.advanceTimersByTimeAsync(450);
    expect(shown.get('k')).toBe('blob:frame');
    passes.dispose();
  });

  it('withdraws a request the core leaves unanswered for 6 s, once, and holds its key back 600 s', async () => {
    const { passes, asked, cancelled, tile } = setUp(() => new Promise(() => undefined));
    passes.register(tile('k', 0, 0));
    // The pass asks at 450 ms and the limit expires at 6,450, which holds the key until 606,450.
    // The two later steps reach 596,450 and then exactly 606,450, when the key is due again.
    await vi.advanceTimersByTimeAsync(450 + 6_000);
    expect(cancelled).toEqual(['r1']);
    await vi.advanceTimersByTimeAsync(590_000);
    expect(asked).toEqual(['k']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked).toEqual(['k', 'k']);
    passes.dispose();
  });
});
