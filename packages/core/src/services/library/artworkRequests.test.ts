/*
 * Pins down which artwork references resolveArtworkRequest turns into a request, and which of
 * those carry a server's authentication fields. Catalogue references must match the account they
 * are resolved for, and server image paths are signed only for the right kind of server. Plain
 * external addresses pass only without an account and with allowExternal set, and then come back
 * as a bare url. A refusal is undefined, not an error.
 */
import { describe, expect, it } from 'vitest';
import type { LibraryAccount } from './libraryAccount';
import { resolveArtworkRequest } from './artworkRequests';

/**
 * The base address ends in a slash on purpose: the expected requests join paths without doubling
 * it, and authenticatedServer is expected without it.
 */
const emby: LibraryAccount = { id: 'A1', name: 'Home', username: 'me', protocol: 'emby', baseUrl: 'https://media.example/emby/', userId: 'U1' };
const corvalin: LibraryAccount = { ...emby, corvalinServer: true };
const marsolet: LibraryAccount = { ...emby, protocol: 'marsolet', baseUrl: 'https://finder.example' };
/**
 * Built from corvalin, so it carries corvalinServer as well. The refusal below therefore shows
 * that the flag alone is not enough and the protocol counts too.
 */
const jellyfin: LibraryAccount = { ...corvalin, protocol: 'jellyfin' };
const origin = encodeURIComponent(emby.baseUrl);
/**
 * The origin is the account's base address, encoded so that its own colon and slashes stay inside
 * one query value. Extra query words must start with an ampersand.
 */
const catalogue = (path: string, query = '') => `tilvaro-catalogue-image://artwork/${path}?origin=${origin}${query}`;

describe('resolveArtworkRequest', () => {
  // Width 500 becomes maxWidth=500, while "original" and 0 leave the limit out and an empty tag is
  // dropped. Only the backdrop address gets an image index, the trailing 0.
  it.each([
    ['a backdrop', catalogue('A1/U1/i9/Backdrop', '&tag=t&width=500'), 'https://media.example/emby/Items/i9/Images/Backdrop/0?maxWidth=500&tag=t'],
    ['a primary image at its original width', catalogue('A1/U1/i9/Primary', '&tag=&width=original'), 'https://media.example/emby/Items/i9/Images/Primary'],
    ['a thumb of width 0', catalogue('A1/U1/i9/Thumb', '&width=0'), 'https://media.example/emby/Items/i9/Images/Thumb'],
  ])('turns a catalogue image into a signed request: %s', (_name, reference, url) => {
    expect(resolveArtworkRequest(emby, reference)).toEqual({
      url,
      authenticatedServer: 'https://media.example/emby',
      authenticationUserID: 'U1',
      authenticationProtocol: 'emby',
    });
  });

  // Most cases change one part of a reference that would otherwise fit the account, so each
  // refusal points to a single rule. The encoded item ids hold a colon once decoded, as in
  // local:work:x.
  it.each([
    ['another image type', catalogue('A1/U1/i9/Logo')],
    ['a fifth segment', catalogue('A1/U1/i9/Primary/x')],
    ['another account', catalogue('A2/U1/i9/Primary')],
    ['another user', catalogue('A1/U2/i9/Primary')],
    ['another origin', 'tilvaro-catalogue-image://artwork/A1/U1/i9/Primary?origin=https%3A%2F%2Fother'],
    ['a parent item id', catalogue('A1/U1/../Primary')],
    ['a local item id', catalogue('A1/U1/local%3Awork%3Ax/Primary')],
    ['a pending series', catalogue('A1/U1/pending-series%3AX/Primary')],
    ['a public image with an account', 'https://image.tmdb.org/t/p/w500/a.jpg'],
  ])('refuses %s', (_name, reference) => {
    expect(resolveArtworkRequest(emby, reference)).toBeUndefined();
  });

  it.each([
    ['a finder poster', marsolet, 'https://finder.example/api/poster/123', true],
    ['a finder poster path alone', marsolet, 'https://finder.example/api/poster', false],
    ['a finder poster with a query', marsolet, 'https://finder.example/api/poster/1?x=1', false],
    ['a colon in a segment', marsolet, 'https://finder.example/api/poster/a:b', false],
    ['an extension image', corvalin, 'https://media.example/emby/api/tmdb/image/w500/x.jpg', true],
    ['an Emby server without the extension', emby, 'https://media.example/emby/api/tmdb/image/w500/x.jpg', false],
    ['a Jellyfin server', jellyfin, 'https://media.example/emby/api/tmdb/image/w500/x.jpg', false],
    ['another host', marsolet, 'https://elsewhere.example/api/poster/1', false],
  ])('signs server artwork paths only where they belong: %s', (_name, account, reference, signed) => {
    // Only the presence of authenticatedServer is compared, so false covers both a refused
    // reference and one answered without signing.
    expect(resolveArtworkRequest(account, reference)?.authenticatedServer !== undefined).toBe(signed);
  });

  it.each([
    ['a plain https image', 'https://cdn.example/p.jpg', true],
    ['a fragment', 'https://cdn.example/p.jpg#x', false],
    ['user information', 'https://u:p@cdn.example/p.jpg', false],
    ['another query', 'https://cdn.example/p.jpg?w=1', false],
    ['a resized public image', 'https://wsrv.nl/?url=https%3A%2F%2Fimage.tmdb.org%2Ft%2Fp%2Fw500%2Fa.jpg', true],
    ['a loopback address', 'http://127.0.0.1:8080/p.jpg', false],
  ])('accepts external addresses for module items only plainly: %s', (_name, reference, accepted) => {
    // An accepted address comes back exactly as given, with url as its only field, so no account
    // details go along with it.
    expect(resolveArtworkRequest(undefined, reference, { allowExternal: true })).toEqual(accepted ? { url: reference } : undefined);
    // The same address without the option is refused, even where the line above accepts it:
    // external addresses have to be asked for explicitly.
    expect(resolveArtworkRequest(undefined, reference)).toBeUndefined();
  });
});
