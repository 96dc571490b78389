/*
 * Drives play orders through their modes and checks which index they land on after forward and
 * backward steps. Each order starts from a known mode, track and set of unplayable tracks, and
 * fixed draws replace randomness, so the shuffle results are exact. Within a case the steps build
 * on each other: the history and visited tracks left by one step decide the next.
 */
import { describe, expect, it } from 'vitest';
import { MusicPlayOrder, musicPlayModeLabels, playModeOfLabel } from './musicPlayOrder';

/**
 * Positions in musicPlayModeLabels; the module keeps its own mode constants private, so these
 * numbers must follow the order of the labels.
 */
const [listLoop, shuffle, sequential, singleLoop] = [0, 1, 2, 3];
/**
 * A draw of 0 picks the first candidate, which is the lowest index still open to shuffle.
 */
const first = () => 0;

const orderAt = (mode: number, current: number, skipped: number[] = []): MusicPlayOrder => {
  const order = new MusicPlayOrder();
  order.clear();
  // The skipped tracks go in after clear, which empties them, and before restart, which leaves a
  // skipped start out of the history.
  order.skipped = new Set(skipped);
  order.setMode(mode);
  order.restart(current);
  return order;
};

describe('music play order', () => {
  it('reads only the four stored labels, and a cleared order shuffles', () => {
    expect(musicPlayModeLabels.map(playModeOfLabel)).toEqual([0, 1, 2, 3]);
    expect([undefined, '', '随机', 1].map(playModeOfLabel)).toEqual([undefined, undefined, undefined, undefined]);
    const order = new MusicPlayOrder();
    order.setMode(sequential);
    order.clear();
    expect(order.mode).toBe(shuffle);
  });

  it.each([
    // mode, current, count, hasMore, automatic, chosen, next index
    ['sequential at the end of a complete queue stops', sequential, 2, 3, false, false, false, 2],
    ['listLoop wraps to the first track', listLoop, 2, 3, false, false, true, 0],
    ['singleLoop wraps on the next button', singleLoop, 2, 3, false, false, true, 0],
    ['singleLoop replays at the end of a track', singleLoop, 1, 3, false, true, true, 1],
    ['sequential in the middle steps on', sequential, 0, 3, false, true, true, 1],
    ['sequential with more pages waits for them', sequential, 2, 3, true, false, false, 2],
  ])('%s', (_name, mode, current, count, hasMore, automatic, chosen, next) => {
    const order = orderAt(mode, current);
    // A false answer leaves current alone: at index 2 of 3 in sequential mode it stays 2, with or
    // without further pages.
    expect(order.advance(count, hasMore, automatic, first)).toBe(chosen);
    expect(order.current).toBe(next);
  });

  it.each([
    ['complete queue', false, false],
    ['queue with more pages', true, true],
  ])('sequential canNext at the last track of a %s', (_name, hasMore, expected) => {
    expect(orderAt(sequential, 2).canNext(3, hasMore)).toBe(expected);
  });

  it('skips unplayable tracks and gives up when all are', () => {
    const order = orderAt(listLoop, 0, [1]);
    expect(order.advance(3, false, false, first)).toBe(true);
    expect(order.current).toBe(2);
    // The number of skipped tracks equals the queue length, so both calls below answer false
    // before a draw is made.
    const dead = orderAt(shuffle, 0, [0, 1, 2]);
    expect(dead.canNext(3, false)).toBe(false);
    expect(dead.advance(3, false, false, first)).toBe(false);
  });

  it('keeps a lone track current in shuffle, after its first pass too', () => {
    const order = orderAt(shuffle, 0);
    for (let step = 0; step < 3; step += 1) {
      expect(order.advance(1, false, false, first)).toBe(true);
      expect(order.current).toBe(0);
    }
  });

  it('walks the shuffle history back and replays it forward before choosing anew', () => {
    const order = orderAt(shuffle, 2);
    // From track 2 of 4 the open ones are 0, 1 and 3: 0.99 * 3 rounds down to position 2, which is
    // track 3. Then 0 and 1 are left, and a draw of 0 takes track 0.
    const picks = [0.99, 0];
    for (const pick of picks) order.advance(4, false, false, () => pick);
    expect(order.history).toEqual([2, 3, 0]);
    expect(order.retreat(4)).toBe(true);
    expect(order.current).toBe(3);
    expect(order.retreat(4)).toBe(true);
    expect(order.current).toBe(2);
    expect(order.advance(4, false, false, first)).toBe(true);
    expect(order.current).toBe(3);
    expect(order.advance(4, false, false, first)).toBe(true);
    expect(order.current).toBe(0);
    // The replayed history ends at track 0, so this step draws again, and track 1 is the one not
    // yet visited.
    expect(order.advance(4, false, false, first)).toBe(true);
    expect(order.current).toBe(1);
  });

  it('starts a new shuffle pass once every track played, never repeating the current one first', () => {
    const order = orderAt(shuffle, 0);
    order.advance(2, false, false, first);
    expect(order.current).toBe(1);
    // With more pages to come a finished pass asks for tracks; the next call says none follow, so
    // a new pass begins instead.
    expect(order.needsMoreTracks(2, true, false)).toBe(true);
    expect(order.advance(2, false, false, first)).toBe(true);
    expect(order.current).toBe(0);
  });

  it('forgets the shuffle history when the mode changes, and steps on a copy without touching the live order', () => {
    const order = orderAt(shuffle, 1);
    order.advance(3, false, false, first);
    // A change of mode restarts the history at the current track, so [1, 0] shrinks to [0].
    order.setMode(listLoop);
    order.setMode(shuffle);
    expect(order.history).toEqual([order.current]);
    const copy = order.copy();
    copy.advance(3, false, false, first);
    expect(copy.current).not.toBe(order.current);
    expect(order.history).toHaveLength(1);
  });

  it('goes back in order outside shuffle and not before the first track', () => {
    const order = orderAt(sequential, 1);
    expect(order.canPrevious(3)).toBe(true);
    expect(order.retreat(3)).toBe(true);
    expect(order.current).toBe(0);
    expect(order.canPrevious(3)).toBe(false);
    expect(order.retreat(3)).toBe(false);
  });
});
