/*
 * Checks how findItem turns a saved entry into an item on one of the user's servers. A fake search
 * core serves fixed pages keyed by target and offset and logs each begin, page and close in order.
 * The cases judge both the item found and that log, which shows which pages were asked for and
 * that the session was closed.
 */
import { describe, expect, it } from 'vitest';
import type { SearchRequest } from '@tilvaro/shared/contracts/search';
import { UserError } from '@tilvaro/shared/errors/userError';
import { newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { findItem, type LookupSearch, type OutsideItem } from './findItem';
import { mediaCardsOf } from '../../sources/embyItems/mediaCard';

const account = (id: string, extra: Partial<ServerAccount> = {}): ServerAccount => ({
  ...newServerAccount({ id, name: id, protocol: 'emby', userId: 'u', username: 'mia', accessToken: 't', deviceId: 'd', baseUrl: `http://${id}` }),
  ...extra,
});
/**
 * One plain server and three with a restriction: hidden, needing a new sign-in, and with a hidden
 * library. A hit naming any other id, such as "gone", finds no account.
 */
const servers = [
  account('a'),
  account('hid', { hidden: true }),
  account('locked', { requiresAuthentication: true }),
  account('p', { hiddenLibraries: ['l2'] }),
];

type Page = { items: unknown[]; next?: number } | 'fails';
/** A search core over fixed pages per target and offset, recording what it was asked. */
const fakeSearch = (pages: Record<string, Page>) => {
  const asked: string[] = [];
  // The revision stays at 3, so the server set never appears to move during a lookup.
  const search: LookupSearch = {
    core: { serverById: (id) => servers.find((server) => server.id === id), contentRevision: { value: 3 } },
    begin: async (_connection, request: SearchRequest) => {
      asked.push(`begin ${request.text ?? ''} ${request.type ?? request.domain ?? ''}`);
      return { targets: [...new Set(Object.keys(pages).map((key) => key.split('@')[0] ?? ''))], expanded: null, sources: [], libraries: [], errors: [] };
    },
    pageListing: async (_connection, request: SearchRequest) => {
      const key = `${request.target ?? ''}@${request.offset ?? 0}`;
      asked.push(`page ${key}`);
      // A page no case lists is empty and has no "next", so an unexpected request shows in the log
      // rather than as an error.
      const page = pages[key] ?? { items: [] };
      // Thrown as a UserError, the kind of failure a real page request reports when the network is
      // down.
      if (page === 'fails') throw new UserError('network', '网络不可用');
      return { ...page, items: mediaCardsOf(page.items) };
    },
    close: async () => {
      asked.push('close');
      return null;
    },
  };
  return { search, asked };
};
/**
 * A film or series hit, which names its server and item inside the copy. The parent is always
 * lib1, so a case can tell it from a library named by the target.
 */
const work = (kind: string, title: string, server: string, tmdb = '', item = 'i1') => ({
  kind,
  title,
  poster: `poster-${server}-${item}`,
  copy: { server, item, tmdb, parent: 'lib1', hyper: 'false' },
});
/**
 * A target is a JSON array of the server id and, for a search within one library, the library id.
 * In the lib7 case the result must name that library, not the hit's parent lib1.
 */
const target = (server: string, library?: string) => JSON.stringify(library === undefined ? [server] : [server, library]);

describe('finding a saved entry by searching the servers', () => {
  // Each row gives the saved entry, the pages by target and offset, and the fields the result must
  // have, or undefined when nothing may be found.
  it.each<[string, OutsideItem, Record<string, Page>, Record<string, unknown> | undefined]>([
    [
      'a stored TMDB id with leading zeros matches the hit’s',
      { type: 'movie', title: '别名', tmdb: '0012' },
      { [`${target('a')}@0`]: { items: [work('movie', '夜港', 'a', '12')] } },
      { itemId: 'i1', tmdb: '12', library: 'lib1' },
    ],
    [
      'without a TMDB id the title matches apart from case and spaces',
      { type: 'movie', title: ' Night Harbor ' },
      { [`${target('a', 'lib7')}@0`]: { items: [work('movie', 'night harbor', 'a')] } },
      { itemId: 'i1', library: 'lib7' },
    ],
    [
      'a series lookup passes over a film of the same title',
      { type: 'series', title: '夜港' },
      { [`${target('a')}@0`]: { items: [work('movie', '夜港', 'a', '', 'f'), work('series', '夜港', 'a', '', 's')] } },
      { itemId: 's' },
    ],
    [
      'hidden servers, servers needing a sign-in and hits without an item are passed over',
      { type: 'movie', title: '夜港' },
      {
        [`${target('a')}@0`]: {
          items: [work('movie', '夜港', 'hid'), work('movie', '夜港', 'locked'), work('movie', '夜港', 'a', '', ''), work('movie', '夜港', 'gone')],
        },
      },
      undefined,
    ],
    [
      'a failed page gives up only its target',
      { type: 'movie', title: '夜港' },
      { [`${target('a')}@0`]: 'fails', [`${target('a', 'l3')}@0`]: { items: [work('movie', '夜港', 'a', '', 'i3')] } },
      { itemId: 'i3' },
    ],
    [
      'later pages are followed by their "next"',
      { type: 'movie', title: '夜港' },
      { [`${target('a')}@0`]: { items: [work('movie', '远山', 'a')], next: 48 }, [`${target('a')}@48`]: { items: [work('movie', '夜港', 'a', '', 'i9')] } },
      { itemId: 'i9' },
    ],
    [
      'a person on a server with hidden libraries is found only in a shown library holding their works, which the result names',
      { type: 'person', title: '林岚' },
      {
        [`${target('p')}@0`]: {
          items: [
            { kind: 'Person', title: '林岚', serverID: 'p', nativeID: 'only-hidden' },
            { kind: 'Person', title: '林岚', serverID: 'p', nativeID: 'n1' },
          ],
        },
      },
      { itemId: 'n1', library: 'l1' },
    ],
  ])('%s', async (_case, item, pages, wanted) => {
    const { search, asked } = fakeSearch(pages);
    // On server "p" only n1 has works in a shown library (l1); the other person's are all in hidden ones.
    const personLibrary = async (_account: ServerAccount, personId: string) => (personId === 'n1' ? 'l1' : undefined);
    const found = await findItem(search, item, () => true, personLibrary);
    // Only the fields a row names are compared, so each row states just what its rule decides.
    if (wanted === undefined) expect(found).toBeUndefined();
    else expect(found).toMatchObject(wanted);
    // Holds for every row, including the one with a failed page and the one that finds nothing.
    expect(asked.at(-1)).toBe('close');
  });

  it('a "next" equal to the asked offset ends the target instead of asking again', async () => {
    const { search, asked } = fakeSearch({ [`${target('a')}@0`]: { items: [work('movie', '远山', 'a')], next: 0 } });
    expect(await findItem(search, { type: 'movie', title: '夜港' }, () => true)).toBeUndefined();
    // The page asked for offset 0 and answered "next" 0; following it would request the same page
    // forever. The log must hold exactly one page request.
    expect(asked).toEqual(['begin 夜港 电影', `page ${target('a')}@0`, 'close']);
  });

  it('a person is searched in the people section and found by its server id and native id', async () => {
    // A person hit has no copy: the server and item ids sit on the hit itself as serverID and
    // nativeID. Server "a" hides no library and no library lookup is passed, so the result names
    // none.
    const { search, asked } = fakeSearch({
      [`${target('a')}@0`]: { items: [{ kind: 'Person', title: '林岚', serverID: 'a', nativeID: 'n1', tmdb: '77', poster: 'face' }] },
    });
    expect(await findItem(search, { type: 'person', title: '林岚', tmdb: '77' }, () => true)).toMatchObject({
      itemId: 'n1',
      poster: 'face',
      library: undefined,
      tmdb: '77',
    });
    // The fake logs the type or else the domain, so this shows that a person lookup begins in the
    // people section.
    expect(asked[0]).toBe('begin 林岚 演员');
  });

  it('a caller that moved on stops the lookup before the next page, and the session is still closed', async () => {
    const { search, asked } = fakeSearch({
      [`${target('a')}@0`]: { items: [work('movie', '远山', 'a')], next: 48 },
      [`${target('a')}@48`]: { items: [work('movie', '夜港', 'a')] },
    });
    // Asked before the target and before each page: the second page is not asked for.
    let pagesLeft = 2;
    // The counter answers true at 2 and at 1, then false at 0: one yes for the target, one for the
    // page at offset 0, and a no before offset 48.
    const found = await findItem(search, { type: 'movie', title: '夜港' }, () => pagesLeft-- > 0);
    // The second page holds a match, so an undefined result proves the lookup stopped and did not
    // merely run out of pages.
    expect([found, asked]).toEqual([undefined, ['begin 夜港 电影', `page ${target('a')}@0`, 'close']]);
  });
});
