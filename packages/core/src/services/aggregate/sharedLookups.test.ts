/*
 * Checks how long stored lookups stay adoptable and when leaving the table releases them. A
 * hand-moved clock and a release spy stand in for the owner's hooks, so expiry is exact and no
 * test waits.
 */
import { expect, it, vi } from 'vitest';
import { lookupLifetimeMs, sharedLookupLimit, SharedLookups } from './sharedLookups';

const table = (inUse: (id: string) => boolean = () => false) => {
  let now = 1_000;
  const release = vi.fn<(id: string) => void>();
  const lookups = new SharedLookups({ now: () => now, release: (lookup) => release(lookup.id), inUse: (lookup) => inUse(lookup.id) });
  return { lookups, release, advance: (ms: number) => (now += ms) };
};

it('keeps a finished lookup ten minutes from when it was first stored, then lets it go', () => {
  const { lookups, release, advance } = table();
  const lookup = lookups.create('k', new Set(['a']));
  lookups.store(lookup, false);
  advance(lookupLifetimeMs - 1);
  // The second store marks the lookup complete but leaves its expiry at 1,000 + 600,000 = 601,000.
  // At 600,999 it is still adopted; one millisecond later it is gone.
  lookups.store(lookup, true);
  expect(lookups.adopt('k')).toMatchObject({ id: lookup.id, complete: true });
  advance(1);
  expect(lookups.adopt('k')).toBeUndefined();
  expect(release).toHaveBeenCalledWith(lookup.id);
});

it('evicts the oldest lookup beyond the limit, releasing only one no visit searches with', () => {
  // Reading `first` before its declaration works because inUse is first called when a lookup is
  // evicted, long after the assignment.
  const { lookups, release } = table((id) => id === first.id);
  const first = lookups.create('k0', new Set());
  lookups.store(first, true);
  const second = lookups.create('k1', new Set());
  lookups.store(second, true);
  // Adds k2 to k32, making 33 entries against a limit of 32, so only k0 is dropped.
  for (let index = 2; index <= sharedLookupLimit; index += 1) lookups.store(lookups.create(`k${index}`, new Set()), true);
  expect([lookups.adopt('k0'), lookups.adopt('k1')]).toEqual([undefined, second]);
  expect(release).not.toHaveBeenCalled();
  lookups.store(lookups.create('k-next', new Set()), true);
  expect(release).toHaveBeenCalledWith(second.id);
});

it('releases a finished lookup another finished one replaces, not one an ended search leaves', () => {
  const { lookups, release } = table();
  const [older, ended, finished] = [lookups.create('k', new Set()), lookups.create('k', new Set()), lookups.create('k', new Set())];
  lookups.store(older, true);
  lookups.store(ended, false);
  // An unfinished store replaces `older` without releasing it, so only `ended` is released below.
  expect(release).not.toHaveBeenCalled();
  lookups.store(finished, true);
  expect(release.mock.calls).toEqual([[ended.id]]);
});
