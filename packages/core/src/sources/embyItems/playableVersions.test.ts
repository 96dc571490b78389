/*
 * Pins what a server item yields for playback: its list of versions, the file facts shown beside
 * them, and the request for missing intro and credits markers. Each test maps through an item
 * session, apart from the file facts, which need only the item and the source. The marker tests
 * share one scoped session, and the series identity has to be recorded in it before an episode's
 * marker file can carry it.
 */
import { describe, expect, it } from 'vitest';
import { pinTimeZone } from './fixtures/pinnedTimeZone';
import { nightHarbor } from './testing/nightHarbor';
import { testAccount } from './fixtures/testAccounts';
import type { ItemAccount } from './itemAccount';
import { newItemSession } from './itemSession';
import type { JsonMap } from '../common/jsonMaps';
import { markerSeriesIdentity } from './markerSeries';
import { embyFileInformation, embyItemVersions, embyMarkerFile } from './playableVersions';

/**
 * A fresh session for each call, so series identities recorded in one do not reach another.
 */
const session = (extra: Partial<ItemAccount> = {}) => newItemSession(testAccount('jellyfin', extra));

// A zone 8 hours east of UTC.
pinTimeZone('Asia/Shanghai');

describe('embyItemVersions', () => {
  it('lists both encodes in server order with their names, badges, tracks and hints', () => {
    // The empty `rest` proves there are exactly two versions; the destructuring alone would let a
    // third pass unnoticed.
    const [uhd, hd, ...rest] = embyItemVersions(session(), nightHarbor);
    expect(rest).toEqual([]);
    expect(uhd).toMatchObject({
      id: '1045',
      videoDolbyVision: { server: testAccount('jellyfin').id, item: '1045', source: '1045', profile: 8, width: 3840, height: 1600, fps: 23.976 },
      sourcePlayed: false,
      nativeItem: '1045',
      sourcePosition: 2700,
      name: '4K DV HDR10 HEVC TRUEHD 7.1 EAC3 5.1 MKV 58.31GB',
      badges: ['4k', 'ultra-hd', 'hevc', 'dolby-vision', 'dolby-truehd', 'atmos'],
      sourceName: '家庭影院',
      fileName: 'Night Harbor (2019) - 2160p.mkv',
      fileInformation: 'Night Harbor (2019) - 2160p.mkv',
      videoWidth: 3840,
      videoHeight: 1600,
      fileSize: '58.31GB',
      fileDate: '添加于 2024年3月6日',
      audioDefault: '1',
      subtitleDefault: '3',
    });
    // Audio and subtitle tracks share one run of indexes, kept as text; the defaults "1" and "3"
    // above refer to these.
    expect(uhd?.streams.map((track) => [track.index, track.type, track.name])).toEqual([
      ['1', 'audio', 'English - TrueHD Atmos 7.1 - Default'],
      ['2', 'audio', 'Chinese · EAC3'],
      ['3', 'subtitle', '简体中文'],
      ['4', 'subtitle', 'English (SRT)'],
    ]);
    expect(hd).toMatchObject({ id: 'a7f3c19e0b2d4c55', badges: ['1080', 'h.264', 'sdr', 'aac', '2.0'], subtitleDefault: '' });
    // The second encode is another item's file: the film's own date does not stand in for it.
    expect(hd).not.toHaveProperty('fileDate');
    // `toMatchObject` passes over keys it is not given, so a fact that must be absent needs its
    // own assertion.
    expect(hd).not.toHaveProperty('videoDolbyVision');
  });

  it('keeps numeric-string ids as text in the order the server sent them, skipping sources without one', () => {
    // The ids descend on purpose: an object keyed by them would list "2", "9", "10", because
    // JavaScript puts integer-like keys in ascending order.
    const sources = ['10', '9', '', '2'].map((Id) => ({ Id, Container: 'mkv' }));
    expect(embyItemVersions(session(), { Id: '1', Type: 'Movie', MediaSources: sources }).map((version) => version.id)).toEqual(['10', '9', '2']);
  });

  it('takes the disc kind and the picture of a single strm source from the item', () => {
    // The source carries neither a disc kind nor streams, so the hint's "bluray" and profile 5 can
    // only come from the item.
    const source = { Id: 's1', Container: 'strm' };
    const item = { Id: '5', IsoType: 'BluRay', MediaSources: [source], MediaStreams: [{ Type: 'Video', Index: 0, DvProfile: 5 }] };
    const [version] = embyItemVersions(session(), item);
    expect(version?.discImageHint).toEqual({ server: testAccount('jellyfin').id, user: 'f0e1d2c3b4a5', item: '5', source: 's1', type: 'bluray' });
    expect(version?.videoDolbyVision?.profile).toBe(5);
  });
});

describe('embyFileInformation', () => {
  // The dated row depends on the pinned zone: 23:30 UTC on 31 December is 07:30 on 1 January eight
  // hours east. The size row shows a gigabyte counted as 1073741824 bytes, with two decimals.
  it.each<[string, JsonMap, JsonMap, Record<string, unknown>]>([
    ['a size of one and a half GiB', { Id: 'x' }, { Id: 's', Size: 1.5 * 1073741824 }, { fileSize: '1.50GB' }],
    ['no size for 0 bytes', { Id: 'x' }, { Id: 's', Size: 0 }, {}],
    [
      'the item date for its own prefixed source',
      { Id: '77', DateCreated: '2023-12-31T23:30:00Z' },
      { Id: 'other', ItemId: 'mediasource_77' },
      { fileDate: '添加于 2024年1月1日' },
    ],
    ['no date from an unparsable text', { Id: '77', DateCreated: 'yesterday' }, { Id: '77' }, {}],
  ])('%s', (_name, item, source, expected) => {
    // The shown file text is taken out first, so each row compares just size and date, and an
    // empty expectation means neither was given.
    const { fileInformation: _shown, ...facts } = embyFileInformation(item, source);
    expect(facts).toEqual(expected);
  });
});

describe('embyMarkerFile', () => {
  // Marks are written in seconds and sent as ticks, ten million to the second: 90 becomes
  // 900,000,000.
  const chapters = (...marks: Array<[string, number]>) => marks.map(([MarkerType, seconds]) => ({ MarkerType, StartPositionTicks: seconds * 10_000_000 }));
  const episode = (source: JsonMap): JsonMap => ({ Id: 'ep1', Type: 'Episode', SeriesId: 'se1', MediaSources: [source] });
  // Runs 1440 seconds, the length against which the credits marks below are judged.
  const source = (extra: JsonMap = {}): JsonMap => ({ Id: 'v1', Container: 'mkv', RunTimeTicks: 1_440 * 10_000_000, ...extra });
  const scoped = session({ appleAvatarScope: 'scope-1' });

  // True means the marker is still wanted. Either intro mark alone settles the intro, even a start
  // at 0, while a credits start counts only inside the file: 1300 of 1440 seconds does, 0 and 2000
  // do not.
  it.each<[string, JsonMap, { intro: boolean; credits: boolean }]>([
    ['no markers at all', source(), { intro: true, credits: true }],
    ['only an intro end', source({ Chapters: chapters(['IntroEnd', 90]) }), { intro: false, credits: true }],
    ['credits marked at the very start', source({ Chapters: chapters(['CreditsStart', 0]) }), { intro: true, credits: true }],
    ['credits past the end', source({ Chapters: chapters(['CreditsStart', 2000]) }), { intro: true, credits: true }],
    ['real credits', source({ Chapters: chapters(['IntroStart', 0], ['CreditsStart', 1300]) }), { intro: false, credits: false }],
  ])('asks for what is missing: %s', (_name, file, wanted) => {
    expect(embyMarkerFile(scoped, episode(file), file)).toMatchObject({
      owner: scoped.account.id,
      scope: 'scope-1',
      work: 'se1',
      item: 'ep1',
      version: 'v1',
      duration: 1440,
      ...wanted,
    });
  });

  it('carries the series identity once the series was mapped', () => {
    // Recording has to come first, under the same "se1" the episode names as its series. Provider
    // keys match in any letter case, and the IMDb id is stored in lower case.
    markerSeriesIdentity(scoped.account, scoped.markerSeries, 'se1', { Tmdb: '1399', IMDB: 'TT0944947' });
    expect(embyMarkerFile(scoped, episode(source()), source())?.parent).toEqual({
      owner: scoped.account.id,
      scope: 'scope-1',
      work: 'se1',
      imdb: 'tt0944947',
      tmdb: '1399',
    });
  });

  // Each row breaks one condition. The disc image is told by its path's ending in any letter case,
  // although its container still says "mkv".
  it.each<[string, ReturnType<typeof session>, JsonMap, JsonMap]>([
    ['a film', scoped, { Id: 'm', Type: 'Movie' }, source()],
    ['an account without a marker scope', session(), episode(source()), source()],
    ['a disc image', scoped, episode(source()), source({ Path: 'D:\\Discs\\Film.ISO' })],
    ['a Blu-ray folder', scoped, episode(source()), source({ IsoType: 'BluRay' })],
    ['no running time', scoped, episode(source()), source({ RunTimeTicks: 0 })],
  ])('is not built for %s', (_name, itemSession, item, file) => {
    expect(embyMarkerFile(itemSession, item, file)).toBeUndefined();
  });
});
