/*
 * Runs stored artwork values through the general and the music resolver and compares the whole
 * result: the URL unchanged, a catalogue-image URI, or undefined for a value the account may not
 * use. `account` varies the protocol and the optional fields over one fixed base address, and
 * `catalogue` spells out the expected URI. The music cases cover both the servers' own cover paths
 * and the fallback to the general resolver.
 */
import { describe, expect, it } from 'vitest';
import type { UserError } from '@tilvaro/shared/errors/userError';
import { resolveStoredArtworkUrl, resolveStoredMusicArtworkUrl, type StoredArtworkAccount } from './storedArtworkUrls';

/**
 * The base address has an explicit port and a path prefix, so a case can break the host, the port
 * or the `/emby` prefix on its own.
 */
const account = (protocol: string, extra: Partial<StoredArtworkAccount> = {}): StoredArtworkAccount => ({
  id: 'srv',
  userId: 'u1',
  protocol,
  baseUrl: 'https://media.example:8920/emby',
  ...extra,
});

const origin = encodeURIComponent('https://media.example:8920/emby');
/**
 * Written out by hand instead of calling `catalogueImageUri`. The parameter order of tag, width,
 * origin matters because the results are compared as whole strings, and without a tag the
 * parameter is absent, not empty.
 */
const catalogue = (item: string, kind: string, tag?: string): string =>
  `tilvaro-catalogue-image://artwork/srv/u1/${encodeURIComponent(item)}/${kind}?${tag === undefined ? '' : `tag=${encodeURIComponent(tag)}&`}width=500&origin=${origin}`;

const server = 'https://media.example:8920/emby';
const tmdb = 'https://image.tmdb.org/t/p/w500/abc_1.jpg';
/**
 * Has no `Items/…/Images` part, so it resolves solely through the Plex path form, which also needs
 * the item's `nativeItemID`.
 */
const plexThumb = `${server}/library/metadata/77/thumb/1700000000`;

describe('resolveStoredArtworkUrl', () => {
  // For the backdrop rows, the path below `/emby` is `Items, 123, Images, Backdrop, 0`; the
  // trailing 0 is dropped and the last four segments give id 123 and kind `Backdrop`. With no tag,
  // the same path is accepted on `emby` and refused on `plex`. For Plex and FnOS paths the id
  // comes from `nativeItemID`, the whole stored URL becomes the tag, and the key picks the kind:
  // `heroBackdrop` gives `Backdrop`, `poster` gives `Primary`.
  it.each([
    ['a public TMDB map, for any account', 'plex', { poster: { url: tmdb } }, 'poster', tmdb],
    ['a TMDB bare text is not taken as public', 'plex', { poster: tmdb }, 'poster', undefined],
    ['a TMDB map learnt under a server', 'emby', { poster: { url: tmdb, authenticatedServer: 'https://other' } }, 'poster', undefined],
    ['a TMDB path with a query', 'emby', { poster: { url: `${tmdb}?x=1` } }, 'poster', undefined],
    ['a map learnt under another user', 'emby', { poster: { url: `${server}/Items/1/Images/Primary?tag=t`, authenticationUserID: 'u2' } }, 'poster', undefined],
    [
      'a map learnt under another kind',
      'emby',
      { poster: { url: `${server}/Items/1/Images/Primary?tag=t`, authenticationProtocol: 'jellyfin' } },
      'poster',
      undefined,
    ],
    [
      'a map learnt under this account',
      'emby',
      { poster: { url: `${server}/Items/1/Images/Primary?tag=t`, authenticatedServer: server, authenticationUserID: 'u1' } },
      'poster',
      catalogue('1', 'Primary', 't'),
    ],
    ['a backdrop with its trailing 0', 'plex', { backdrop: `${server}/Items/123/Images/Backdrop/0?tag=abc` }, 'backdrop', catalogue('123', 'Backdrop', 'abc')],
    ['an untagged image on Plex', 'plex', { backdrop: `${server}/Items/123/Images/Backdrop/0` }, 'backdrop', undefined],
    ['an untagged image on Emby', 'emby', { backdrop: `${server}/Items/123/Images/Backdrop/0` }, 'backdrop', catalogue('123', 'Backdrop')],
    ['an unknown image kind', 'emby', { poster: `${server}/Items/1/Images/Logo?tag=t` }, 'poster', undefined],
    ['a local record id', 'emby', { poster: `${server}/Items/local:1/Images/Primary?tag=t` }, 'poster', undefined],
    ['user info', 'emby', { poster: 'https://me:pw@media.example:8920/emby/Items/1/Images/Primary?tag=t' }, 'poster', undefined],
    ['a fragment', 'emby', { poster: `${server}/Items/1/Images/Primary?tag=t#x` }, 'poster', undefined],
    ['another port', 'emby', { poster: 'https://media.example:8921/emby/Items/1/Images/Primary?tag=t' }, 'poster', undefined],
    ['another host', 'emby', { poster: 'https://elsewhere.example:8920/emby/Items/1/Images/Primary?tag=t' }, 'poster', undefined],
    ['outside the base path', 'emby', { poster: 'https://media.example:8920/Items/1/Images/Primary?tag=t' }, 'poster', undefined],
    ['a Plex library thumb with its item id', 'plex', { poster: plexThumb, nativeItemID: '77' }, 'poster', catalogue('77', 'Primary', plexThumb)],
    [
      'a Plex library art as a hero backdrop',
      'plex',
      { heroBackdrop: `${server}/library/metadata/77/art/1`, nativeItemID: '77' },
      'heroBackdrop',
      catalogue('77', 'Backdrop', `${server}/library/metadata/77/art/1`),
    ],
    ['a Plex library thumb without an item id', 'plex', { poster: plexThumb }, 'poster', undefined],
    ['a Plex library thumb with a query', 'plex', { poster: `${plexThumb}?t=1`, nativeItemID: '77' }, 'poster', undefined],
    ['a Plex path on an Emby account', 'emby', { poster: plexThumb, nativeItemID: '77' }, 'poster', undefined],
    [
      'an FnOS system image',
      'fnos',
      { poster: `${server}/v/api/v1/sys/img/ab/cd.jpg`, nativeItemID: 'f1' },
      'poster',
      catalogue('f1', 'Primary', `${server}/v/api/v1/sys/img/ab/cd.jpg`),
    ],
    ['a finder poster passes through', 'marsolet', { poster: `${server}/api/poster/9` }, 'poster', `${server}/api/poster/9`],
    ['a Corvalin TMDB image passes through', 'emby', { poster: `${server}/api/tmdb/image/w500/x.jpg` }, 'poster', undefined],
    ['an absent value', 'emby', {}, 'poster', undefined],
  ])('%s', (_name, protocol, item, key, expected) => {
    // Refused values come back as undefined and do not throw, so one assertion serves both
    // outcomes.
    expect(resolveStoredArtworkUrl(account(protocol), item, key)).toBe(expected);
  });

  // The flag on the account decides here: the same URL on a plain `emby` account gives undefined
  // in the table above.
  it('passes the TMDB image paths of an Emby server with the Corvalin extension through', () => {
    expect(resolveStoredArtworkUrl(account('emby', { corvalinServer: true }), { poster: `${server}/api/tmdb/image/w500/x.jpg` }, 'poster')).toBe(
      `${server}/api/tmdb/image/w500/x.jpg`,
    );
  });
});

describe('resolveStoredMusicArtworkUrl', () => {
  // Both fields are needed for a cover: the flag lets the cover path be tried, and the key ends up
  // in the URI as `account`.
  const navidrome = account('navidrome', { hasNavidromeCredentials: true, navidromeSessionKey: 'nd-key' });
  // The Subsonic cover keeps `id=al-7` and drops `size=300`; cover URIs carry no width. Without
  // credentials, or with another server kind's path, the value goes to the general resolver, which
  // finds no `Items/…/Images` form and gives undefined.
  it.each([
    [
      'a Subsonic cover',
      navidrome,
      { albumArtwork: { url: `${server}/rest/getCoverArt.view?id=al-7&size=300` } },
      `tilvaro-catalogue-image://artwork/srv/u1/al-7/Navidrome?origin=${origin}&account=nd-key`,
    ],
    ['a Subsonic cover without credentials', account('navidrome'), { albumArtwork: { url: `${server}/rest/getCoverArt?id=al-7` } }, undefined],
    [
      'an FnOS music cover',
      account('fnmusic'),
      { albumArtwork: { url: `${server}/api/v1/static/cover?coverId=c9` } },
      `tilvaro-catalogue-image://artwork/srv/u1/c9/FnMusic?origin=${origin}`,
    ],
    ['an FnOS music path on a Subsonic account', navidrome, { albumArtwork: { url: `${server}/api/v1/static/cover?coverId=c9` } }, undefined],
    [
      'an item image falls back to the general rule',
      navidrome,
      { albumArtwork: { url: `${server}/Items/5/Images/Primary?tag=t` } },
      catalogue('5', 'Primary', 't'),
    ],
  ])('%s', (_name, music, item, expected) => {
    expect(resolveStoredMusicArtworkUrl(music, item, 'albumArtwork')).toBe(expected);
  });

  // Credentials without a session key throw instead of giving undefined, so the caller can tell an
  // expired sign-in from artwork that cannot be used.
  it('asks for a new sign-in when the Subsonic session is gone', () => {
    const expired = account('navidrome', { hasNavidromeCredentials: true });
    expect(() => resolveStoredMusicArtworkUrl(expired, { albumArtwork: { url: `${server}/rest/getCoverArt?id=al-7` } }, 'albumArtwork')).toThrow(
      expect.objectContaining<Partial<UserError>>({ code: 'sessionExpired', message: '登录已失效，请重新登录。' }),
    );
  });
});
