/*
 * Checks the cards that embyItemToCard builds from server items, in the light form for lists and
 * the detail form with people and marker identity. Cases go through the card helper, which opens a
 * fresh Jellyfin session unless one is passed. Tests that look at what mapping leaves in a
 * session, such as its markerSeries map, create one and hold on to it.
 */
import { describe, expect, it } from 'vitest';
import type { BaseItemDto } from '@jellyfin/sdk/lib/generated-client/models';
import { embyItemToCard } from './embyItemCard';
import { nightHarbor } from './testing/nightHarbor';
import { testAccount } from './fixtures/testAccounts';
import type { ItemAccount } from './itemAccount';
import { newItemSession } from './itemSession';
import { stableObjectKey } from '../common/accountStamps';
import { mapListOf, type JsonMap } from '../common/jsonMaps';

const session = (protocol: 'emby' | 'jellyfin' | 'plex' = 'jellyfin', extra: Partial<ItemAccount> = {}) => newItemSession(testAccount(protocol, extra));
/**
 * The default session is created anew on each call, so cards made without one share no session
 * state.
 */
const card = (item: JsonMap, options = {}, itemSession = session()) => embyItemToCard(itemSession, item, options);

/**
 * The blank genre and the nameless person are there to be dropped, and the upper-case Imdb id to
 * come out in lower case. satisfies checks the field names against the SDK type without widening
 * the object.
 */
const harborSeries = {
  Id: '3001',
  Name: 'Harbor Lights',
  Type: 'Series',
  ParentId: '77',
  ProductionYear: 2021,
  Genres: ['Drama', ' ', 'Crime'],
  ChildCount: 4,
  RecursiveItemCount: 36,
  ProviderIds: { Tmdb: '1399', Imdb: 'TT0944947' },
  BackdropImageTags: ['bd1'],
  ImageTags: { Primary: 'p1', Logo: 'l1' },
  People: [
    { Id: '901', Name: 'Mei Lin', Role: 'Captain', Type: 'Actor', PrimaryImageTag: 'pp1' },
    { Id: '902', Name: '', Type: 'Actor' },
  ],
} satisfies BaseItemDto;

/**
 * No season number is set, and the cases below expect such an episode to be labelled as season 1.
 */
const episode = (extra: Partial<BaseItemDto> = {}) =>
  ({ Id: '3105', Name: 'Low Tide', Type: 'Episode', IndexNumber: 3, SeriesName: 'Harbor Lights', SeriesId: '3001', ...extra }) satisfies BaseItemDto;

describe('embyItemToCard', () => {
  it('maps a film with its picture facts, poster facts and artwork', () => {
    const movie = card(nightHarbor);
    // The bitrate is 62,612,000,000 bytes times 8 over 9000 seconds, about 55.7 million bits per
    // second. In the rank, the pixel count of 6,144,000 is far smaller than the multiplier, so it
    // only separates films whose first factor, here 47, is equal.
    expect(movie).toMatchObject({
      id: '1045',
      type: 'movie',
      name: 'Night Harbor',
      subtitle: '2019 · 4K · DV HDR',
      year: '2019',
      metadata: '电影',
      duration: 9000,
      width: 3840,
      height: 1600,
      colorLabel: 'DV HDR',
      posterFileName: 'Night Harbor (2019) - 2160p.mkv',
      posterBitrate: Math.round((62_612_000_000 * 8) / 9000),
      posterFacts: '4K · DV HDR',
      posterRank: (5 * 8 + 7) * 4294967297 + 3840 * 1600,
      tmdb: '550123',
      sourcePlayed: false,
      heroBackdrop: expect.stringMatching(/\/1045\/Backdrop\?tag=&width=original&/),
      backdrop: '',
    });
    // Badges are built on request: without latestBadges the key is absent, not an empty list.
    expect(movie).not.toHaveProperty('badges');
    expect(card(nightHarbor, { latestBadges: true }).badges).toEqual(['4k', 'ultra-hd', 'hevc', 'dolby-vision', 'dolby-truehd', 'atmos']);
  });

  it('maps a series detail with counts, people and its marker identity', () => {
    // The session is kept in a variable because the test later reads its markerSeries map, and the
    // scope has to come back in the expected marker.
    const scoped = session('emby', { appleAvatarScope: 'scope-1' });
    const series = card(harborSeries, { detail: true }, scoped);
    // A series takes its rank from the episode count, 36, where the film above used its picture.
    // Its missing classification is expected as null, not left out.
    expect(series).toMatchObject({
      type: 'series',
      parentID: '77',
      subtitle: '2021 · 4季 · 36集',
      genres: 'Drama · Crime',
      genre: 'Drama',
      seasonCount: 4,
      episodeCount: 36,
      posterRank: 36,
      duration: 0,
      favorite: false,
      kindLabel: '剧集',
      classification: null,
      markerSeries: { owner: scoped.account.id, scope: 'scope-1', work: '3001', imdb: 'tt0944947', tmdb: '1399' },
    });
    // toEqual compares the whole list, so this also shows that the person with an empty name is
    // gone.
    expect(series.people).toEqual([
      { id: '901', name: 'Mei Lin', role: 'Captain', serverID: scoped.account.id, image: expect.stringContaining('/901/Primary?tag=pp1&width=320&') },
    ]);
    expect(new URL(String(series.backdrop)).searchParams.get('width')).toBe('original');
    // Mapping a detail also files the identity in the session under the series id, equal to the
    // one on the card.
    expect(scoped.markerSeries.get('3001')).toEqual(series.markerSeries);
  });

  it("names a hidden account in its detail's cast, which its person pages may then use, and a shown one in none", () => {
    const hidden = session('emby', { hidden: true });
    const [stamped] = mapListOf(card(harborSeries, { detail: true }, hidden).people);
    // A hidden account is recognised by its stable key on each person; for a shown account the key
    // must be absent altogether, not merely empty.
    expect(stamped?.['sourceAccountStamp']).toBe(stableObjectKey(hidden.account));
    const [plain] = mapListOf(card(harborSeries, { detail: true }, session('emby')).people);
    expect(plain).not.toHaveProperty('sourceAccountStamp');
  });

  // Each row lists only the fields it is about, as toMatchObject ignores the rest. The premiere
  // years 2099 and 2001 lie far to either side of the running clock, which keeps the upcoming and
  // the missing episode apart. Measured ratios snap to a standard shape: 0.67 becomes 2/3, 1.05
  // becomes 1 and 1.78 becomes 16/9.
  it.each<[string, JsonMap, Record<string, unknown>]>([
    [
      'a box set is a folder placeholder without subtitle',
      { Id: '5', Type: 'BoxSet', IsFolder: true, Name: 'Trilogy' },
      { type: 'folder', placeholder: 'boxsets', subtitle: '' },
    ],
    ['audio is a video', { Id: '6', Type: 'Audio', Name: 'Song' }, { type: 'video', subtitle: '视频' }],
    ['an empty name', { Id: '7', Type: 'Movie', Name: '' }, { name: '未命名', subtitle: '电影' }],
    [
      'an episode without a season number',
      episode(),
      { caption: 'Harbor Lights', episodeLabel: 'S1:E3 · Low Tide', subtitle: 'S1:E3 · Low Tide', missing: false },
    ],
    [
      'an upcoming virtual episode',
      episode({ LocationType: 'Virtual', PremiereDate: '2099-06-01T00:00:00Z' }),
      { name: '未上映', calendarOnly: true, missing: false, calendarRank: 0 },
    ],
    [
      'a missing aired episode',
      { ...episode({ PremiereDate: '2001-06-01T00:00:00Z' }), IsMissing: true },
      { name: '缺集', episodeLabel: 'S1:E3 · 缺集', missing: true, unavailable: false },
    ],
    ['an episode still falls back to the thumb', episode({ ImageTags: { Thumb: 't1' } }), { still: expect.stringContaining('/3105/Thumb?tag=t1&width=640&') }],
    ['a portrait ratio', { Id: '8', Type: 'Movie', PrimaryImageAspectRatio: 0.67 }, { artworkRatio: 2 / 3 }],
    ['a square ratio', { Id: '8', Type: 'Movie', PrimaryImageAspectRatio: 1.05 }, { artworkRatio: 1 }],
    ['a wide ratio', { Id: '8', Type: 'Movie', PrimaryImageAspectRatio: 1.78 }, { artworkRatio: 16 / 9 }],
  ])('%s', (_name, item, expected) => {
    expect(card(item)).toMatchObject(expected);
  });

  it('leaves out what the item does not give', () => {
    // A ratio of 0 and a rating sent as text both count as not given, so their keys are absent
    // from the card.
    const movie = card({ Id: '9', Type: 'Movie', PrimaryImageAspectRatio: 0, CommunityRating: '8' });
    expect(movie).not.toHaveProperty('artworkRatio');
    expect(movie).not.toHaveProperty('rating');
    expect(movie.genre).toBeUndefined();
    // The detail form differs from the list form here: a missing genre is null instead of
    // undefined.
    expect(card({ Id: '9', Type: 'Movie' }, { detail: true })).toMatchObject({ genre: null, duration: 0 });
  });

  it('counts seasons from the children except in an Emby latest row', () => {
    const series = { Id: '3001', Type: 'Series', ChildCount: 4 };
    expect(card(series, {}, session('emby')).seasonCount).toBe(4);
    // Only the pairing of Emby and latestBadges drops the count; the same options on Jellyfin
    // still give 4.
    expect(card(series, { latestBadges: true }, session('emby'))).not.toHaveProperty('seasonCount');
    expect(card(series, { latestBadges: true }, session('jellyfin')).seasonCount).toBe(4);
  });

  it('gives a hero backdrop without a tag only on Emby-shaped servers', () => {
    // Plex gets an empty address when there is no tag. The card after it has a parent's tag, so
    // its address names the parent, 90, and not the item, 9.
    expect(card({ Id: '9', Type: 'Movie' }, {}, session('plex')).heroBackdrop).toBe('');
    expect(card({ Id: '9', Type: 'Movie', ParentBackdropImageTags: ['pb'], ParentBackdropItemId: '90' }).heroBackdrop).toContain(
      '/90/Backdrop?tag=pb&width=original',
    );
  });

  // Such an id could change the path or query of an address built from it, so the mapping throws
  // and returns no card at all.
  it.each(['../x', '1?x', '', '..'])('refuses the item id %j', (Id) => {
    expect(() => card({ Id, Type: 'Movie' })).toThrow(expect.objectContaining({ name: 'FormatError', message: '服务器返回了无效的条目标识' }));
  });

  it('refuses an unsafe artwork owner only when it carries a tag', () => {
    expect(() => card({ Id: '10', Type: 'Movie', ParentLogoItemId: '../x', ParentLogoImageTag: 'l' })).toThrow(
      expect.objectContaining({ name: 'FormatError' }),
    );
    // Without a tag there is no logo to address, so the result is empty and the bad owner id does
    // no harm to the rest of the card.
    expect(card({ Id: '10', Type: 'Movie', ParentLogoItemId: '../x' }).logo).toBe('');
  });

  it('identifies a marker series only by one id of each kind', () => {
    const scoped = session('emby', { appleAvatarScope: 'scope-1' });
    const detail = (ProviderIds: JsonMap) => card({ ...harborSeries, ProviderIds }, { detail: true }, scoped);
    // The two keys differ only in case but hold different ids, so there is no single TMDB id to
    // choose.
    expect(detail({ Tmdb: '1399', tmdb: '1400' })).not.toHaveProperty('markerSeries');
    // A Tvdb id alone does not identify the series for markers.
    expect(detail({ Tvdb: '121361' })).not.toHaveProperty('markerSeries');
    // The refused details above share this session and series id, so a leftover entry from either
    // would show up here.
    expect(scoped.markerSeries.get('3001')).toBeUndefined();
    // No scope is passed for this session, and then even a well-identified series gets no marker.
    expect(card(harborSeries, { detail: true })).not.toHaveProperty('markerSeries');
  });
});
