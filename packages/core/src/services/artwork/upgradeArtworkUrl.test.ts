/*
 * Runs one table of URLs through upgradeArtworkUrl and compares the returned text, where an empty
 * text means the URL was refused. The rows cover Emby-style backdrops, catalogue image addresses
 * and TMDB images served below an account's address. Accepted rows sit beside near misses that
 * change a single detail, such as the port, the quality or a repeated key, so each check has a row
 * that fails when it is loosened.
 */
import { describe, expect, it } from 'vitest';
import { upgradeArtworkUrl } from './upgradeArtworkUrl';
import type { ImageAccount } from './serverImageUrls';

/**
 * The base address has a path of its own, so the code under test must take "/emby" off before it
 * reads the segments. The id and userId match those written into the catalogue address below,
 * which is why overriding the id alone turns that address into another account's.
 */
const account = (protocol: string, extra: Partial<ImageAccount> = {}): ImageAccount => ({
  id: 'srv',
  userId: 'u1',
  protocol: protocol as ImageAccount['protocol'],
  baseUrl: 'https://media.example:8920/emby',
  accessToken: 'secret-token',
  kindData: {},
  ...extra,
});

const server = 'https://media.example:8920/emby';
const backdrop = `${server}/Items/42/Images/Backdrop/0`;
const origin = encodeURIComponent(server);
/**
 * Only the width differs between input and expected output, so a row also proves that the tag and
 * origin survive in place. The origin is percent-encoded because it carries its own colon and
 * slashes inside a query value.
 */
const catalogue = (width: string, kind = 'Backdrop') => `tilvaro-catalogue-image://artwork/srv/u1/42/${kind}?tag=t&width=${width}&origin=${origin}`;

describe('upgradeArtworkUrl', () => {
  // Each row holds the case name, the account, the URL, whether the hero size is accepted, and the
  // expected text. Width and quality count as a pair: 1280 goes with 85 and 2560 with 90, so 1280
  // with 90 is refused although both numbers are known.
  it.each<[string, ImageAccount, string, boolean, string]>([
    ['an Emby list backdrop', account('emby'), `${backdrop}?maxWidth=1280&quality=85&tag=t`, false, `${backdrop}?tag=t`],
    ['the large list size', account('jellyfin'), `${backdrop}?tag=t&maxWidth=2560&quality=90`, false, `${backdrop}?tag=t`],
    ['the wrong quality for its width', account('emby'), `${backdrop}?maxWidth=1280&quality=90&tag=t`, false, ''],
    ['the hero size as a backdrop', account('emby'), `${backdrop}?maxWidth=640&quality=85&tag=t`, false, ''],
    ['the hero size as a hero backdrop', account('emby'), `${backdrop}?maxWidth=640&quality=85&tag=t`, true, `${backdrop}?tag=t`],
    ['nothing left of the query', account('emby'), `${backdrop}?maxWidth=1280&quality=85`, false, backdrop],
    [
      'the account’s own token, kept in place for the core',
      account('emby'),
      `${backdrop}?api_key=secret-token&maxWidth=1280&quality=85`,
      false,
      `${backdrop}?api_key=secret-token`,
    ],
    ['another token', account('emby'), `${backdrop}?api_key=other&maxWidth=1280&quality=85`, false, ''],
    ['a repeated key', account('emby'), `${backdrop}?tag=a&tag=b&maxWidth=1280&quality=85`, false, ''],
    ['a key outside the four', account('emby'), `${backdrop}?maxWidth=1280&quality=85&format=jpg`, false, ''],
    ['another port of the host', account('emby'), `https://media.example:8921/emby/Items/42/Images/Backdrop/0?maxWidth=1280&quality=85`, false, ''],
    ['user info', account('emby'), `https://a:b@media.example:8920/emby/Items/42/Images/Backdrop/0?maxWidth=1280&quality=85`, false, ''],
    ['a fragment', account('emby'), `${backdrop}?maxWidth=1280&quality=85#x`, false, ''],
    ['an Emby path on a Plex account', account('plex'), `${backdrop}?maxWidth=1280&quality=85`, false, ''],
    ['a catalogue backdrop at 500', account('emby'), catalogue('500'), false, catalogue('original')],
    ['a catalogue backdrop at 780', account('emby'), catalogue('780'), false, ''],
    ['a catalogue poster', account('emby'), catalogue('500', 'Primary'), false, ''],
    ['a catalogue image of another account', account('emby', { id: 'other' }), catalogue('500'), false, ''],
    ['a finder TMDB image', account('marsolet'), `${server}/api/tmdb/image/w780/abc.jpg`, false, `${server}/api/tmdb/image/original/abc.jpg`],
    [
      'a Corvalin TMDB file name alone',
      account('emby', { kindData: { corvalinServer: true } }),
      `${server}/api/tmdb/image/abc.jpg`,
      false,
      `${server}/api/tmdb/image/original/abc.jpg`,
    ],
    ['a TMDB path on a plain Emby server', account('emby'), `${server}/api/tmdb/image/w780/abc.jpg`, false, ''],
    ['a colon in the file name', account('marsolet'), `${server}/api/tmdb/image/w780/a:b.jpg`, false, ''],
    ['a percent sign in the file name', account('marsolet'), `${server}/api/tmdb/image/w780/a%20b.jpg`, false, ''],
    ['an unknown size', account('marsolet'), `${server}/api/tmdb/image/w92/abc.jpg`, false, ''],
    ['a finder image with a query', account('marsolet'), `${server}/api/tmdb/image/w780/abc.jpg?x=1`, false, ''],
    ['no address at all', account('emby'), 'not a url', false, ''],
  ])('%s', (_name, owner, url, hero, expected) => {
    // The exact comparison pins the order and spelling of what is left of the query. It also
    // requires a refusal to return an empty text rather than throw, even for input that is no URL.
    expect(upgradeArtworkUrl(owner, url, hero)).toBe(expected);
  });
});
