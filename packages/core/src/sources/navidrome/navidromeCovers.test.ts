/*
 * Follows an album, artist or song cover from the item a server answers with, to the reference
 * stored in the mapped entry, and back to the request that fetches the picture. Two made-up
 * accounts cover the mapping and the signing without any network, one expected to be treated as
 * Navidrome and the other as plain Subsonic. The last block runs the same path end to end: a
 * Subsonic server, a core and an in-memory page are started once and shared, and the saved account
 * id from connecting is what the browse needs. Throughout, a reference must name the sign-in it
 * belongs to and is refused under another one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { startSupysonic, type SupysonicPeer } from '@tilvaro/test-servers/navidrome/supysonicPeer';
import { installServersChannel } from '../../composition/installServersChannel';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../../platform/secureStore';
import { catalogueImageResolver } from '../../services/artwork/catalogueImageResolver';
import { PortableCore } from '../../services/servers/portableCore';
import { newServerAccount, type ServerAccount } from '../common/serverAccount';
import { navidromeCoverRequest, navidromeSessionKey } from './navidromeClient';
import { mapNavidromeMusicItem, navidromeImageKey } from './navidromeMusicItems';

/**
 * The overrides are spread last and replace whole fields, so passing an empty "kindData" drops the
 * credentials together with the given "apiToken".
 */
const accountOf = (apiToken: string, fields: Partial<ServerAccount> = {}): ServerAccount =>
  newServerAccount({
    id: 'nd',
    name: '音乐库',
    protocol: 'navidrome',
    userId: 'u1',
    username: 'mia',
    accessToken: 'subsonic-token',
    deviceId: 'd',
    baseUrl: 'http://music.example:4533',
    kindData: { navidromeCredentials: { salt: 'salt-1', apiToken, password: 'pw' } },
    ...fields,
  });
const native = accountOf('native-token');
const plain = accountOf('');
/**
 * A reference's path starts with a slash, so its first piece is empty: "/nd/u1/al-a1/…" splits
 * into "", "nd", "u1", "al-a1", and the cover id sits at index 3.
 */
const coverIdOf = (reference: unknown): string => decodeURIComponent(new URL(String(reference)).pathname.split('/')[3] ?? '');
/**
 * Reduces an entry to bare cover ids so the table stays readable. An absent album or artist image
 * stays undefined, because parsing it as a URL would throw; an item that maps to no entry
 * therefore fails its row with that error.
 */
const covers = (entry: Record<string, unknown> | undefined) => ({
  image: coverIdOf(entry?.['image']),
  fallbackImages: (entry?.['fallbackImages'] as unknown[]).map(coverIdOf),
  albumImage: entry?.['albumImage'] === undefined ? undefined : coverIdOf(entry['albumImage']),
  artistImage: entry?.['artistImage'] === undefined ? undefined : coverIdOf(entry['artistImage']),
});

describe('the covers of a Navidrome or Subsonic music entry', () => {
  // The first candidate becomes the image and the rest become fallbacks, so order matters: the
  // song gives "mf-s1", then "al-a1", then "ar-r1". The album names both "r2" and "r1", and its
  // album artist wins. The plain Subsonic song has an album and an artist too, yet no ids are
  // built from them, since the "al-" and "ar-" prefixes belong to Navidrome.
  it.each([
    [
      'a Navidrome song with its own cover, an album and an artist',
      native,
      { id: 's1', title: '晨风', hasCoverArt: true, albumId: 'a1', artistId: 'r1' },
      '歌曲',
      { image: 'mf-s1', fallbackImages: ['al-a1', 'ar-r1'], albumImage: 'al-a1', artistImage: 'ar-r1' },
    ],
    [
      'a Navidrome artist: its own picture only',
      native,
      { id: 'r1', name: '南山' },
      '艺术家',
      { image: 'ar-r1', fallbackImages: [], albumImage: undefined, artistImage: undefined },
    ],
    [
      'a Navidrome album: its own cover, then its album artist’s',
      native,
      { id: 'a1', name: '风之集', albumArtistId: 'r2', artistId: 'r1' },
      '专辑',
      { image: 'al-a1', fallbackImages: ['ar-r2'], albumImage: 'al-a1', artistImage: 'ar-r2' },
    ],
    [
      'a plain Subsonic song: the server’s own cover id alone',
      plain,
      { id: 's1', title: '晨风', coverArt: 'c-9', albumId: 'a1', artistId: 'r1' },
      '歌曲',
      { image: 'c-9', fallbackImages: [], albumImage: undefined, artistImage: undefined },
    ],
  ])('%s', (_case, account, item, section, expected) => {
    expect(covers(mapNavidromeMusicItem(account, item, section))).toEqual(expected);
  });

  it('names the account’s sign-in in a reference, so the reference of another sign-in is none', () => {
    const reference = new URL(navidromeImageKey(native, 'al-a1'));
    // The reference carries a key derived from the sign-in in place of the tokens, which lets a
    // later fetch notice that the sign-in has changed.
    expect(reference.searchParams.get('account')).toBe(navidromeSessionKey(native));
    expect(reference.href).not.toContain('subsonic-token');
    expect(reference.href).not.toContain('native-token');
  });
});

describe('the fetch of a Navidrome or Subsonic cover reference', () => {
  // The fourth column is the sign-in the reference claims, the last one the expected endpoint,
  // undefined meaning no request at all. The earlier sign-in differs from the account only in its
  // access token, which is enough to be refused.
  it.each([
    ['a Navidrome album cover', native, 'al-a1', navidromeSessionKey(native), 'rest/getCoverArt'],
    ['a plain Subsonic server’s own cover id', plain, 'c-9', navidromeSessionKey(plain), 'rest/getCoverArt.view'],
    ['a cover id Navidrome never hands out', native, 'c-9', navidromeSessionKey(native), undefined],
    ['a reference of an earlier sign-in', native, 'al-a1', navidromeSessionKey(accountOf('native-token', { accessToken: 'older' })), undefined],
    ['a reference naming no sign-in', native, 'al-a1', null, undefined],
    ['an account without its credentials', accountOf('', { kindData: {} }), 'al-a1', 'anything', undefined],
  ])('%s', (_case, account, coverId, signedFor, path) => {
    const request = navidromeCoverRequest(account, coverId, signedFor);
    if (path === undefined) {
      expect(request).toBeUndefined();
      return;
    }
    // A row that expects a path but gets no request fails here, as an empty text is no valid URL.
    const url = new URL(request?.url ?? '');
    expect([url.pathname, url.searchParams.get('id'), url.searchParams.get('size'), url.searchParams.get('u')]).toEqual([`/${path}`, coverId, '600', 'mia']);
  });
});

describe('an album cover of a real Subsonic server', () => {
  // The space and the non-ASCII character make the sign-in depend on the password being encoded
  // correctly on its way to the server.
  const user = { name: 'mia', password: '曲 secret-pw' };
  let peer: SupysonicPeer;
  let core: PortableCore;
  let page: ReturnType<typeof connectInMemory>;
  let account = '';

  // The order counts: the server must be up before its origin can be connected to, the channel is
  // installed before the page calls it, and "open" starts the session that "connect" then names.
  beforeAll(async () => {
    peer = await startSupysonic([user], [{ title: '晨风', artist: '南山', album: '风之集', track: 1, year: 2001 }]);
    const bus = new BusServer();
    core = new PortableCore({ secureStore: createMemorySecureStore() });
    installServersChannel(bus, core);
    page = connectInMemory(bus);
    await page.call(serversChannel, 'open', { session: 'nd', protocol: 'navidrome' });
    const connected = await page.call(serversChannel, 'connect', {
      session: 'nd',
      address: peer.origin,
      scheme: 'http',
      username: user.name,
      password: user.password,
    });
    account = (connected as { savedID: string }).savedID;
  }, 90_000);

  // Closes in reverse of the start, so the core is gone before the server it talks to.
  afterAll(async () => {
    page.close();
    await core.close();
    await peer.close();
  });

  it('is the folder’s picture, fetched through the core’s signing, and its reference holds no credential', async () => {
    // The request names no section, and the page falls back to albums, which is why the item can
    // be found by its album name.
    const albums = (await page.call(serversChannel, 'browseLibraries', { id: account })) as { items: Record<string, unknown>[] };
    const album = albums.items.find((item) => item['name'] === '风之集');
    const reference = String(album?.['image']);
    expect(reference).toMatch(/^tilvaro-catalogue-image:\/\/artwork\//);
    // These are Subsonic's sign-in parameters: token, salt, password and user name. They may
    // appear in the signed request, not in the reference.
    expect(reference).not.toMatch(/[?&](t|s|p|u)=/);
    const resolved = await catalogueImageResolver((id) => core.serverById(id), core)(reference);
    // The resolved headers go along with the address, and the read is capped at 16 MiB.
    const { bytes } = await core.http.fetchBytes(resolved?.url ?? '', resolved?.headers ?? {}, { maxBytes: 16 * 1024 * 1024, sendAccept: true });
    // The folder's "cover.jpg": a JPEG.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    // The same cover named for another sign-in of the account is not fetched.
    const foreign = reference.replace(/account=[^&]+/, 'account=0000');
    // The replacement stops at the next "&", so only the sign-in differs. Were "account" missing
    // from the reference, nothing would be replaced, the cover would resolve and this would fail.
    expect(await catalogueImageResolver((id) => core.serverById(id), core)(foreign)).toBeUndefined();
  });
});
