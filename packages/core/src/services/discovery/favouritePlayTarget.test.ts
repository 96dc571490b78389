import { describe, expect, it } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { stableObjectKey } from '../../sources/common/accountStamps';
import { newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import {
  candidateAccounts,
  finderCandidates,
  finderResourceRequest,
  firstPlayableResource,
  localDirectoryAccount,
  mediaServerCandidates,
  whileCurrent,
} from './favouritePlayTarget';

const account = (id: string, protocol: string, extra: Partial<ServerAccount> = {}): ServerAccount =>
  newServerAccount({
    id,
    name: id,
    protocol: accountKind(protocol),
    userId: 'u',
    username: 'mia',
    accessToken: 'token',
    deviceId: 'd',
    baseUrl: 'http://nas:8096',
    ...extra,
  });

const emby = account('e', 'emby');
const share = account('w', 'webdav');
const finder = account('f', 'marsolet');
const hiddenFinder = account('h', 'marsolet', { hiddenLibraries: ['x'] });
const corvalin = account('c', 'emby', { corvalinServer: true });
const waiting = account('p', 'plex', { requiresAuthentication: true });
const all = [emby, share, finder, hiddenFinder, corvalin, waiting];
const scopeOf = (accounts: readonly ServerAccount[]) => Object.fromEntries(accounts.map((entry) => [entry.id, stableObjectKey(entry)]));

describe('favourite play targets', () => {
  it("orders usable accounts with the favourite's own first, leaving out changed keys and accounts waiting for sign-in", () => {
    const scope = { ...scopeOf(all), c: 'an older key' };
    expect(candidateAccounts(all, { serverID: 'w' }, scope).map((entry) => entry.id)).toEqual(['w', 'e', 'f', 'h']);
    expect(candidateAccounts(all, { serverID: 'w', detail: { lookupServers: ['f', 'e'] } }, scope).map((entry) => entry.id)).toEqual(['e', 'f']);
  });

  it('sorts the candidates into the local directory, media servers and finders', () => {
    const candidates = candidateAccounts(all, { serverID: 'w' }, scopeOf(all));
    expect(localDirectoryAccount(candidates, { serverID: 'w' })).toBe(share);
    expect(localDirectoryAccount(candidates, { serverID: 'e' })).toBeUndefined();
    expect(mediaServerCandidates(candidates).map((entry) => entry.id)).toEqual(['e', 'c']);
    expect(
      finderCandidates(
        candidates,
        (entry) => entry === corvalin,
        () => true,
      ).map((entry) => entry.id),
    ).toEqual(['f', 'c']);
  });

  it.each<[string, boolean[], unknown, string]>([
    ['a candidate that is no longer current', [false], 'ok', 'stale'],
    ['a lookup that fails after its account changed', [true, false], new UserError('network', '网络'), 'stale'],
    ['a lookup that fails while current', [true, true], new UserError('network', '网络'), 'network'],
  ])('fails %s as %s', async (_case, currentness, outcome, code) => {
    let call = 0;
    const isCurrent = () => currentness[Math.min(call++, currentness.length - 1)] ?? false;
    await expect(whileCurrent(emby, isCurrent, () => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome)))).rejects.toMatchObject({
      code,
    });
  });

  it('asks the finder for the first episode of a series by its keys', () => {
    expect(finderResourceRequest(finder, { type: 'series', tmdb: 1399, title: '权力的游戏', year: 2011 }, 'v1', 'p1')).toEqual({
      view: 'detailResources',
      id: 'f',
      catalogue: true,
      resourceVisit: 'v1',
      resourceProgress: 'p1',
      parent: 'marsolet:tv:tmdb:1399:season:1:episode:1',
      tmdb: '1399',
      seriesID: 'marsolet:tv:tmdb:1399',
      type: 'episode',
      workName: '权力的游戏',
      workYear: 2011,
      season: '1',
      episode: '1',
      requireEpisodeCoverage: 'true',
    });
    expect(finderResourceRequest(finder, { type: 'movie', tmdb: '603' }, 'v1', 'p1')).toMatchObject({ parent: 'marsolet:movie:tmdb:603', type: 'movie' });
  });

  it.each<[unknown[], string | undefined]>([
    [[{ id: 'a', playable: false }, { id: 7 }, { id: 'b' }, { id: 'c' }], 'b'],
    [[{ id: 'a', playable: false }], undefined],
  ])('takes the first playable resource of %j', (items, id) => {
    expect(firstPlayableResource({ items })).toBe(id);
  });
});
