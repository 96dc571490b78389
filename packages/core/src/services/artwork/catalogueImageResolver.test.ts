/*
 * Pins which catalogue image sources become signed requests to the account's server and which
 * resolve to nothing. A table runs sources through one resolver over four fixed accounts, compares
 * the resulting address, and checks that the token travels in a header and not in the address. A
 * separate test replaces the account after resolving and expects the earlier result to report
 * itself as no longer current.
 */
import { describe, expect, it } from 'vitest';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../servers/portableCore';
import { catalogueImageResolver } from './catalogueImageResolver';

/**
 * The base address has a path, so the expected addresses also show that `/emby` is kept. The
 * sources' `origin` parameter carries this whole address, path included.
 */
const server = 'https://media.example:8920/emby';
const origin = encodeURIComponent(server);
/**
 * `extra` is spread last, so a case can override any default.
 */
const accountOf = (id: string, protocol: string, extra: Partial<ServerAccount> = {}): ServerAccount =>
  newServerAccount({
    id,
    name: id,
    protocol: accountKind(protocol),
    userId: 'u1',
    username: 'me',
    accessToken: 'secret-token',
    deviceId: 'd',
    baseUrl: server,
    ...extra,
  });

/**
 * Keyed by the id that a source names as its first path segment. `x` differs from `e` only in its
 * id, its name and the required sign-in, which isolates that refusal.
 */
const accounts = new Map(
  [accountOf('e', 'emby'), accountOf('n', 'navidrome'), accountOf('f', 'fnmusic'), accountOf('x', 'emby', { requiresAuthentication: true })].map((account) => [
    account.id,
    account,
  ]),
);
// Emby's images need nothing of the core but the account.
const environment = new PortableCore({ secureStore: createMemorySecureStore() });
const resolve = catalogueImageResolver((id) => accounts.get(id), environment);

describe('catalogueImageResolver', () => {
  // The third entry is the expected address, undefined for a refusal. In the first case
  // `width=500` passes the digits check and becomes `maxWidth=500`; in the second `original` fails
  // it, so the address asks for no width.
  it.each<[string, string, string | undefined]>([
    [
      'a poster at width 500',
      `tilvaro-catalogue-image://artwork/e/u1/42/Primary?tag=t&width=500&origin=${origin}`,
      `${server}/Items/42/Images/Primary?maxWidth=500&tag=t`,
    ],
    [
      'a backdrop at its original size',
      `tilvaro-catalogue-image://artwork/e/u1/42/Backdrop?width=original&origin=${origin}`,
      `${server}/Items/42/Images/Backdrop/0`,
    ],
    ['another user of the server', `tilvaro-catalogue-image://artwork/e/u2/42/Primary?width=500&origin=${origin}`, undefined],
    ['another address', `tilvaro-catalogue-image://artwork/e/u1/42/Primary?width=500&origin=${encodeURIComponent('https://elsewhere.example')}`, undefined],
    [
      'a logo at width 800',
      `tilvaro-catalogue-image://artwork/e/u1/42/Logo?tag=l&width=800&origin=${origin}`,
      `${server}/Items/42/Images/Logo?maxWidth=800&tag=l`,
    ],
    ['an image kind it does not sign', `tilvaro-catalogue-image://artwork/e/u1/42/Banner?width=500&origin=${origin}`, undefined],
    ['a Subsonic cover', `tilvaro-catalogue-image://artwork/n/u1/al-7/Navidrome?origin=${origin}`, undefined],
    ['an FnOS music cover', `tilvaro-catalogue-image://artwork/f/u1/c-9/FnMusic?origin=${origin}`, `${server}/api/v1/static/cover?coverId=c-9&size=800`],
    ['an FnOS music cover named for another user', `tilvaro-catalogue-image://artwork/f/u2/c-9/FnMusic?origin=${origin}`, undefined],
    ['an Emby image form on an FnOS music account', `tilvaro-catalogue-image://artwork/f/u1/c-9/Primary?origin=${origin}`, undefined],
    ['an account that must sign in again', `tilvaro-catalogue-image://artwork/x/u1/42/Primary?width=500&origin=${origin}`, undefined],
    ['an unknown server', `tilvaro-catalogue-image://artwork/gone/u1/42/Primary?width=500&origin=${origin}`, undefined],
  ])('%s', async (_name, source, url) => {
    const resolved = await resolve(source);
    expect(resolved?.url).toBe(url);
    if (resolved !== undefined) {
      expect(resolved.url).not.toContain('secret-token');
      // Emby sends the bare token in its own header, FnOS music sends it as a `music-token`
      // cookie; the pattern accepts either form.
      expect(resolved.headers['X-Emby-Token'] ?? resolved.headers['Cookie']).toMatch(/^(music-token=)?secret-token$/);
    }
  });

  it('stops counting once the account was replaced', async () => {
    // A map of its own, since replacing an account in the shared one would reach the table's
    // cases.
    const held = new Map([['e', accountOf('e', 'emby')]]);
    const resolved = await catalogueImageResolver(
      (id) => held.get(id),
      environment,
    )(`tilvaro-catalogue-image://artwork/e/u1/42/Primary?width=500&origin=${origin}`);
    expect(resolved?.isCurrent()).toBe(true);
    // The replacement has equal fields but is a new object. `isCurrent` compares by identity, so
    // even an identical-looking account ends the earlier result.
    held.set('e', accountOf('e', 'emby'));
    expect(resolved?.isCurrent()).toBe(false);
  });
});
