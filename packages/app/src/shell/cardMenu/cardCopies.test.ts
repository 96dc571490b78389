/*
 * Checks which server copies a card yields for its menu, and when a copy's stamp stops matching
 * the server list. The cases differ from one usable server and one plain film card by a single
 * fact or so, which is then the reason for the count.
 */
import { describe, expect, it } from 'vitest';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import type { MenuCard } from '../../navigation/cardMenuScope';
import { cardCopies, copyStillCurrent } from './cardCopies';

const card: MenuCard = { serverID: 'a', nativeID: '1045', type: 'movie', title: '夜港', tmdb: '603', kind: 'updates' };
/**
 * The protocol is written after the spread, so the plain string in the facts is replaced by the
 * kind built from it.
 */
const server = (facts: Partial<Omit<ServerCard, 'protocol'>> & { protocol?: string } = {}): ServerCard => ({
  id: 'a',
  name: '书房',
  navigationAccount: 'n-1',
  hidden: false,
  requiresAuthentication: false,
  ...facts,
  protocol: accountKind(facts.protocol ?? 'jellyfin'),
});

describe('the copies of a card', () => {
  it.each<[string, ServerCard[], typeof card, number]>([
    ['a signed-in Jellyfin server gives one copy', [server()], card, 1],
    ['an Emby server too', [server({ protocol: 'emby' })], card, 1],
    ['a hidden server gives none', [server({ hidden: true })], card, 0],
    ['a server waiting for a new sign-in gives none', [server({ requiresAuthentication: true })], card, 0],
    ['a file share gives none', [server({ protocol: 'webdav' })], card, 0],
    ['a server no longer listed gives none', [server({ id: 'b' })], card, 0],
    ['a card without an item gives none', [server()], { ...card, nativeID: '' }, 0],
    ['a saved work is no server item', [server()], { ...card, nativeID: 'local:work:7' }, 0],
    [
      'a merged card gives a copy on each usable server it lists',
      [server(), server({ id: 'b', protocol: 'emby' }), server({ id: 'c', hidden: true })],
      { ...card, copies: ['a', 'b', 'c', 'd'].map((id) => ({ server: id, item: '1045', tmdb: '603' })) },
      2,
    ],
  ])('%s', (_case, servers, shown, count) => {
    // In the merged case four copies are listed: a and b are usable, c is hidden and d is not in
    // the server list, which leaves 2.
    expect(cardCopies(shown, servers)).toHaveLength(count);
  });

  it('stamps the copy with its account, and the stamp no longer holds once the account was replaced', () => {
    const [copy] = cardCopies(card, [server()]);
    // An exact match: the copy of an unmerged card is made from its server and item alone, so the
    // card's tmdb is not carried along.
    expect(copy).toEqual({ server: 'a', item: '1045', stamp: 'n-1' });
    expect(copyStillCurrent(copy!, [server()])).toBe(true);
    expect(copyStillCurrent(copy!, [server({ navigationAccount: 'n-2' })])).toBe(false);
    // The account is still n-1 here, but a server waiting for a sign-in is not usable, so there is
    // no account to compare the stamp with.
    expect(copyStillCurrent(copy!, [server({ requiresAuthentication: true })])).toBe(false);
  });
});
