/*
 * Small hand-written FnOS records are mapped by `fnosItemToEmby` and `fnosLibraryView` and
 * compared with the Emby members they should yield. The item rows each single out one rule, such
 * as a fallback between members or a unit conversion. Creation dates and library pictures have
 * their own cases, because there a missing member matters as much as a present one.
 */
import { describe, expect, it } from 'vitest';
import { fnosItemToEmby, fnosLibraryView } from './fnosItemMap';

describe('FnOS items as Emby items', () => {
  // The second column calls the mapper while the table is being built, so an error thrown there
  // stops the whole file from being collected instead of failing one case.
  it.each([
    [
      'a series counts its seasons from text and is its own series',
      fnosItemToEmby({ guid: 'a', type: 'TV', season_count: '3' }),
      { Id: 'a', Type: 'Series', IsFolder: true, SeasonCount: 3, ChildCount: 3, SeriesId: 'a', PrimaryImageAspectRatio: 2 / 3 },
    ],
    [
      'an episode without a season guid takes its parent as season and parent',
      fnosItemToEmby({ guid: 'e', type: 'episode', parent_guid: 'p' }),
      { SeasonId: 'p', ParentId: 'p', IsFolder: false, PrimaryImageAspectRatio: 16 / 9 },
    ],
    [
      'numbered genres named by the genre map, words kept, without repeats',
      fnosItemToEmby({ guid: 'g', genres: '12/动作|12' }, new Map([[12, '剧情']])),
      { Genres: ['剧情', '动作'], GenreIds: [12] },
    ],
    ['numbered genres without a map keep only their ids', fnosItemToEmby({ guid: 'g', genres: '12/动作' }), { Genres: ['动作'], GenreIds: [12] }],
    ['a TMDB id from a trim id', fnosItemToEmby({ guid: 't', trim_id: 'tm603' }), { ProviderIds: { Tmdb: '603' } }],
    ['no TMDB id from another trim id', fnosItemToEmby({ guid: 't', trim_id: 'tx603' }), { ProviderIds: {} }],
    [
      'two resolutions of one range: two video entries without a range',
      fnosItemToEmby({ guid: 's', media_stream: { resolutions: '4K,1080p', color_range_type: 'HDR10' } }),
      {
        MediaStreams: [
          { Type: 'Video', Width: 3840, Height: 2160 },
          { Type: 'Video', Width: 1920, Height: 1080 },
        ],
      },
    ],
    [
      'one resolution carries its range',
      fnosItemToEmby({ guid: 's', media_stream: { resolutions: ['4K'], color_range_type: 'HDR10' } }),
      { MediaStreams: [{ Type: 'Video', Width: 3840, Height: 2160, VideoRange: 'HDR10' }] },
    ],
    [
      'a year from the premiere text, ticks from seconds, the user data of the play',
      fnosItemToEmby({ guid: 'y', release_date: '2019-03-01', duration: 90, watched_ts: '30', played: 0 }),
      { ProductionYear: 2019, RunTimeTicks: 900_000_000, PremiereDate: '2019-03-01', UserData: { PlaybackPositionTicks: 300_000_000, Played: false } },
    ],
    [
      'the first present poster and backdrop, lists giving their first',
      fnosItemToEmby({ guid: 'i', poster: null, posters: [' /a.webp ', '/b.webp'], backdrops: ['/c.webp'] }),
      { ImageTags: { Primary: '/a.webp' }, BackdropImageTags: ['/c.webp'] },
    ],
  ])('%s', (_case, item, expected) => {
    // Only the members a row lists are compared, so a row can stay silent about the rest of the
    // item; a listed array must still match in length.
    expect(item).toMatchObject(expected);
  });

  it('dates a creation time given in seconds or milliseconds alike, and leaves out what it lacks', () => {
    const created = (create_time: number): unknown => fnosItemToEmby({ guid: 'd', create_time })['DateCreated'];
    // Below the limit of 10,000,000,001 the number counts as seconds and is multiplied by 1000.
    expect(created(1_700_000_000)).toBe('2023-11-14T22:13:20.000Z');
    expect(created(1_700_000_000_000)).toBe(created(1_700_000_000));
    // This is the first value read as milliseconds: 10,000,000.001 seconds after the epoch, which
    // falls in April 1970. One less would be seconds and land in the year 2286.
    expect(created(10_000_000_001)).toBe('1970-04-26T17:46:40.001Z');
    // 9e15 milliseconds lies past the 8.64e15 a `Date` can hold, so the key is left out instead of
    // `toISOString` throwing.
    expect(fnosItemToEmby({ guid: 'd', create_time: 9e15 })).not.toHaveProperty('DateCreated');
    // A null title must drop its key, not carry the null into the Emby item.
    expect(Object.values(fnosItemToEmby({ guid: 'n', title: null }))).not.toContain(null);
  });

  it.each([
    [
      'poster kind 0 takes up to three distinct posters',
      { guid: 'l', poster_type: 0, posters: ['a', 'a', 'b', 'c', 'd'], count: '4' },
      'a',
      ['a', 'b', 'c'],
      4,
    ],
    ['poster kind 1 takes its own poster', { guid: 'l', poster_type: 1, poster: 'p', posters: ['a'] }, 'p', undefined, null],
    ['no posters leaves it without a picture', { guid: 'l', poster_type: 0 }, undefined, [], null],
  ])('maps a library: %s', (_case, library, primary, covers, count) => {
    const view = fnosLibraryView(library);
    // A library keeps `ChildCount` as null when no count is given, whereas an item would lose the
    // key.
    expect(view).toMatchObject({ Id: 'l', Type: 'CollectionFolder', CollectionType: '', IsFolder: true, ChildCount: count });
    expect((view['ImageTags'] as Record<string, unknown>)['Primary']).toBe(primary);
    // `undefined` stands for no cover list at all, as for poster kind 1, while an empty list means
    // that posters were looked for and none found.
    expect(view['LibraryImageTags']).toEqual(covers);
  });
});
