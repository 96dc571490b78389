/*
 * Pins down which addresses resolvePlexResourceUrl accepts and what mapPlexItem makes of raw Plex
 * metadata. Both run on literal input, with no server involved. The film entry is put together
 * from edge cases, and the tests look as much at what must be left out of the mapped item as at
 * what must be in it.
 */
import { describe, expect, it } from 'vitest';
import { mapPlexItem } from './plexItemMap';
import { resolvePlexResourceUrl } from './plexResourceUrl';

/**
 * The base address has a path of its own, so the cases can tell an address below the account's
 * path from one that merely shares its origin.
 */
const account = { baseUrl: 'https://plex.example:32400/plex' };

describe('a Plex resource address', () => {
  it.each([
    ['a path, under the account’s address', '/library/metadata/7/thumb/123', 'https://plex.example:32400/plex/library/metadata/7/thumb/123'],
    ['a path with its query', '/photo?width=300', 'https://plex.example:32400/plex/photo?width=300'],
    ['another server’s address, unchanged', 'https://img.example/p/1.jpg', 'https://img.example/p/1.jpg'],
    ['the account’s own address below its path', 'https://plex.example:32400/plex/a.jpg', 'https://plex.example:32400/plex/a.jpg'],
    ['the account’s own origin outside its path', 'https://plex.example:32400/other/a.jpg', undefined],
    ['a token in the query', '/library/a.jpg?X-PLEX-TOKEN=stolen', undefined],
    ['a scheme-relative reference', '//evil.example/a.jpg', undefined],
    ['a dot segment', '/library/../secret', undefined],
    ['an escaped separator', '/library/a%2Fb', undefined],
    ['user information', 'https://user:pw@img.example/a.jpg', undefined],
    ['a fragment', '/a.jpg#x', undefined],
    ['a path that is not absolute', 'library/a.jpg', undefined],
    ['another scheme', 'file:///etc/passwd', undefined],
    ['nothing', '', undefined],
  ])('takes %s', (_case, value, expected) => {
    expect(resolvePlexResourceUrl(account, value)).toBe(expected);
  });
});

describe('a Plex item read as an Emby-shaped item', () => {
  const stream = (fields: Record<string, unknown>) => ({ index: 0, ...fields });
  // addedAt 0 is a valid date, the first second of 1970, while lastViewedAt -1 is out of range.
  // viewCount comes as text and must still count as one play.
  const film = {
    ratingKey: '7',
    type: 'movie',
    title: '流浪地球',
    addedAt: 0,
    lastViewedAt: -1,
    viewCount: '1',
    Guid: [{ id: 'imdb://tt0111161' }, { id: 'plex://movie/5d77' }],
    Media: [
      {
        videoResolution: '4k',
        bitrate: 8000,
        Part: [
          {
            id: 70,
            key: '/library/parts/70/file.mkv',
            file: '/data/电影/流浪地球.mkv',
            Stream: [stream({ streamType: 2, index: 1, codec: 'aac' }), stream({ streamType: 3, index: 2, key: '/library/streams/9' })],
          },
          { id: 70, key: '/library/parts/70/again.mkv' },
        ],
      },
      { Part: [{ id: 71, key: '/library/parts/71/file.mp4', Stream: [stream({ streamType: 1, DOVIPresent: '1', videoRange: 'HDR10' })] }] },
      { Part: [{ id: 72, key: '/elsewhere/72' }] },
    ],
  };

  it('keeps each usable part once, with a placeholder video stream where its part lists none', () => {
    const item = mapPlexItem(account, film);
    expect(item).toMatchObject({
      Id: '7',
      Type: 'Movie',
      ProviderIds: { Imdb: 'tt0111161' },
      DateCreated: '1970-01-01T00:00:00.000Z',
      UserData: { Played: true },
      Path: '流浪地球.mkv',
    });
    // The key itself must be gone: plexDate gives undefined for -1, and defined then drops the
    // entry.
    expect(item['UserData']).not.toHaveProperty('LastPlayedDate');
    const sources = item['MediaSources'] as Record<string, unknown>[];
    // Two of the four parts remain: the second one with id 70 is a repeat, and the key of part 72
    // lies outside /library/parts/.
    expect(sources.map((source) => source['Id'])).toEqual(['70', '71']);
    // The bitrate is 8000 times 1000. The part lists no video stream, so a placeholder comes
    // first, its height of 2160 taken from '4k'. No subtitle is marked as default, which gives -1.
    expect(sources[0]).toMatchObject({
      Bitrate: 8_000_000,
      DirectStreamUrl: 'https://plex.example:32400/plex/library/parts/70/file.mkv',
      DefaultSubtitleStreamIndex: -1,
      MediaStreams: [
        { Type: 'Video', Height: 2160 },
        { Type: 'Audio', Index: 1, Codec: 'aac' },
        { Type: 'Subtitle', Index: 2, IsExternal: true, DeliveryUrl: 'https://plex.example:32400/plex/library/streams/9' },
      ],
    });
    // Without a default mark the audio field is absent, unlike the subtitle field with its -1.
    expect(sources[0]).not.toHaveProperty('DefaultAudioStreamIndex');
    // DOVIPresent outranks the 'HDR10' in videoRange, and the missing default flag and key come
    // out as false.
    expect(sources[1]?.['MediaStreams']).toEqual([{ Type: 'Video', Index: 0, VideoRange: 'DOVI', IsDefault: false, IsExternal: false }]);
  });

  it('gives an episode its intro as chapters and its show as its series', () => {
    const episode = mapPlexItem(account, {
      ratingKey: '31',
      type: 'episode',
      title: '第一集',
      grandparentRatingKey: 3,
      grandparentTitle: '山海情',
      Marker: [
        { type: 'intro', startTimeOffset: 1000, endTimeOffset: 61000 },
        { type: 'credits', startTimeOffset: 5 },
      ],
      Media: [{ Part: [{ id: 310, key: '/library/parts/310/f.mkv' }] }],
    });
    // The show's key arrives as the number 3 and must come out as text.
    expect(episode).toMatchObject({ SeriesId: '3', SeriesName: '山海情', PrimaryImageAspectRatio: 16 / 9 });
    // Milliseconds times 10,000 give ticks, so 61000 becomes 610,000,000. The credits marker adds
    // no chapter.
    expect((episode['MediaSources'] as Record<string, unknown>[])[0]?.['Chapters']).toEqual([
      { MarkerType: 'IntroStart', StartPositionTicks: 10_000_000 },
      { MarkerType: 'IntroEnd', StartPositionTicks: 610_000_000 },
    ]);
  });

  it('refuses an entry whose key could leave a path segment', () => {
    // A slash in the key would add a segment to a path built from it, so the whole entry is
    // refused.
    expect(() => mapPlexItem(account, { ratingKey: 'a/b', type: 'movie' })).toThrow(expect.objectContaining({ code: 'invalidResponse' }));
  });
});
