/*
 * Tests the cache page's two-press clear on fake timers: arming, the 3-second limit, the clear
 * itself and its failure. The fixture's collect both measures and clears over one mutable record
 * of sizes, so a clear shows in the sizes it answers. Tests first start the model and advance 50
 * ms to let the opening measurement in; before that the model knows no server category, and a
 * press on one does nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CacheUsageAnswer } from '@tilvaro/shared/contracts/artwork';
import { allServers, CachePageModel } from './cachePageModel';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A measurement over sizes that a clear sets to 0. */
const caches = (sizes: Record<string, number>) => {
  const cleared: string[][] = [];
  const collect = vi.fn(async (clear: readonly string[] = []): Promise<CacheUsageAnswer> => {
    // A plain measurement passes no ids and isn't recorded, so cleared holds real clears only.
    if (clear.length > 0) cleared.push([...clear]);
    // Zeroed before the answer is built, so the same call already reports the sizes after the
    // clear.
    for (const id of clear) sizes[id] = 0;
    return { categories: Object.entries(sizes).map(([key, bytes]) => ({ key, label: key, bytes })) };
  });
  return { collect, cleared };
};

const opened = async (sizes: Record<string, number>) => {
  const fixture = caches(sizes);
  const model = new CachePageModel(fixture.collect);
  model.start();
  await vi.advanceTimersByTimeAsync(50);
  return { model, ...fixture };
};

describe('the cache page', () => {
  it('arms a row on the first press and disarms it after 3 seconds', async () => {
    const { model, cleared } = await opened({ 'server:a': 1500, discovery: 10 });
    await model.press('server:a');
    expect([model.isArmed('server:a'), model.isArmed('discovery')]).toEqual([true, false]);
    // One millisecond short of the 3000 ms limit the row is still armed; the next one disarms it
    // without a clear.
    await vi.advanceTimersByTimeAsync(2999);
    expect(model.armed.value).toBe('server:a');
    await vi.advanceTimersByTimeAsync(1);
    expect([model.armed.value, cleared]).toEqual([undefined, []]);
  });

  // The "*" key expands to the ids of the server categories. In the last row the second press has
  // a different key, so it moves the arming from discovery to server:a and clears nothing.
  it.each<[string, string[], string[][], Record<string, number>]>([
    ['one category', ['discovery', 'discovery'], [['discovery']], { 'server:a': 1500, 'server:b': 20, discovery: 0 }],
    ['every server at once', [allServers, allServers], [['server:a', 'server:b']], { 'server:a': 0, 'server:b': 0, discovery: 10 }],
    ['nothing when another press only re-armed', ['discovery', 'server:a'], [], { 'server:a': 1500, 'server:b': 20, discovery: 10 }],
  ])('clears %s on a second press and shows the sizes measured after it', async (_case, presses, clears, sizes) => {
    const { model, cleared } = await opened({ 'server:a': 1500, 'server:b': 20, discovery: 10 });
    for (const key of presses) await model.press(key);
    expect([cleared, Object.fromEntries([...model.categories].map(([id, entry]) => [id, entry.bytes]))]).toEqual([clears, sizes]);
  });

  it('offers no clear for an empty or unmeasured category, nor for all servers without any', async () => {
    const { model, collect } = await opened({ 'server:a': 0, system: 5 });
    // server:a has 0 bytes, and system can't be cleared at any size. That leaves "*" with no
    // server category, so even its second press does nothing, and the single collect is the
    // opening measurement.
    for (const key of ['server:a', 'system', allServers, allServers]) await model.press(key);
    expect([model.armed.value, collect.mock.calls.length]).toEqual([undefined, 1]);
  });

  it('measures again and says so when a clear fails', async () => {
    const fixture = caches({ discovery: 10 });
    // Only a call with ids rejects. The measurement after it succeeds, so the notice carries the
    // clear's error rather than a measuring one.
    const model = new CachePageModel(async (clear) => (clear !== undefined && clear.length > 0 ? Promise.reject(new Error('文件被占用')) : fixture.collect()));
    model.start();
    await vi.advanceTimersByTimeAsync(50);
    await model.press('discovery');
    await model.press('discovery');
    expect([model.notice.value, model.clearing.value, model.armed.value]).toEqual(['部分缓存未能清理：文件被占用', false, undefined]);
  });
});
