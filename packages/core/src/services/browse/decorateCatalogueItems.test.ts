/*
 * Checks how a finder's catalogue page is tied to its account: works gain a source and a single
 * copy, entries that are no map vanish, and a page without a list of items is refused. Stamps are
 * compared only with each other and never with a fixed value, since what counts is whether two
 * answers name the same account record.
 */
import { describe, expect, it } from 'vitest';
import { copyAccount, newServerAccount } from '../../sources/common/serverAccount';
import { decorateCatalogueItems } from './decorateCatalogueItems';
import type { BrowsePage } from '../../sources/common/browsePage';
import { mediaCardsOf } from '../../sources/embyItems/mediaCard';

/** A page as a broken source or store may hand it over. */
const malformed = (page: unknown): BrowsePage => page as BrowsePage;

const account = newServerAccount({
  id: 'm1',
  name: '',
  protocol: 'marsolet',
  baseUrl: 'http://finder.example',
  userId: 'admin',
  username: 'mia',
  accessToken: 'sess.1',
  deviceId: 'd',
});

describe('decorateCatalogueItems', () => {
  it('gives every work the account and one copy naming this account record, and drops what is no map', () => {
    // The existing copies list must be replaced and not extended, and the null between the works
    // must leave no entry, so three inputs give two items.
    const answer = decorateCatalogueItems(account, malformed({ view: 'marsolet', next: 2, items: [{ id: 'a', copies: ['old'] }, null, { id: 'b' }] }));
    expect(answer).toMatchObject({ view: 'marsolet', next: 2 });
    const items = answer['items'] as unknown as {
      explicitSource: string;
      copies: { server: string; item: string; catalogue: boolean; accountStamp: string }[];
    }[];
    expect(items.map((item) => [item.explicitSource, item.copies.map(({ server, item: id, catalogue }) => [server, id, catalogue])])).toEqual([
      ['m1', [['m1', 'a', true]]],
      ['m1', [['m1', 'b', true]]],
    ]);
    const stamp = items[0]?.copies[0]?.accountStamp;
    expect(items[1]?.copies[0]?.accountStamp).toBe(stamp);
    const again = decorateCatalogueItems(account, { items: mediaCardsOf([{ id: 'a' }]) })['items'] as unknown as typeof items;
    expect(again[0]?.copies[0]?.accountStamp).toBe(stamp);
    // Only the name is changed here, yet the stamp must differ, so the account's id alone cannot
    // be what it is made from.
    const replaced = decorateCatalogueItems(copyAccount(account, { name: '新' }), { items: mediaCardsOf([{ id: 'a' }]) })['items'] as unknown as typeof items;
    expect(replaced[0]?.copies[0]?.accountStamp).not.toBe(stamp);
  });

  it.each([
    ['no items', {}],
    ['items that are a map', { items: { id: 'a' } }],
  ])('refuses an answer with %s', (_case, answer) => {
    // A map is not an array, so it fails the same check as a missing list.
    expect(() => decorateCatalogueItems(account, malformed(answer))).toThrow(
      expect.objectContaining({ code: 'invalidResponse', message: 'Marsolet 返回的数据无效' }),
    );
  });
});
