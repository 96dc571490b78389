/*
 * Checks lookup-key normalisation, the series identity that depends on it, and how SeriesMemos
 * reuses, replaces and evicts memos. The series items here differ only in library and TMDB id, so
 * each expectation turns on one of those two.
 */
import { describe, expect, it } from 'vitest';
import { testAccount } from './fixtures/testAccounts';
import type { JsonMap } from '../common/jsonMaps';
import { normalizeLookupKey } from './lookupKeys';
import { SeriesMemos } from './seriesMemo';

const series = (ParentId: string, tmdb: string): JsonMap => ({ Id: '3001', Type: 'Series', ParentId, ProviderIds: { Tmdb: tmdb } });

describe('series memos', () => {
  const account = testAccount('emby', { hiddenLibraries: ['lib-hidden'] });

  it.each<[unknown, string | undefined]>([
    ['00123', '123'],
    [' 42 ', '42'],
    [123, '123'],
    ['0', undefined],
    ['12a', undefined],
    ['', undefined],
  ])('normalises the lookup key %j', (value, key) => {
    expect(normalizeLookupKey(value)).toBe(key);
  });

  it('gives a series the same identity whatever zeros its TMDB id carries, and none in a hidden library', () => {
    const memo = new SeriesMemos(account).memoFor('3001');
    expect(memo.identityOf(series('lib-tv', '00123'), '3001')).toEqual(memo.identityOf(series('lib-tv', '123'), '3001'));
    expect(memo.identityOf(series('lib-tv', 'tt123'), '3001')).toBeUndefined();
    expect(memo.identityOf(series('lib-hidden', '123'), '3001')).toBeUndefined();
    // The item's own Id is 3001, so it gives no identity when 9999 is expected.
    expect(memo.identityOf(series('lib-tv', '123'), '9999')).toBeUndefined();
  });

  it('keeps a memo per scope, replacing it only when the series became another show', () => {
    const memos = new SeriesMemos(account);
    // An empty scope key bypasses the store, so two calls build two memos.
    expect(memos.memoFor('3001', '')).not.toBe(memos.memoFor('3001', ''));
    const memo = memos.memoFor('3001', 'scope', series('lib-tv', '123'));
    // This answer is a marker: it must be gone from the memo that replaces this one.
    memo.answers.set('3101', true);
    expect(memos.memoFor('3001', 'scope', series('lib-tv', '0123'))).toBe(memo);
    // The TMDB id is unchanged and only the library differs, which is enough to count as another
    // show.
    const replaced = memos.memoFor('3001', 'scope', series('lib-anime', '123'));
    expect(replaced).not.toBe(memo);
    expect(replaced.answers.size).toBe(0);
  });

  it('holds at most 32 memos, dropping the oldest', () => {
    const memos = new SeriesMemos(account);
    const first = memos.memoFor('0', 'scope');
    // With '0' already stored, ids 1 to 32 make 33 entries, one above the limit.
    for (let id = 1; id <= 32; id += 1) memos.memoFor(String(id), 'scope');
    expect(memos.memoFor('0', 'scope')).not.toBe(first);
    expect(memos.memoFor('32', 'scope')).toBe(memos.memoFor('32', 'scope'));
  });
});
