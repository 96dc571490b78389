/*
 * Checks the play request a detail page builds for the player: which version, tracks, start and
 * season it carries for a film, an episode, a relayed finder work and a module's own page. Each
 * case builds a view with testView, hands it to playRequestOf with an item, a start and a request
 * id, and compares the returned map. Cases compared with toEqual also fail on a field that should
 * have been left out, while toMatchObject looks only at the fields it names. The fixtures are
 * shared between cases and are not changed by them.
 */
import type { EpisodeCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { episodeCard } from '../../../testing/itemCards';
import { describe, expect, it } from 'vitest';
import { playRequestOf } from './playHandOff';
import { serverCardOf, testView } from './testing/detailTestViews';

/**
 * The rows differ in how they reach the player's list: 'uhd' has no detail, so its sourceName
 * stands in, 'hd' shows its own detail, and 'broken' is left out as unplayable. Order matters,
 * since the first row is played when no choice matches.
 */
const versions: readonly ItemCardWire[] = [
  { id: 'uhd', name: '4K', sourceName: 'night-harbor.2160p.mkv' },
  { id: 'hd', name: '1080p', detail: 'HEVC · 2 音轨' },
  { id: 'broken', name: '损坏', playable: false },
];

/** The versions the player's side menu lists for the film. */
const listedVersions = [
  { server: 's1', item: '1045', version: 'uhd', name: '4K', detail: 'night-harbor.2160p.mkv' },
  { server: 's1', item: '1045', version: 'hd', name: '1080p', detail: 'HEVC · 2 音轨' },
];

const season = { id: 'season-1', season: '1', name: '第一季' };
/**
 * The parent is the same 'season-1' as the season above, so the calendar case below reaches the
 * same playbackSeasonID through the episode's parent instead of the selected season.
 */
const episode3 = episodeCard(1, 3, { id: '513', type: 'episode', seriesID: '500', parentID: 'season-1' });

describe('the play a detail page hands on', () => {
  it.each([
    ['nothing chosen and no resume point: the first version, no start given', new Map<string, string>(), undefined, { version: 'uhd' }],
    ['a restart from the beginning: the start 0 is given', new Map<string, string>(), 0, { version: 'uhd', startPosition: 0 }],
    [
      'the chosen version and audio track from a resume point',
      new Map([
        ['version', 'hd'],
        ['audio', '2'],
      ]),
      2700,
      { version: 'hd', audio: '2', startPosition: 2700 },
    ],
    ['subtitles switched off', new Map([['subtitle', '-1']]), undefined, { version: 'uhd', subtitle: 'off' }],
    [
      'a chosen version no longer listed falls back to the first',
      new Map([
        ['version', 'gone'],
        ['subtitle', '3'],
      ]),
      Number.NaN,
      { version: 'uhd', subtitle: '3' },
    ],
  ])('%s', (_case, choices, start: number | undefined, expected) => {
    // The chosen 'gone' matches no row, so the version falls back to 'uhd', yet subtitle '3' from
    // the same choices is still sent.
    const view = testView({ params: { id: '1045', type: 'movie', name: '夜港' }, fields: { versions, choices, visit: 'v1' } });
    // With a null item the work itself is the target. A start of 0 passes the finite and
    // non-negative test and is sent, while NaN fails it and leaves startPosition out.
    const request = playRequestOf(view, null, start, 'r-1');
    // The listed versions are the same in each row, because the list depends on what is playable
    // and not on what is chosen.
    expect(request).toEqual({
      id: 's1',
      item: '1045',
      type: 'movie',
      name: '夜港',
      workName: '夜港',
      request: 'r-1',
      fromDetail: 'true',
      detailVisit: 'v1',
      playbackVersions: listedVersions,
      ...expected,
    });
  });

  // manualVersion is sent only when the hand-picked id equals the version the request ends up
  // with. A pick of 'gone' resolves to 'uhd', and a pick of 'hd' with 'uhd' restored also differs,
  // so neither is marked.
  it.each([
    ['the version picked by hand is played', 'hd', new Map([['version', 'hd']]), 'hd'],
    ['a version the page chose itself is not sent as picked', null, new Map([['version', 'hd']]), undefined],
    ['a pick no longer listed leaves the first version unpicked', 'gone', new Map([['version', 'gone']]), undefined],
    ['a version picked, then another restored by the core', 'hd', new Map([['version', 'uhd']]), undefined],
  ])('%s', (_case, handPickedVersionId: string | null, choices, manualVersion) => {
    const view = testView({ params: { id: '1045', type: 'movie', name: '夜港' }, fields: { versions, choices, handPickedVersionId } });
    expect(playRequestOf(view, null, undefined, 'r-1')['manualVersion']).toBe(manualVersion);
  });

  // Selection is decided by comparing ids: playing 513 while 514 is selected drops version, audio
  // and playbackVersions but keeps the season. A calendar-only season is passed over, so the
  // episode's own seriesID and parentID are used.
  it.each([
    [
      'the selected episode: its season to list, its versions and the track choices',
      { selectedSeason: season, currentEpisode: episode3 },
      episode3,
      {
        seriesID: '500',
        playbackSeasonID: 'season-1',
        version: 'hd',
        audio: '2',
        playbackVersions: [{ server: 's1', item: '513', version: 'hd', name: '1080p', detail: '' }],
      },
    ],
    [
      'another episode than the selected one: the season, but neither the versions nor the tracks of the selected one',
      { selectedSeason: season, currentEpisode: episodeCard(1, 4, { id: '514' }) },
      episode3,
      { seriesID: '500', playbackSeasonID: 'season-1' },
    ],
    [
      "a season known only from the calendar: the episode's own parent is listed",
      { selectedSeason: { id: 'local:episode-calendar-season:1', calendarOnly: true }, currentEpisode: episode3 },
      episode3,
      {
        seriesID: '500',
        playbackSeasonID: 'season-1',
        version: 'hd',
        audio: '2',
        playbackVersions: [{ server: 's1', item: '513', version: 'hd', name: '1080p', detail: '' }],
      },
    ],
    [
      'an episode with neither a season nor a parent: no season to list',
      { currentEpisode: episodeCard(1, 3, { id: '513' }) },
      episodeCard(1, 3, { id: '513' }),
      { version: 'hd', audio: '2', playbackVersions: [{ server: 's1', item: '513', version: 'hd', name: '1080p', detail: '' }] },
    ],
  ])('%s', (_case, fields, item, expected) => {
    // The row's fields are spread last, over the shared version and audio choice. In the expected
    // map the episode's wire comes first, so id ends as the server 's1' and the episode's own id
    // stands under item.
    const view = testView({
      params: { id: '500', type: 'series', name: '北岸', imageUrl: '/artwork/north-shore' },
      fields: { versions: [{ id: 'hd', name: '1080p' }], choices: new Map([['audio', '2']]), ...fields },
    });
    // The series' poster goes with each of its episodes, for the system's media controls.
    expect(playRequestOf(view, item, undefined, 'r-2')).toEqual({
      ...item.wire,
      id: 's1',
      item: item.id,
      workName: '北岸',
      workImageUrl: '/artwork/north-shore',
      request: 'r-2',
      fromDetail: 'true',
      ...expected,
    });
  });

  // Completion fields need completionMode, a visit and the selected episode together. Episode 514
  // fails the last test, so it carries no version or completionVisit, though detailVisit is still
  // sent.
  it.each<[string, EpisodeCard | null, Record<string, unknown>]>([
    ['the selected episode names the visit for the core to find its copy', episode3, { completionVisit: 'v1', portableChoices: 'true', version: 'hd' }],
    ['another episode is played as its own server offers it', episodeCard(1, 4, { id: '514', type: 'episode', seriesID: '500' }), {}],
  ])('a page showing versions of a completion run: %s', (_case, item, expected) => {
    // A season is selected here, but completionMode keeps the season listing out of the request,
    // so neither row expects a playbackSeasonID. Neither expects playbackVersions either.
    const view = testView({
      params: { id: '500', type: 'series' },
      fields: { versions: [{ id: 'hd', name: '1080p' }], completionMode: true, visit: 'v1', selectedSeason: season, currentEpisode: episode3 },
    });
    // workName is empty because these params have no name, and without an imageUrl there is no
    // workImageUrl.
    expect(playRequestOf(view, item, undefined, 'r-3')).toEqual({
      ...item?.wire,
      id: 's1',
      item: item?.id,
      workName: '',
      request: 'r-3',
      fromDetail: 'true',
      detailVisit: 'v1',
      ...expected,
    });
  });
});

it('plays an episode by its map, naming the title and running time another source lent its card', () => {
  const own = episodeCard(1, 3, { id: '513', type: 'episode', name: 'S1:E3', serverKey: 'kept', duration: 'unknown' });
  // Spreading the card replaces its shown facts but keeps the wire of the first card, so the two
  // sources of name and duration now disagree.
  const lent: EpisodeCard = { ...own, name: '雨夜', duration: 2400, still: '/still/513', sourcePosition: 75 };
  const view = testView({ params: { id: '500', type: 'series', name: '北岸' }, fields: { currentEpisode: lent } });
  // The start comes from the third argument; the card's sourcePosition is not read for it.
  const played = playRequestOf(view, lent, 75, 'r-4');
  expect(played).toMatchObject({ item: '513', name: '雨夜', duration: 2400, serverKey: 'kept', season: 1, episode: 3, startPosition: 75 });
  // Only name and duration are taken from the card over its wire, so a still set on the card alone
  // does not travel.
  expect(played).not.toHaveProperty('still');
  // Without a lent running time the wire's text 'unknown' stays as it is.
  expect(playRequestOf(view, own, undefined, 'r-5')).toMatchObject({ name: 'S1:E3', duration: 'unknown' });
});

describe('the play of a finder work the page’s server relays', () => {
  // The cases choose the second row, so 'k2' in a result cannot come from the fallback to the
  // first.
  const finderVersions: readonly ItemCardWire[] = [
    { id: 'k1', name: '4K', hyperResource: true, marsolet: true },
    { id: 'k2', name: '1080P', hyperResource: true, marsolet: true },
  ];
  const finderFilm = { id: 'marsolet:movie:tmdb:202', type: 'movie', tmdb: '202', name: '长夜' };
  // Relaying needs both an id starting with 'marsolet:' and a server that is not itself a finder;
  // the last two rows each break one of these. Without it there is no catalogue mark and no
  // preferredVersion.
  it.each<[string, string, ItemCardWire, string | null, Record<string, unknown>]>([
    [
      'a version the page chose itself is named as the one it prefers, so a failing one gives way',
      'emby',
      finderFilm,
      null,
      { catalogue: true, version: 'k2', portableChoices: 'true', preferredVersion: 'k2' },
    ],
    ['a version picked by hand is the one to play, and no other', 'emby', finderFilm, 'k2', { catalogue: true, version: 'k2', manualVersion: 'k2' }],
    ['the finder’s own server needs no catalogue mark', 'marsolet', finderFilm, null, { version: 'k2' }],
    ['a server’s own item is no catalogue item', 'emby', { id: '1045', type: 'movie' }, null, { version: 'k2' }],
  ])('%s', (_case, protocol, params, handPickedVersionId, expected) => {
    const view = testView({
      params,
      args: { server: serverCardOf(protocol) },
      fields: { versions: finderVersions, choices: new Map([['version', 'k2']]), handPickedVersionId },
    });
    const request = playRequestOf(view, null, undefined, 'r-4');
    const { catalogue, version, manualVersion, portableChoices, preferredVersion } = request;
    expect(givenOnly({ catalogue, version, manualVersion, portableChoices, preferredVersion })).toEqual(expected);
  });
});

/**
 * Destructuring gives a key to each name, even one the request lacks, so undefined values are
 * dropped before comparing. The const may stand below its use because the test callbacks run after
 * the module has been evaluated.
 */
const givenOnly = (map: Record<string, unknown>): Record<string, unknown> => Object.fromEntries(Object.entries(map).filter(([, value]) => value !== undefined));

describe('the play of a module’s own detail page', () => {
  const module = serverCardOf('plugin', { id: 'plugin-m' });
  const film = { id: 'tide', type: 'movie', name: '潮汐', play: { url: 'play?item=tide' } };
  // Each link differs from the work's own, so the item in the request tells which source was used.
  const entries = [
    { id: 'hd', name: '高清', play: { url: 'play?item=hd' } },
    { id: 'sd', name: '标清', play: { url: 'play?item=sd' } },
  ];
  // The chosen entry's link wins, then the work's. The completion row needs its visit: without one
  // the play would not count as a completion and would take the first entry's link,
  // 'play?item=hd', instead of the id 'tide'.
  it.each<[string, Record<string, unknown>, string]>([
    ['the chosen entry plays by its own play link', { versions: entries, choices: new Map([['version', 'sd']]) }, 'play?item=sd'],
    ['with no entries listed, the work plays by its own', { versions: [] }, 'play?item=tide'],
    ['entries a completion run listed are re-targeted by the core', { versions: entries, completionMode: true, visit: 'v1' }, 'tide'],
  ])('%s', (_case, fields, item) => {
    const view = testView({ params: film, args: { server: module }, fields });
    expect(playRequestOf(view, null, undefined, 'r-1')).toMatchObject({ id: 'plugin-m', item });
  });

  it('an episode with no entries listed plays by its own link, not the work’s', () => {
    // Both the episode and the work have a link. With no versions to choose from, the given item's
    // link is the fallback, and the work's is used only when the item is null.
    const episode = episodeCard(1, 2, { id: 'e2', type: 'episode', play: { url: 'play?item=e2' } });
    const view = testView({
      params: { id: 'w2', type: 'series', play: { url: 'play?item=w2' } },
      args: { server: module },
      fields: { versions: [], currentEpisode: episode },
    });
    expect(playRequestOf(view, episode, undefined, 'r-1')).toMatchObject({ id: 'plugin-m', item: 'play?item=e2' });
  });
});
