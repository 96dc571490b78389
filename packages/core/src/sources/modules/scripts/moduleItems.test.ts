/*
 * Checks how one raw module item becomes a page item: the facts it keeps, the single way it opens,
 * and the reference its play link carries. The mapping cases build a mapping from a small
 * declaration with itemMappingOf, pass one item through mapModuleItem and compare only the fields
 * that matter. The later cases call the readers behind that mapping directly: artwork, year, TMDB
 * id and work, artist, and the list filter. No state is shared beyond the constants below, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { normalizeModulePage } from '../pages/modulePage';
import { parseItemYear } from './itemYear';
import { buildModuleItemPage, itemMappingOf } from './itemPages';
import { type ModuleItemImages, artistFromPeoples, mapModuleItem, moduleItemTmdbRef, parseTmdbId, resolveItemArtwork, validModuleItems } from './moduleItems';

const images: ModuleItemImages = { tmdbImageHost: 'tmdb-images.example' };
/**
 * Without a TMDB host a TMDB picture path resolves to nothing, while full web addresses still do.
 */
const plain: ModuleItemImages = { tmdbImageHost: undefined };
/**
 * A declared stream entry makes an item without an address of its own playable, which changes the
 * way it opens.
 */
const streamModule = { modules: [{ id: 'loadResource', type: 'stream', functionName: 'loadResource' }] };
/**
 * Reads back the item a link carries, as JSON in its "item" query parameter; a link without that
 * parameter gives null.
 */
const referenceOf = (url: string): unknown => JSON.parse(new URLSearchParams(url.slice(url.indexOf('?') + 1)).get('item') ?? 'null');

describe('a module item on a page', () => {
  // Each row gives the declaration, the item and the facts expected. An "episode" media type is no
  // TMDB kind, so that item gets no reference, yet it still counts as a series. "movie.603" with
  // media type "tv" names two kinds, so the reference is dropped and the media type alone decides
  // the type.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a TMDB series',
      {},
      { id: 7, title: '剧', type: 'tmdb', mediaType: 'series' },
      { type: 'series', recognitionIndex: { provider: 'tmdb', kind: 'tv', id: '7' } },
    ],
    ['a TMDB episode, a series without a reference', {}, { id: 7, title: '集', type: 'tmdb', mediaType: 'episode' }, { type: 'series' }],
    ['an id of the other kind than its media type', {}, { id: 'x', title: '片', tmdbId: 'movie.603', mediaType: 'tv' }, { type: 'series' }],
    ['a season as a number and one as a word', {}, { id: 1, title: '季', season: 2, episode: 'S2' }, { season: '2' }],
    [
      'a cover alone as poster and backdrop',
      {},
      { id: 1, title: '封', coverUrl: 'https://img.example/c.jpg' },
      { poster: 'https://img.example/c.jpg', backdrop: 'https://img.example/c.jpg' },
    ],
    ['a release date for its year', {}, { id: 1, title: '年', releaseDate: '2024-05-01T10:00' }, { year: 2024, premiere: '2024-05-01T10:00' }],
    ['an album by its episodes', {}, { id: 1, title: '专辑', episodeItems: [{ id: 't', title: '曲', mediaType: 'song' }] }, { type: 'MusicAlbum' }],
    ['a rating in text', {}, { id: 1, title: '分', rating: '8.5' }, { rating: 8.5 }],
  ])('maps %s', (_case, metadata, item, expected) => {
    const mapped = mapModuleItem(itemMappingOf(metadata, plain), item);
    expect(mapped).toMatchObject(expected);
    // toMatchObject ignores extra keys, so a reference or season that the row does not expect has
    // to be ruled out separately.
    if (!('recognitionIndex' in expected)) expect(mapped['recognitionIndex']).toBeUndefined();
    if (!('season' in expected)) expect(mapped['season']).toBeUndefined();
  });

  it('names an item by its kind, media type and id text', () => {
    expect(mapModuleItem(itemMappingOf({}, plain), { id: 5, title: 'a', type: 'url' })['id']).toBe('["url",null,"5"]');
  });

  // The order of choice is detail by link, then play, then own page. A track with an address skips
  // the detail step, since detail comes first for audio only when nothing can play it. A
  // recognised film gets its own page even when it can play; the play request then sits inside
  // that page.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, 'play' | 'pageUrl' | 'page']>([
    ['an address to play', {}, { id: 1, title: '片', videoUrl: 'https://v.example/a.m3u8' }, 'play'],
    ['an ftp address, into its own page', {}, { id: 1, title: '片', videoUrl: 'ftp://v.example/a.mp4' }, 'page'],
    ['an ftp address on a module that streams', streamModule, { id: 1, title: '片', videoUrl: 'ftp://v.example/a.mp4' }, 'play'],
    ['a first-protocol item without a source episode, into its own page', { ...streamModule, sourceProtocol: 1 }, { id: 1, title: '片' }, 'page'],
    ['a TMDB film, into its own page', streamModule, { id: 603, title: '片', type: 'tmdb', mediaType: 'movie' }, 'page'],
    ['a first-protocol source episode', { ...streamModule, sourceProtocol: 1 }, { id: 1, title: '集', sourceEpisode: true }, 'play'],
    ['a film with a link on a module with details', { hasDetail: true }, { id: 1, title: '片', link: '/f/1', videoUrl: 'https://v.example/a.m3u8' }, 'pageUrl'],
    [
      'a track with an address on a module with details',
      { hasDetail: true },
      { id: 1, title: '曲', link: '/t/1', videoUrl: 'https://v.example/a.mp3' },
      'play',
    ],
  ])('opens %s', (_case, metadata, item, way) => {
    const mapped = mapModuleItem(itemMappingOf(metadata, plain), item);
    // Filtering all three keys and comparing with a single one proves that the other two ways are
    // absent.
    expect((['play', 'pageUrl', 'page'] as const).filter((key) => mapped[key] !== undefined)).toEqual([way]);
  });

  // A listed item's page takes its header from what the list already read of the item.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a TMDB film that plays, with a poster of its own for its header',
      streamModule,
      { id: 603, title: '片', type: 'tmdb', mediaType: 'movie', posterPath: '/p.jpg', detailPoster: 'https://img.example/d.jpg' },
    ],
    ['a recognised film with an address', {}, { id: 1, title: '片', tmdbId: 'movie.603', videoUrl: 'https://v.example/a.m3u8', rating: '7.5' }],
    [
      'an item with an unplayable address and people',
      {},
      { id: 1, title: '片', videoUrl: 'ftp://v.example/a.mp4', peoples: [{ id: 1, title: '甲', role: '导演' }] },
    ],
    ['a recognised audiobook read by its reader', {}, { id: 1, title: '书', tmdbId: 9, mediaType: 'audio', peoples: [{ id: 1, title: '乙', role: '演播' }] }],
    [
      'an album by its episodes',
      {},
      { id: 1, title: '专辑', posterPath: 'https://img.example/a.jpg', episodeItems: [{ id: 't', title: '曲', mediaType: 'song' }] },
    ],
  ])('opens %s into the page its item makes alone', (_case, metadata, item) => {
    const mapping = itemMappingOf(metadata, images);
    // Mapping hands the page builder a header made from facts already read, while the direct call
    // has it read the item afresh. Both must agree, or a listed item would open differently from
    // the same item built alone.
    expect(mapModuleItem(mapping, item)['page']).toEqual(normalizeModulePage(buildModuleItemPage(mapping, item), 1));
  });

  it('plays the audio address over the video one, and keeps an unplayable address in its reference', () => {
    const both = mapModuleItem(itemMappingOf({}, plain), { id: 1, title: '曲', videoUrl: 'https://v.example/a.mp4', audioUrl: 'https://a.example/a.flac' });
    expect(both['play']).toMatchObject({ media: 'audio' });
    // The reference has one address field, videoUrl; the audio address is written last and so
    // replaces the video one.
    expect(referenceOf((both['play'] as { url: string }).url)).toMatchObject({ videoUrl: 'https://a.example/a.flac' });
  });

  it('carries its own checked lines in its reference, never a cookie, and plays by them alone', () => {
    const item = {
      id: 2,
      title: '片',
      headers: { Referer: 'https://site.example/p', Cookie: 'a=1' },
      subtitles: [{ url: 'https://subs.example/a.srt' }, { url: 'http://subs.example/b.srt' }],
      playSources: [{ url: 'https://v.example/a.m3u8', name: '一', headers: { Cookie: 'a=1', 'User-Agent': 'UA/1' } }, { url: 'ftp://v.example/b' }],
    };
    const mapped = mapModuleItem(itemMappingOf({}, plain), item);
    const reference = referenceOf((mapped['play'] as { url: string }).url);
    // The line takes the item's Referer and keeps its own User-Agent. Arrays must match in length
    // here, so this also shows that the ftp line and the http subtitle were dropped.
    expect(reference).toMatchObject({
      playSources: [{ url: 'https://v.example/a.m3u8', name: '一', headers: { Referer: 'https://site.example/p', 'User-Agent': 'UA/1' } }],
      customHeaders: { Referer: 'https://site.example/p' },
      subtitles: [{ url: 'https://subs.example/a.srt', label: 'a.srt', format: 'srt' }],
    });
    // Searches the whole text, because the match above would let an extra Cookie header pass.
    expect(JSON.stringify(reference)).not.toContain('a=1');
  });

  it('shows a TMDB poster path from the TMDB image host, and none without one', () => {
    const { poster } = resolveItemArtwork({ type: 'tmdb', posterPath: '/abc.jpg' }, images, false);
    expect(poster).toBe('https://tmdb-images.example/t/p/w780/abc.jpg');
    // Only an item of type "tmdb" has its path put on the image host; for others a bare path is no
    // web address.
    expect(resolveItemArtwork({ type: 'url', posterPath: '/abc.jpg' }, images, false).poster).toBeUndefined();
    expect(resolveItemArtwork({ type: 'tmdb', posterPath: '/abc.jpg' }, plain, false).poster).toBeUndefined();
  });

  it('fails an item without an id or a text title', () => {
    // Mapping throws on such an item, whereas validModuleItems leaves it out of a list beforehand.
    expect(() => mapModuleItem(itemMappingOf({}, plain), { title: 'a' })).toThrow('条目缺少标识或标题');
    expect(() => mapModuleItem(itemMappingOf({}, plain), { id: 1, title: 3 })).toThrow('条目缺少标识或标题');
  });
});

describe("an item's facts", () => {
  it.each<[unknown, number | undefined]>([
    [999, undefined],
    ['0999', undefined],
    ['2024-05', 2024],
    [2024, 2024],
    ['2024/05', undefined],
    [' 1999-01-02 ', 1999],
  ])('reads the year of %j as %j', (value, year) => {
    expect(parseItemYear(value)).toBe(year);
  });

  // The prefix is case-sensitive, leading zeros go ("0042" becomes "42"), and the number must lie
  // between 1 and the largest safe integer, which 9007199254740992 exceeds by one.
  it.each<[unknown, unknown]>([
    ['tv.0042', { id: '42', kind: 'tv' }],
    [603, { id: '603', kind: undefined }],
    ['Movie.1', undefined],
    ['0', undefined],
    ['9007199254740992', undefined],
  ])('reads the TMDB id %j', (value, expected) => {
    expect(parseTmdbId(value)).toEqual(expected);
  });

  // A work needs one agreed id and exactly one kind: ids 5 and 6 disagree, and a bare 9 names no
  // kind at all.
  it.each<[Record<string, unknown>, unknown]>([
    [{ tmdbId: 'tv.0042' }, { id: '42', kind: 'tv' }],
    [{ tmdbId: 'movie.603', mediaType: 'tv' }, undefined],
    [{ type: 'tmdb', id: 5, tmdbId: 6, mediaType: 'movie' }, undefined],
    [{ tmdbId: 9 }, undefined],
  ])('reads the TMDB work of %j', (item, expected) => {
    expect(moduleItemTmdbRef(item)).toEqual(expected);
  });

  it("joins an item's singers and readers", () => {
    const peoples = [{ role: '歌手', name: '甲' }, { role: '导演', name: '乙' }, { role: '演播', title: '丙' }, 'x'];
    // Only singers and readers count, by name or else by title; the director and the entry that is
    // no map are passed over.
    expect(artistFromPeoples({ peoples })).toBe('甲、丙');
    expect(artistFromPeoples({ peoples: [] })).toBeUndefined();
  });

  it('keeps the identified among the first 1000 maps', () => {
    // The cap is applied before the id and title check, so the 999 blank entries use up places and
    // "late", the 1001st, is never looked at. The numeric id 0 is valid.
    const list = [
      ...Array.from({ length: 1000 }, (_, index) => (index === 0 ? { id: 0, title: 'zero' } : { id: '  ', title: 'blank' })),
      { id: 'late', title: 'late' },
    ];
    expect(validModuleItems(list).map((item) => item['title'])).toEqual(['zero']);
  });
});
