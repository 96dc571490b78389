/*
 * Checks which picture references of a song are turned into loopback addresses: covers of the
 * song's own account, and nothing else. Every case puts the same reference into two single fields
 * and the fallback list, so both ways of handling are covered at once.
 */
import { describe, expect, it } from 'vitest';
import { newServerAccount } from '../../sources/common/serverAccount';
import { fnMusicCoverRef } from '../../sources/fnmusic/fnMusicItems';
import { withTrackArtworkAddresses } from './trackArtworkAddresses';

const account = (id: string, baseUrl = 'http://nas:5666/music') =>
  newServerAccount({ id, name: id, protocol: 'fnmusic', userId: 'guid-7', username: 'mia', accessToken: 'tok', deviceId: 'd', baseUrl });
/**
 * The refused covers differ from this account only in id or only in base URL, so either difference
 * alone has to be enough.
 */
const own = account('fn-1');
const issue = (source: string, serverId: string) => `/artwork/${serverId}/${encodeURIComponent(source)}`;

describe("a song's picture addresses", () => {
  it.each([
    ['its own account', fnMusicCoverRef(own, 'c1'), true],
    ['another account', fnMusicCoverRef(account('fn-2'), 'c1'), false],
    ['its account at another address', fnMusicCoverRef(account('fn-1', 'http://other:5666/music'), 'c1'), false],
    ['a server address', 'http://nas:5666/music/api/v1/static/cover?coverId=c1', false],
    ['no text', 42, false],
  ])('gives a reference of %s an address: %s', (_case, reference, addressed) => {
    const answer = withTrackArtworkAddresses({ image: reference, artistImage: reference, fallbackImages: [reference] }, own, issue);
    // An FnOS song's picture is fetched as a track's, so the server's placeholder counts as missing.
    const address = issue(`${String(reference)}&record=1`, 'fn-1');
    // A refused reference leaves the two single keys out, while the fallback list is still
    // written, as an empty array.
    expect([answer['imageUrl'], answer['artistImageUrl'], answer['fallbackImageUrls']]).toEqual(
      addressed ? [address, address, [address]] : [undefined, undefined, []],
    );
  });
});
