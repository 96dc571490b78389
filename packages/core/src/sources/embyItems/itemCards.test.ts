import { describe, expect, it } from 'vitest';
import { itemCardFrom } from './itemCards';
import { readMediaCard } from './mediaCard';

const cardOf = (map: Record<string, unknown>) => itemCardFrom(readMediaCard(map));

describe('the pages’ card of a core card', () => {
  it.each([
    [
      'a film, its TMDB id and year given as numbers',
      { id: 27, type: 'Movie', name: '远方', tmdb: 603, year: '1999' },
      { type: 'film', id: '27', tmdb: '603', year: 1999 },
    ],
    [
      'a series under its title',
      { id: 's1', type: 'series', title: '漫长的季节', episodeCount: 12 },
      { type: 'series', name: '漫长的季节', tmdb: null, episodeCount: 12 },
    ],
    ['a season of a series', { id: 'p1', type: 'season', seriesID: 's1', season: '01' }, { type: 'season', seriesID: 's1', season: 1 }],
    [
      'an episode, its numbers given as text',
      { id: 'e1', type: 'episode', seriesID: 's1', season: '2', episode: '05' },
      { type: 'episode', season: 2, episode: 5 },
    ],
    ['an episode whose numbers are no whole decimals', { id: 'e2', type: 'episode', season: 1.5, episode: '0x1f' }, { season: null, episode: null }],
    ['a box set of a film library', { id: 'b1', type: 'BoxSet', libraryType: 'movies' }, { type: 'folder', libraryType: 'movies' }],
    ['a channel of its group', { id: 'c1', type: 'channel', parent: 'g1' }, { type: 'channel', group: 'g1' }],
    ['a song', { id: 't1', type: 'Audio', artist: '王菲' }, { type: 'track', artist: '王菲' }],
    ['an album of no named artist', { id: 'a1', type: 'MusicAlbum' }, { type: 'album', artist: null }],
    ['an artist', { id: 'r1', type: 'MusicArtist', albumCount: '3' }, { type: 'artist', albumCount: 3 }],
    ['a person and their part', { id: 'x1', type: 'person', role: '导演' }, { type: 'person', role: '导演' }],
    ['a song’s running time as text on a map of no type', { id: 'v2', duration: '3:20' }, { type: 'video', duration: null }],
    ['a rating given as text, which the card does not keep', { id: 'v3', type: 'recording', rating: '7.5' }, { type: 'video', rating: null }],
  ])('%s', (_case, map, expected) => {
    expect(cardOf(map)).toMatchObject(expected);
  });

  it('carries what a grid cell shows, the core card itself kept as its map', () => {
    const map = {
      id: 'f1',
      type: 'movie',
      serverID: 'acc',
      imageUrl: 'http://127.0.0.1:9/p/f1',
      played: true,
      group: '2024年5月',
      groupMarker: 'year',
      groupMarkerValue: '2024',
      workKey: 'acc/f1',
      width: 3840,
      height: 2160,
      coverBadge: '4K',
    };
    const card = cardOf(map);
    expect(card).toMatchObject({
      serverID: 'acc',
      imageUrl: 'http://127.0.0.1:9/p/f1',
      watched: true,
      timelineGroup: { title: '2024年5月', marker: 'year', markerValue: '2024' },
      workKey: 'acc/f1',
      quality: { kind: 'movie', resolution: '4k' },
    });
    expect(card.wire).toBe(map);
  });

  it('names none of them when the card gives them in no usable form', () => {
    expect(cardOf({ id: 'f2', type: 'movie', imageUrl: '', played: 'true', group: '', posterUrl: 7, image: '' })).toMatchObject({
      image: null,
      imageUrl: null,
      posterUrl: null,
      watched: false,
      timelineGroup: null,
      serverID: null,
    });
  });
});
