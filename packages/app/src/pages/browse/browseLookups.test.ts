/*
 * Checks which accounts a detail listing looks a work up on, and how those entries reach the
 * browse request. The table feeds `detailLookupRequest` one opening at a time against a shared
 * list of accounts and compares the whole result, so an empty object means nothing is looked up.
 * The last test carries such a result on through `usesLookups` and `browseRequest`, once with
 * lookups in use and once without.
 */
import { describe, expect, it } from 'vitest';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { detailLookupRequest, usesLookups } from './browseLookups';
import { newBrowsePage, type BrowseOpening } from './browsePageModel';
import { browseRequest } from './browseRequest';

const card = (id: string, protocol: string, changes: Partial<ServerCard> = {}): ServerCard => ({
  id,
  protocol: accountKind(protocol),
  name: id,
  navigationAccount: `n-${id}`,
  hidden: false,
  requiresAuthentication: false,
  ...changes,
});

/**
 * Only "a" and "b" can be looked up from a page on a shown server. "c" is a file share, "d" still
 * needs signing in and "e" is hidden, so each of the three drops out for its own reason. The order
 * matters, as `lookupServers` keeps it.
 */
const accounts = [
  card('a', 'emby'),
  card('b', 'jellyfin'),
  card('c', 'webdav'),
  card('d', 'plex', { requiresAuthentication: true }),
  card('e', 'fnos', { hidden: true }),
];
/**
 * The id is a string of digits above zero, which `detailLookupRequest` requires; the cases below
 * change one field at a time to break one condition.
 */
const film = { id: 'i1', type: 'movie', tmdb: '603' };
const detail = (args: ArgumentMap = film, server = 'a', protocol = 'emby'): BrowseOpening => ({
  server: { id: server, name: server, protocol: accountKind(protocol) },
  view: 'detail',
  args,
});

describe("a detail listing's lookups", () => {
  // The columns after the name are the opening, the accounts, whether the core runs in this
  // process, and the expected entries. An `explicitSource` of null differs from a missing one: it
  // is sent when the route named a source but the page's own server is shown, and so clears the
  // route's choice.
  it.each<[string, BrowseOpening, readonly ServerCard[], boolean, ArgumentMap]>([
    [
      'a film looks itself up on every signed-in, shown media server, its own copy first',
      detail(),
      accounts,
      true,
      { copies: [{ server: 'a', item: 'i1', tmdb: '603' }], lookupServers: ['a', 'b'], deferLookup: true },
    ],
    [
      'a page on a hidden server looks up only there, and names it the explicit source',
      detail(film, 'e', 'fnos'),
      accounts,
      true,
      { copies: [{ server: 'e', item: 'i1', tmdb: '603' }], lookupServers: ['e'], deferLookup: true, explicitSource: 'e' },
    ],
    [
      "a route's explicit source is cleared once the server is shown",
      detail({ ...film, explicitSource: 'x' }),
      accounts,
      true,
      { copies: [{ server: 'a', item: 'i1', tmdb: '603' }], lookupServers: ['a', 'b'], deferLookup: true, explicitSource: null },
    ],
    ['copies given by the route are kept as they are', detail({ ...film, copies: '[]' }), accounts, true, { lookupServers: ['a', 'b'], deferLookup: true }],
    [
      'a catalogue-only work marks its copy',
      detail({ ...film, metadataOnly: 'true' }),
      accounts,
      true,
      { copies: [{ server: 'a', item: 'i1', tmdb: '603', catalogue: true }], lookupServers: ['a', 'b'], deferLookup: true },
    ],
    ['a TMDB id of 0 looks nothing up', detail({ ...film, tmdb: '0' }), accounts, true, {}],
    ['an episode looks nothing up', detail({ ...film, type: 'episode' }), accounts, true, {}],
    ['lookups the route already holds are not made again', detail({ ...film, lookupServers: ['b'] }), accounts, true, {}],
    ['a file share looks nothing up', detail(film, 'c', 'webdav'), accounts, true, {}],
    ['a server the core does not hold looks nothing up', detail(film, 'z'), accounts, true, {}],
    ['with the core in a host nothing is looked up', detail(), accounts, false, {}],
  ])('%s', (_case, opening, cards, inProcess, expected) => {
    expect(detailLookupRequest(opening, cards, inProcess)).toEqual(expected);
  });

  it("are sent with the route's own lookup arguments in a detail request, and not at all where the page uses none", () => {
    // `initialServer` is one of the route arguments passed on with lookups; the computed entries
    // do not contain it, so finding it in the request shows that it came from the route.
    const opening = detail({ ...film, initialServer: 'b', unrelated: 'x' });
    const entries = detailLookupRequest(opening, accounts, true);
    const send = (used: boolean) =>
      browseRequest({
        opening,
        page: newBrowsePage(),
        key: { start: 0, cursor: undefined },
        entry: undefined,
        nextRequestNumber: () => '7',
        lookups: { entries, used },
      });
    // The route holds neither copies nor lookup servers, so the computed entries alone make this
    // true.
    expect(usesLookups(opening, entries, true)).toBe(true);
    expect(send(true)).toMatchObject({ initialServer: 'b', lookupServers: ['a', 'b'], deferLookup: true, id: 'a', view: 'detail' });
    // Turning lookups off drops both the computed entries and the route's own lookup arguments.
    expect(send(false)).not.toHaveProperty('lookupServers');
    expect(send(false)).not.toHaveProperty('initialServer');
  });
});
