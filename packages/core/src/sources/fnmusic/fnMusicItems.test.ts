/*
 * Checks how raw FnOS JSON becomes a music entry, calling the mapper directly with one fixed
 * account and no server. Expected pictures are built with the same reference function the mapper
 * uses, so those assertions test the choice and order of covers, while one literal URI pins the
 * reference's text.
 */
import { describe, expect, it } from 'vitest';
import { newServerAccount } from '../common/serverAccount';
import { fnMusicCoverRef, mapFnMusicItem } from './fnMusicItems';

const account = newServerAccount({
  id: 'fn-1',
  name: '书房',
  protocol: 'fnmusic',
  userId: 'guid-7',
  username: 'mia',
  accessToken: 'tok',
  deviceId: 'd',
  baseUrl: 'http://nas:5666/music',
});
const cover = (id: string) => fnMusicCoverRef(account, id);

describe('an FnOS music item as a music entry', () => {
  it("orders a song's pictures: its own cover, its album's, then its first artist's", () => {
    const entry = mapFnMusicItem(
      account,
      {
        guid: 't1',
        title: ' 晨风 ',
        coverId: 'c1',
        album: { guid: 'al', name: '专辑甲', coverId: 'c2' },
        artists: [{ name: '南山', coverId: 'a1' }, { name: ' ' }],
      },
      '歌曲',
    );
    expect(entry).toMatchObject({
      id: 't1',
      name: '晨风',
      type: 'Audio',
      image: cover('c1'),
      fallbackImages: [cover('c2'), cover('a1')],
      albumImage: cover('c2'),
      artistImage: cover('a1'),
      artist: '南山',
      artists: ['南山'],
      albumID: 'al',
      albumName: '专辑甲',
    });
    // Spelled out in full because `cover` stands on both sides of the checks above and would hide
    // a change in the format; the origin is percent-encoded to stay one query value.
    expect(cover('c1')).toBe('tilvaro-catalogue-image://artwork/fn-1/guid-7/c1/FnMusic?origin=http%3A%2F%2Fnas%3A5666%2Fmusic');
  });

  // An album item serves as its own album, so its `releaseDate` is what gets split: "2019-05-01"
  // yields 2019.
  it('dates an album by its release without a year of its own', () => {
    expect(mapFnMusicItem(account, { guid: 'al', name: '专辑', releaseDate: '2019-05-01', artists: [{ name: 'A' }] }, '专辑')).toMatchObject({
      type: 'MusicAlbum',
      year: 2019,
      subtitle: 'A · 2019',
    });
  });

  // 225,500 ms is 225.5 s, shown as 3:45 with the half second dropped. A negative or a string
  // length counts as zero, and zero has an empty text.
  it.each([
    [225_500, 225.5, '3:45'],
    [3_725_000, 3725, '1:02:05'],
    [0, 0, ''],
    [-5, 0, ''],
    ['90', 0, ''],
  ])('gives a length of %s ms as %s seconds and "%s"', (duration, seconds, text) => {
    expect(mapFnMusicItem(account, { guid: 't', title: '曲', duration }, '歌曲')).toMatchObject({ seconds, duration: text });
  });

  it.each([
    ['no guid', { title: '曲' }],
    ['a blank title', { guid: 't', title: '  ' }],
    ['no map', 'track'],
  ])('leaves out an item with %s', (_case, item) => {
    expect(mapFnMusicItem(account, item, '歌曲')).toBeUndefined();
  });
});
