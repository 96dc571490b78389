/*
 * Pins down the values a page receives for loosely typed maps: numbers given as text, empty texts,
 * wrong types and spellings of a kind. Each map goes through readMediaCard and then itemCardFrom,
 * and the resulting card is compared with the facts a case names. The table covers the kinds of
 * card and their own facts; the tests after it cover the wire map, the picture and account, and
 * what a grid cell shows. No state is shared between cases, so they can be moved or run alone.
 */
import { describe, expect, it } from 'vitest';
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { itemCardFrom } from './itemCards';
import { readMediaCard } from './mediaCard';

/**
 * Runs both steps as one, so a failing case may come from either the reading of the map or the
 * building of the card. Tests should go through it, since itemCardFrom expects a card that has
 * already been read.
 */
const cardOf = (map: Record<string, unknown>): ItemCard => itemCardFrom(readMediaCard(map));

describe('the pages’ card of a core card', () => {
  // Each row holds a title, a map and the facts expected of its card. Neighbouring rows often
  // differ in one detail that matters: an empty cast stays an empty list while an absent one is
  // null, and an episode's year is kept as the text '2021' but is null for the number 2021. A
  // track's place skips position 0 and takes track 7 before trackNumber 9. Season '2' and episode
  // '05' read as 2 and 5, but 1.5 and '0x1f' give null.
  it.each([
    [
      'a film, its TMDB id and year given as numbers',
      { id: 27, type: 'movie', name: '远方', tmdb: 603, year: '1999' },
      { type: 'film', id: '27', tmdb: '603', year: 1999 },
    ],
    [
      'a series under its title, the year it began given as text',
      { id: 's1', type: 'Series', title: '漫长的季节', year: '2023', episodeCount: 12 },
      { type: 'series', name: '漫长的季节', tmdb: null, year: 2023, episodeCount: 12 },
    ],
    [
      'an episode, its numbers given as text',
      { id: 'e1', type: 'episode', seriesID: 's1', season: '2', episode: '05' },
      { type: 'episode', seriesID: 's1', season: 2, episode: 5, parentID: null, resumeSource: false, versions: null, hasPlayAction: false },
    ],
    [
      'an episode a module lists in its season, with its own entries and play action, resumed where its last play stopped',
      { id: 'e4', type: 'episode', parentID: 'p1', position: 40, resumeSource: true, versions: [{ id: 'v1' }, 'v2'], play: { url: 'play?e4' } },
      { type: 'episode', parentID: 'p1', position: 40, resumeSource: true, versions: [{ id: 'v1' }], hasPlayAction: true },
    ],
    [
      'an episode its own listing gives a cast, line texts, a play asked ahead and skip marks (a year as a number is no text)',
      {
        id: 'e5',
        type: 'episode',
        people: [{ id: 'p1', name: '周迅' }, 'x'],
        genre: '剧情',
        kindLabel: '剧集',
        classification: 'TV-14',
        year: 2021,
        play: { url: 'play?e5', preload: true },
        markers: { introEndPosition: 90 },
      },
      {
        people: [{ id: 'p1', name: '周迅', serverID: '', publicPerson: false, tmdb: '' }],
        genre: '剧情',
        kindLabel: '剧集',
        classification: 'TV-14',
        year: null,
        entryPlay: { url: 'play?e5', preload: true, audio: false },
        heldPlayEntries: [],
        markers: { introEndPosition: 90 },
      },
    ],
    [
      'an episode of no play of its own plays by its page’s subject; an empty cast is still its own',
      { id: 'e6', type: 'episode', people: [], play: { preload: true }, page: { subject: { id: 'x6', play: { url: 'play?x6' } } } },
      { people: [], genre: null, year: null, entryPlay: null, heldPlayEntries: [{ id: 'x6', play: { url: 'play?x6' } }], markers: null },
    ],
    ['an episode listing no cast', { id: 'e7', type: 'episode', year: '2021' }, { people: null, year: '2021', heldPlayEntries: [] }],
    ['a season of no known series', { id: 'p1', type: 'season', season: 1 }, { type: 'season', seriesID: null, season: 1 }],
    [
      'an episode whose numbers are no whole decimals',
      { id: 'e2', type: 'episode', season: 1.5, episode: '0x1f' },
      { type: 'episode', season: null, episode: null },
    ],
    ['a box set', { id: 'b1', type: 'BoxSet', libraryType: 'movies' }, { type: 'folder', libraryType: 'movies' }],
    ['a group of channels', { id: 'g1', type: 'channels', libraryType: 'iptv' }, { type: 'folder', libraryType: 'iptv' }],
    [
      'a channel of its group, its favourite mark, frame key and place given',
      { id: 'c1', type: 'channel', parent: 'g1', favorite: true, previewKey: 'k1', channelIndex: 3 },
      { type: 'channel', group: 'g1', favorite: true, previewKey: 'k1', channelIndex: 3 },
    ],
    [
      'a channel whose mark is no flag and whose frame key is empty',
      { id: 'c2', type: 'channel', favorite: 'true', previewKey: '' },
      { type: 'channel', group: null, favorite: false, previewKey: null, channelIndex: null },
    ],
    [
      'a song, its album, length and place given',
      { id: 't1', type: 'Audio', artist: '王菲', albumName: '浮躁', seconds: 200.5, trackNumber: 3 },
      { type: 'track', artist: '王菲', albumName: '浮躁', seconds: 200.5, trackNumber: 3 },
    ],
    ['a song placed by its "track"', { id: 't2', type: 'Audio', position: 0, track: 7, trackNumber: 9 }, { type: 'track', trackNumber: 7 }],
    [
      'a song whose length is its shown text and whose place is no positive whole number',
      { id: 't3', type: 'Audio', seconds: '3:20', duration: '3:20', position: 1.5, track: -2, trackNumber: '4' },
      { type: 'track', artist: null, albumName: null, seconds: null, trackNumber: null },
    ],
    ['an album of no named artist, its year given as text', { id: 'a1', type: 'MusicAlbum', year: '1996' }, { type: 'album', artist: null, year: 1996 }],
    ['an artist', { id: 'r1', type: 'MusicArtist', albumCount: 3 }, { type: 'artist', albumCount: 3 }],
    ['a person', { id: 'x1', type: 'person', role: '导演' }, { type: 'person', role: '导演' }],
    ['a map of no type a kind names', { id: 'v1', type: 'recording', duration: 90 }, { type: 'video', duration: 90 }],
    ['a map with no type, its running time as text', { id: 'v2', duration: '3:20' }, { type: 'video', duration: null, nativeType: null }],
    // The menus go by the kind's own word, which the card's type does not keep.
    ['an entry its kind calls "tv"', { id: 'v3', type: 'tv', name: '繁花' }, { type: 'video', nativeType: 'tv' }],
    ['a box set in its kind’s spelling', { id: 'b2', type: 'BoxSet' }, { type: 'folder', nativeType: 'BoxSet' }],
    [
      'a share’s file no player here takes, its poster drawn square',
      { id: 's1', type: 'unsupported', artworkRatio: 1 },
      { type: 'video', supported: false, artworkRatio: 1 },
    ],
    ['a file whose ratio is no number', { id: 's2', type: 'file', artworkRatio: '1' }, { type: 'video', supported: true, artworkRatio: null }],
    [
      'a listed work, its line, poster, rating, premiere and work key given',
      { id: 'w1', type: 'movie', subtitle: '2019 · 剧情', posterUrl: '/p/w1.jpg', rating: 8.1, premiere: '2019-05-01', workKey: 's1/w1' },
      { type: 'film', subtitle: '2019 · 剧情', posterUrl: '/p/w1.jpg', rating: 8.1, premiere: '2019-05-01', workKey: 's1/w1' },
    ],
    [
      'an entry whose line, poster and work key are empty, unrated and of no known premiere',
      { id: 'w2', type: 'recording', subtitle: '', posterUrl: '', workKey: '' },
      { type: 'video', subtitle: null, posterUrl: null, rating: null, premiere: null, workKey: null },
    ],
    ['a rating given as text, which the card does not keep', { id: 'v4', type: 'recording', rating: '7.5' }, { type: 'video', rating: null }],
    [
      'an episode with its own TMDB id, listed under a poster visit',
      { id: 'e3', type: 'episode', tmdb: 4401, posterVisit: 'server-grid-2' },
      { type: 'episode', tmdb: '4401', posterVisit: 'server-grid-2' },
    ],
    ['an entry whose poster visit is empty', { id: 'v5', type: 'recording', posterVisit: '' }, { type: 'video', posterVisit: null }],
    [
      'a song that starts inside its listing, at its place in it',
      { id: 't4', type: 'Audio', offset: 40, position: 3 },
      { type: 'track', offset: '40', position: 3 },
    ],
    [
      'a share’s file with no start given and its resume point as text',
      { id: 'v6', type: 'video', offset: '', position: '120' },
      { type: 'video', offset: null, position: null },
    ],
    [
      'a saved work of a share’s folder, shown by its title, its TMDB id and poster key kept whatever it is',
      { id: 'w4', type: 'video', name: 'e1.mkv', title: '繁花', tmdb: 61053, poster: 'cat/w4', detail: { localDirectoryWork: { path: '/share/繁花' } } },
      { type: 'video', name: 'e1.mkv', title: '繁花', tmdb: '61053', poster: 'cat/w4', localDirectoryWork: true },
    ],
    [
      'a saved work with an empty title and poster key and a detail of no share folder',
      { id: 'w5', type: 'movie', name: '夜港', title: '', poster: '', detail: { discoveryVisit: 'dv-1' } },
      { type: 'film', title: null, tmdb: null, poster: null, localDirectoryWork: false },
    ],
    [
      'a saved song, its id on its server given',
      { id: 'local:1/0', type: 'Audio', title: '晨风', nativeID: '88' },
      { type: 'track', title: '晨风', nativeID: '88' },
    ],
    ['a song of no known id on its server', { id: 't5', type: 'Audio', nativeID: 88 }, { type: 'track', nativeID: null }],
    [
      'a work searched by every title it names, in their order, and by nothing else it says',
      { id: 'w3', type: 'episode', name: '第一集', title: '', originalTitle: 'Pilot', seriesName: '繁花', fileName: 'e1.mkv', overview: '上海' },
      { type: 'episode', searchedTitles: ['', '第一集', 'e1.mkv', 'Pilot', '繁花'] },
    ],
  ])('%s', (_case, map, expected) => {
    // Only the facts a row names are compared, so a wrong value elsewhere on the card goes
    // unnoticed until a row names it. Lists must match in length, which is how the row with
    // versions shows that the bare 'v2' was dropped. Null is not the same as undefined here, so a
    // fact expected as null must be present.
    expect(cardOf(map)).toMatchObject(expected);
  });

  it('keeps the card itself as its map when every fact passes, and leaves out a fact in no usable form', () => {
    const map = { id: 'f1', type: 'movie', name: '夜港', posterRank: 2, coverBadge: '4K' };
    // Checks identity, not equal content: itemCardFrom puts the card it was given into wire, so
    // readMediaCard has to return its very input when nothing needs dropping. A copy with the same
    // fields would fail.
    expect(cardOf(map).wire).toBe(map);
    // A rating given as text is dropped from the map, while "extra", which no card fact reads,
    // stays. Unusable values are thus left out one at a time, and unknown keys still travel back
    // with the page's card.
    expect(cardOf({ id: 'f2', type: 'movie', rating: '7.5', extra: 1 }).wire).toEqual({ id: 'f2', type: 'movie', extra: 1 });
  });

  it('names its picture and account only when the map gives them as text', () => {
    // An empty image becomes null, but a missing name becomes an empty text, because name falls
    // back to title and then to ''.
    expect(cardOf({ id: '1', type: 'movie', image: '', serverID: null })).toMatchObject({ id: '1', name: '', image: null, serverID: null });
    expect(cardOf({ id: '1', type: 'movie', image: '/p.jpg', serverID: 'acc' })).toMatchObject({ image: '/p.jpg', serverID: 'acc' });
  });

  it('carries what a grid cell shows: its poster and cover addresses, watched mark, timeline group and badges', () => {
    // The type is capitalised on purpose: the kind is lowercased before the card's type and
    // quality are chosen, so 'Movie' has to work as 'movie' does.
    const film = {
      id: 'f1',
      type: 'Movie',
      imageUrl: 'http://127.0.0.1:9/p/f1',
      coverUrls: ['http://127.0.0.1:9/c/1', '', 7, 'http://127.0.0.1:9/c/2'],
      played: true,
      group: '2024年5月',
      groupMarker: 'year',
      groupMarkerValue: '2024',
      width: 3840,
      height: 2160,
    };
    // The empty text and the number 7 are dropped from the covers, and the two addresses left keep
    // their order. The three flat group fields come back as one timelineGroup, and 3840 by 2160 is
    // shown as '4k'.
    expect(cardOf(film)).toMatchObject({
      imageUrl: 'http://127.0.0.1:9/p/f1',
      coverUrls: ['http://127.0.0.1:9/c/1', 'http://127.0.0.1:9/c/2'],
      watched: true,
      timelineGroup: { title: '2024年5月', marker: 'year', markerValue: '2024' },
      quality: { kind: 'movie', resolution: '4k' },
    });
    // Covers the other watched flag: sourcePlayed alone is enough, without played. The map names
    // no counts of its own, so the 3 seasons and 24 episodes can only be read out of the subtitle,
    // whose wording and separator therefore matter.
    const series = { id: 's1', type: 'Series', subtitle: '3季 · 24集', sourcePlayed: true };
    expect(cardOf(series)).toMatchObject({ watched: true, quality: { seasons: 3, episodes: 24 } });
  });

  it('names none of them when the map gives none, or gives them in no usable form', () => {
    const map = { id: 'f2', type: 'movie', imageUrl: '', coverUrls: 'http://127.0.0.1:9/c/1', played: 'true', group: '' };
    // A single address in place of a list gives no covers rather than a list of one, and the text
    // 'true' does not mark a film as watched, since only the boolean does. An empty group name
    // means no group at all, and without a size or other picture facts quality is null.
    expect(cardOf(map)).toMatchObject({ imageUrl: null, coverUrls: [], watched: false, timelineGroup: null, quality: null });
    // Compares the whole group: a title alone is enough for one, with a missing marker as null but
    // a missing marker value as an empty text.
    expect(cardOf({ id: 'f3', type: 'movie', group: '更早' }).timelineGroup).toEqual({ title: '更早', marker: null, markerValue: '' });
  });
});
