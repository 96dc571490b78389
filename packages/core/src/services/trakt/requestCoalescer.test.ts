/*
 * Runs the coalescer on a real disk cache in a temporary folder, new for each test, with a clock
 * the tests move by hand. Entries outlive a single coalescer because they sit in the cache, while
 * running loads are shared only within one instance.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import { RequestCoalescer, type CoalescedValue } from './requestCoalescer';

let folder: string;
let cache: ArtworkDiskCache;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'coalescer-'));
  cache = ArtworkDiskCache.create(join(folder, 'cache'), 100);
});
afterEach(async () => {
  await cache.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Never reset between tests; that does no harm, as each test starts with an empty cache and
 * reckons from the current value.
 */
const clock = { now: 1_800_000_000_000 };
const coalescer = () =>
  new RequestCoalescer(
    async () => cache,
    (error) => error instanceof Error && error.message === 'permanent',
    () => clock.now,
  );
const answer = (...ids: string[]): CoalescedValue => ({ items: ids.map((id) => ({ id })) });
const ids = (value: CoalescedValue) => value.items.map((item) => (item as { id: string }).id);

describe('the request coalescer', () => {
  it('runs one load for two callers of the same key, then answers from the cache until forced', async () => {
    const shared = coalescer();
    let loads = 0;
    const loader = async () => ((loads += 1), answer(`a${String(loads)}`));
    // Both calls see the same generation and namespace revision, so they get the same share key
    // and the second joins the first's load.
    const [first, second] = await Promise.all([shared.fetch('discovery', 'k', loader), shared.fetch('discovery', 'k', loader)]);
    expect([ids(first), ids(second), loads]).toEqual([['a1'], ['a1'], 1]);
    expect(ids(await shared.fetch('discovery', 'k', loader))).toEqual(['a1']);
    expect(ids(await shared.fetch('discovery', 'k', loader, true))).toEqual(['a2']);
  });

  it('counts an entry that expires more than ten minutes ahead as stale', async () => {
    // Eleven minutes ahead exceeds the ten-minute life, so the entry is not fresh although its
    // expiry has not come.
    await cache.putJson('k', answer('far'), clock.now + 11 * 60_000, cache.generation);
    expect(ids(await coalescer().fetch('discovery', 'k', async () => answer('new')))).toEqual(['new']);
  });

  // An undefined last column means the load must reject. In the cleared row the stale value is not
  // answered, yet the entry itself is still expected in the cache.
  it.each([
    ['a transient failure answers the stale value', 'transient', false, ['old']],
    ['a permanent failure evicts it', 'permanent', true, undefined],
    ['a cleared cache drops it', 'transient', false, undefined],
  ])('%s', async (name, failure, evicted, answered) => {
    const shared = coalescer();
    await shared.fetch('discovery', 'k', async () => answer('old'));
    clock.now += 11 * 60_000;
    const load = shared.fetch('discovery', 'k', async () => {
      // Bumped inside the loader, after fetch has noted the generation, so the comparison made on
      // failure no longer matches.
      if (name.includes('cleared')) cache.generation += 1;
      throw new Error(failure);
    });
    if (answered === undefined) await expect(load).rejects.toThrow(failure);
    else expect(ids(await load)).toEqual(answered);
    expect((await cache.lookup('k')) === undefined).toBe(evicted);
  });

  it('merges a fresh first page with the cached items of other ids, each once', async () => {
    const shared = coalescer();
    await shared.fetch('discovery', 'k', async () => answer('b', 'c', 'c', 'd'));
    clock.now += 11 * 60_000;
    // nextPage is what turns merging on. The cached b, c, c, d lose b, which the fresh page has,
    // and the second c, leaving a, b, c, d.
    const merged = await shared.fetch('discovery', 'k', async () => ({ ...answer('a', 'b'), nextPage: 2 }));
    expect(ids(merged)).toEqual(['a', 'b', 'c', 'd']);
  });
});
