/*
 * Pins which picture a detail page's header shows and in which form. The table gives pages with
 * different fields, owners and screen shapes to a fresh `DetailHeaderArtwork` and compares the
 * chosen source. Further tests keep one instance across calls, because it remembers failed posters
 * and the picture of a shared page. The last one passes the choices through `ArtworkUrls` and
 * checks that the addresses meant for the page hold no account token.
 */
import { describe, expect, it } from 'vitest';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { ArtworkUrls } from './artworkRoute';
import { DetailHeaderArtwork, type DetailHeaderPage } from './detailHeaderArtwork';

const token = 'secret-token';
const server = 'https://media.example:8920/emby';
const origin = encodeURIComponent(server);

const accountOf = (id: string, protocol: string, extra: Partial<ServerAccount> = {}): ServerAccount =>
  newServerAccount({
    id,
    name: id,
    protocol: accountKind(protocol),
    userId: 'u1',
    username: 'me',
    accessToken: token,
    deviceId: 'd',
    baseUrl: server,
    ...extra,
  });

const emby = accountOf('e', 'emby');
const jellyfin = accountOf('j', 'jellyfin');
const finder = accountOf('m', 'marsolet');
const servers = new Map([emby, jellyfin, finder].map((account) => [account.id, account]));
const serverById = (id: string) => servers.get(id);

/**
 * These sources carry the token as `api_key`, as the core's own fields may, which gives the last
 * test something to find.
 */
const embyPoster = `${server}/Items/42/Images/Primary?tag=p&api_key=${token}`;
const embyBackdrop = `${server}/Items/42/Images/Backdrop/0?tag=b&maxWidth=1280&quality=85&api_key=${token}`;
/**
 * The expected full-size poster is a catalogue source: it names account, user and item, and
 * carries no token.
 */
const fullPoster = (id: string) => `tilvaro-catalogue-image://artwork/${id}/u1/42/Primary?tag=p&width=original&origin=${origin}`;

/**
 * A landscape movie page of the Emby account unless told otherwise. `fields` may replace the type,
 * and `more` is spread last, so it can replace the server id.
 */
const page = (fields: Record<string, unknown>, more: Partial<DetailHeaderPage> = {}): DetailHeaderPage => ({
  fields: { type: 'movie', id: '42', ...fields },
  serverId: 'e',
  moduleServer: false,
  virtualRecommendation: false,
  sharedAggregate: false,
  portrait: false,
  ...more,
});

describe('the detail header picture', () => {
  // Upgrading the Emby backdrop drops `maxWidth=1280` and `quality=85` and keeps the tag and key.
  // Where a poster or image owner is given, it wins over the page's server: with owner `j` the
  // Emby-style poster is refused, and with no backdrop to fall back on the result is empty. The
  // foreign `w780` address is refused for that path segment alone, since the same host without it
  // is accepted.
  it.each<[string, DetailHeaderPage, string]>([
    ['a portrait Emby movie shows its full-size poster', page({ poster: embyPoster, backdrop: embyBackdrop }, { portrait: true }), fullPoster('e')],
    [
      'a landscape screen never shows a server poster',
      page({ poster: embyPoster, backdrop: embyBackdrop }),
      `${server}/Items/42/Images/Backdrop/0?tag=b&api_key=${token}`,
    ],
    [
      'an episode keeps its backdrop on a portrait screen',
      page({ type: 'episode', poster: embyPoster, backdrop: embyBackdrop }, { portrait: true }),
      `${server}/Items/42/Images/Backdrop/0?tag=b&api_key=${token}`,
    ],
    ['a Jellyfin poster is not shown full size', page({ poster: embyPoster, posterOwner: { server: 'j' } }, { portrait: true }), ''],
    ['the poster owner names the account', page({ image: embyPoster, imageOwner: { server: 'e' } }, { portrait: true, serverId: 'j' }), fullPoster('e')],
    ['a foreign hero backdrop without a size is shown as it is', page({ heroBackdrop: 'https://images.example/h.jpg' }), 'https://images.example/h.jpg'],
    ['a foreign hero backdrop of a small size is not', page({ heroBackdrop: 'https://images.example/w780/h.jpg' }), ''],
    ['a foreign backdrop is never shown', page({ backdrop: 'https://images.example/b.jpg' }), ''],
    [
      'a virtual recommendation on a portrait screen shows its image',
      page({ image: 'https://images.example/i.jpg', backdrop: 'https://images.example/b.jpg' }, { virtualRecommendation: true, portrait: true }),
      'https://images.example/i.jpg',
    ],
    [
      'a module item shows its backdrop unchanged',
      page({ backdrop: 'https://site.example/b.jpg?w=300' }, { moduleServer: true }),
      'https://site.example/b.jpg?w=300',
    ],
  ])('%s', (_name, detail, expected) => {
    // A new instance for each case, so no remembered failure or shared picture carries over.
    expect(new DetailHeaderArtwork(serverById).heroArtwork(detail)).toBe(expected);
  });

  it('falls back to the wide artwork once the poster failed, and never tries that poster again', () => {
    const header = new DetailHeaderArtwork(serverById);
    const detail = page({ poster: embyPoster, backdrop: embyBackdrop }, { portrait: true });
    // A failure counts only if the source is the poster the page would show now, so the test
    // reports exactly what `heroArtwork` returned. With the `image` field empty there is no second
    // poster, and the backdrop follows.
    header.posterFailed(detail, header.heroArtwork(detail));
    expect(header.heroArtwork(detail)).toBe(`${server}/Items/42/Images/Backdrop/0?tag=b&api_key=${token}`);
  });

  it('keeps the first wide picture of a shared page for the page’s life', () => {
    const header = new DetailHeaderArtwork(serverById);
    const first = header.heroArtwork(page({ backdrop: embyBackdrop }, { sharedAggregate: true }));
    // The second page names item 7, yet the picture of item 42 stays, because the first call
    // stored it on the instance.
    expect(header.heroArtwork(page({ backdrop: `${server}/Items/7/Images/Backdrop/0?maxWidth=1280&quality=85` }, { sharedAggregate: true }))).toBe(first);
  });

  it('hands the page no account token in any picture address', () => {
    const urls = new ArtworkUrls((path) => `http://127.0.0.1:4000${path}?t=launch`);
    const header = new DetailHeaderArtwork(serverById);
    // Four routes to a picture: a portrait poster, a landscape backdrop, a sized hero backdrop and
    // a backdrop that already is a catalogue source.
    const given = [
      page({ poster: embyPoster, backdrop: embyBackdrop }, { portrait: true }),
      page({ poster: embyPoster, backdrop: embyBackdrop }),
      page({ heroBackdrop: `${server}/Items/42/Images/Backdrop/0?maxWidth=640&quality=85&api_key=${token}` }),
      page({ backdrop: `tilvaro-catalogue-image://artwork/e/u1/42/Backdrop?width=500&origin=${origin}` }),
    ].map((detail) => urls.issue(header.heroArtwork(detail)));
    // An empty address would pass the token check without proving anything, so all four must have
    // been issued first.
    expect(given.filter((url) => url !== '')).toHaveLength(4);
    for (const url of given) expect(url).not.toContain(token);
  });
});
