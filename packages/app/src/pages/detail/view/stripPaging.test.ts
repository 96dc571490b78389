/*
 * Covers when the strip asks for another page and what its end tile offers meanwhile. The distance
 * check and the tile's state are plain tables, while the pager runs on fake timers so its delay
 * can be stepped exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { moreEpisodesTile, nearStripEnd, StripPager } from './stripPaging';

afterEach(() => {
  vi.useRealTimers();
});

describe('paging the episode strip', () => {
  // The threshold is the extent less two tiles: 2000 - 400 = 1600, which 1200 + 400 just meets. A
  // 600 px strip is near its end even unscrolled.
  it.each([
    [0, 400, 2000, 200, false],
    [1200, 400, 2000, 200, true],
    [0, 400, 600, 200, true],
  ])('at %d of %d in %d with tiles of %d is near the end: %s', (offset, viewport, extent, tile, near) => {
    expect(nearStripEnd(offset, viewport, extent, tile)).toBe(near);
  });

  it('loads once after the strip rested near its end, and not when it moved away first', () => {
    vi.useFakeTimers();
    const load = vi.fn();
    const pager = new StripPager(load);
    pager.scrolled(true);
    vi.advanceTimersByTime(100);
    // This second scroll restarts the 120 ms wait, so at 200 ms in total just 100 have counted and
    // the load comes 20 ms later.
    pager.scrolled(true);
    vi.advanceTimersByTime(100);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(20);
    expect(load).toHaveBeenCalledTimes(1);
    pager.scrolled(true);
    // Leaving the end drops the armed load, so even 500 ms later the count stays at one.
    pager.scrolled(false);
    vi.advanceTimersByTime(500);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('the tile at the end of a strip with more pages', () => {
  it.each([
    ['while a page loads it waits', true, false, { label: '加载中…', enabled: false }],
    ['a loading page wins over an earlier failure', true, true, { label: '加载中…', enabled: false }],
    ['after a failed page it retries', false, true, { label: '重试', enabled: true }],
    ['otherwise it loads the next page', false, false, { label: '更多剧集', enabled: true }],
  ])('%s', (_case, loading, failed, tile) => {
    expect(moreEpisodesTile(loading, failed)).toEqual(tile);
  });
});
