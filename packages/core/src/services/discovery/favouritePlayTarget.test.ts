/*
 * Tests which accounts may play a saved favourite and how a lookup fails once its account has
 * changed. Six accounts of different kinds and states are built once and shared by the cases, none
 * of which alters them. Scopes are made with the same stamp function that is handed to the filter,
 * so an account's stamp matches unless a case overwrites its entry.
 */
import { describe, expect, it } from 'vitest';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { UserError } from '@tilvaro/shared/errors/userError';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { candidateAccounts, localDirectoryAccount, mediaServerCandidates, whileCurrent } from './favouritePlayTarget';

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
const corvalin = account('c', 'emby', { kindData: { corvalinServer: true } });
const waiting = account('p', 'plex', { requiresAuthentication: true });
const all = [emby, share, finder, hiddenFinder, corvalin, waiting];
const stampOf = (entry: ServerAccount) => `stamp-${entry.id}`;
const scopeOf = (accounts: readonly ServerAccount[]) => Object.fromEntries(accounts.map((entry) => [entry.id, stampOf(entry)]));

describe('favourite play targets', () => {
  it("orders usable accounts with the favourite's own first, leaving out changed keys and accounts waiting for sign-in", () => {
    // Overwriting one stamp makes `c` stale, while `p` has a matching stamp and is dropped for its
    // pending sign-in alone.
    const scope = { ...scopeOf(all), c: 'an older key' };
    expect(candidateAccounts(all, readMediaCard({ serverID: 'w' }), scope, stampOf).map((entry) => entry.id)).toEqual(['w', 'e', 'f', 'h']);
    // `lookupServers` narrows the accounts to `f` and `e`, which shuts out even the favourite's
    // own `w`; the answer keeps the order of `all`, not that of the list.
    expect(candidateAccounts(all, readMediaCard({ serverID: 'w', detail: { lookupServers: ['f', 'e'] } }), scope, stampOf).map((entry) => entry.id)).toEqual([
      'e',
      'f',
    ]);
  });

  it('sorts the candidates into the local directory and media servers', () => {
    const candidates = candidateAccounts(all, readMediaCard({ serverID: 'w' }), scopeOf(all), stampOf);
    expect(localDirectoryAccount(candidates, readMediaCard({ serverID: 'w' }))).toBe(share);
    expect(localDirectoryAccount(candidates, readMediaCard({ serverID: 'e' }))).toBeUndefined();
    // Every account here carries a non-empty token, so `w`, `f` and `h` drop out through the
    // capabilities of their kinds.
    expect(mediaServerCandidates(candidates).map((entry) => entry.id)).toEqual(['e', 'c']);
  });

  it.each<[string, boolean[], unknown, string]>([
    ['a candidate that is no longer current', [false], 'ok', 'stale'],
    ['a lookup that fails after its account changed', [true, false], new UserError('network', '网络'), 'stale'],
    ['a lookup that fails while current', [true, true], new UserError('network', '网络'), 'network'],
  ])('fails %s as %s', async (_case, currentness, outcome, code) => {
    let call = 0;
    // Each check takes the next listed answer, and the last one repeats: `[true, false]` lets the
    // lookup start, then reports the account changed when its rejection is examined.
    const isCurrent = () => currentness[Math.min(call++, currentness.length - 1)] ?? false;
    await expect(whileCurrent(emby, isCurrent, () => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome)))).rejects.toMatchObject({
      code,
    });
  });
});
