import { expect, it } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import { copyAccount, newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { lookupCacheKey } from './lookupCacheKey';

const account = (id: string): ServerAccount =>
  newServerAccount({ id, name: id, protocol: 'emby', userId: 'u', username: 'mia', accessToken: 't', deviceId: 'd', baseUrl: `http://${id}` });

const registry = (...accounts: ServerAccount[]) => {
  const byId = new Map(accounts.map((entry) => [entry.id, entry]));
  return (id: string): ServerAccount => {
    const found = byId.get(id);
    if (found === undefined) throw new UserError('stale', '');
    return found;
  };
};

const [a, b] = [account('a'), account('b')];
const film = { type: 'movie', tmdb: '603', id: 'a', parent: '1045' };

it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
  ['lookup servers in another order', { ...film, lookupServers: ['a', 'b'] }, { ...film, lookupServers: ['b', 'a'] }, true],
  ['another explicit source', { ...film, lookupServers: ['a', 'b'] }, { ...film, lookupServers: ['a', 'b'], explicitSource: 'b' }, false],
  ['the same work without a TMDB id on another item', { ...film, tmdb: null }, { ...film, tmdb: null, parent: '27' }, false],
  ['an absent and a null library', film, { ...film, explicitLibrary: null }, true],
])('keys two requests differing by %s alike: %s', (_case, first, second, same) => {
  const resolve = registry(a, b);
  expect(lookupCacheKey(first, [], resolve) === lookupCacheKey(second, [], resolve)).toBe(same);
});

it('changes when a server of the lookup is signed in again, and fails for a server that is gone', () => {
  const request = { ...film, lookupServers: ['a', 'b'] };
  const before = lookupCacheKey(request, [], registry(a, b));
  expect(lookupCacheKey(request, [], registry(a, copyAccount(b, {})))).not.toBe(before);
  expect(() => lookupCacheKey(request, [], registry(a))).toThrow(expect.objectContaining({ code: 'stale' }));
});
