/*
 * Pins down how the browse methods read what crosses the bus, by calling their readArgument and
 * readAnswer directly with plain values, so no bus or host is involved. The two directions follow
 * different rules. A request with a declared field in the wrong form is refused as
 * invalidArgument, and a field the method does not declare is dropped. An answer only has to be a
 * map, or it is refused as invalidResponse; a field of the wrong form inside it is mostly left
 * out, so the rest of the page survives. The last group checks the step before a call, which turns
 * a page's view name into a method name.
 */
import { describe, expect, it } from 'vitest';
import { browseMethodOf, browseMethods } from './browse';
import type { BrowseRequests } from './browseRequests';

describe('a browse request', () => {
  it('reads the route values in their forms, keeps a cleared choice, and leaves out a null field', () => {
    // The two nulls are meant to end differently: "session" reads as not sent, while
    // "explicitSource" keeps its null because there a null is itself a choice, the cleared one.
    const request = {
      id: 'a',
      parent: '150',
      tmdb: 603,
      session: null,
      serverBrowseWork: true,
      // A copy row keeps the fields a copy is read by; a row that is no map is no copy.
      copies: [{ server: 'a', item: '1', catalogue: true, accountStamp: 's', poster: 'x.jpg' }, 'b'],
      lookupServers: ['a', 'b'],
      explicitSource: null,
      explicitLibrary: 'lib',
    };
    // toEqual treats a key holding undefined as absent, so this proves that "session" loses its
    // null, not that the key itself is gone.
    expect(browseMethods.browseDetail.readArgument(request)).toEqual({
      id: 'a',
      parent: '150',
      tmdb: 603,
      serverBrowseWork: true,
      copies: [{ server: 'a', item: '1', catalogue: true, accountStamp: 's' }],
      lookupServers: ['a', 'b'],
      explicitSource: null,
      explicitLibrary: 'lib',
    });
    // A route may carry the copies as their JSON text.
    expect(browseMethods.browseDetail.readArgument({ copies: JSON.stringify([{ server: 'a', item: '1' }]) })).toEqual({ copies: [{ server: 'a', item: '1' }] });
  });

  // Covers two layers: the expect-error directive breaks the type check if BrowseRequests ever
  // admits the field here, and the expectation below covers a caller whose types did not stop it.
  // Running the tests alone does not check the first.
  it("takes only its own method's fields: a series is no field of a libraries page", () => {
    // @ts-expect-error a libraries page is asked for no series
    const asked: BrowseRequests['browseLibraries'] = { id: 'a', parent: 'lib', seriesID: 's1' };
    expect(browseMethods.browseLibraries.readArgument(asked)).toEqual({ id: 'a', parent: 'lib' });
    // The same field survives a method that declares it, so the drop above depends on the method
    // and not on the field's name.
    expect(browseMethods.browseFolder.readArgument({ id: 'a', seriesID: 's1' })).toEqual({ id: 'a', seriesID: 's1' });
  });

  // The choices travel under keys such as 全部类型, beside the ordinary fields, and keep their value
  // as text or number. Not every unknown key counts as a choice: "Genres" is dropped from
  // browseFolder in the next table.
  it.each([
    ['browseFolder', true],
    ['browseLibraries', true],
    ['browseDetail', false],
    ['browseMusic', false],
  ] as const)('%s takes the filter rows’ choices: %s', (method, takes) => {
    const read = browseMethods[method].readArgument({ id: 'a', 全部类型: '电影', 全部年份: 2020 });
    expect(read).toEqual(takes ? { id: 'a', 全部类型: '电影', 全部年份: 2020 } : { id: 'a' });
  });

  // A field another method declares is as foreign as one no method declares.
  it.each([
    ['browseFolder', { Genres: '科幻', copies: [], action: 'played' }, { metadataFirst: 'true' }],
    ['browseLibraries', { metadataFirst: 'true', item: '1', calendarToken: 't' }, { query: '夜' }],
    ['channelAction', { copies: [], force: 'true' }, { action: 'favorite', value: 'true', item: 'c1', stationKey: 'k', request: 'r' }],
    ['browseDetailResources', { detailRequest: '3', stationKey: 'k' }, { item: 'i', workYear: '2019', duration: 90 }],
    ['browseEpisodeCalendar', { force: 'true', toString: 'x' }, { calendarToken: 't', retryCalendar: 'r' }],
    ['browseDetail', { force: '2', retryCalendar: 'r', start: 48 }, { detailRequest: '1', deferLookup: true }],
  ] as const)('%s drops the fields it does not declare', (method, foreign, declared) => {
    // "id" and "view" are kept by all six methods. The "toString" row matters because every plain
    // object inherits that name, so a declared-field check that looked through the prototype would
    // let it pass.
    expect(browseMethods[method].readArgument({ id: 'a', view: 'x', ...foreign, ...declared })).toEqual({ id: 'a', view: 'x', ...declared });
  });

  // A declared field in the wrong form fails the whole call instead of being dropped. Nothing is
  // converted: the text 'true' is no flag, and the number 3 is no id. One number among
  // "lookupServers" refuses the list, whereas a stray row in "copies" is merely skipped.
  it.each([
    ['browseFolder', { parent: ['150'] }],
    ['browseFolder', { id: 3 }],
    ['browseEpisodeCalendar', { calendarToken: {} }],
    ['browseDetailResources', { force: [1] }],
    ['browseDetail', { copies: '[{' }],
    ['browseDetail', { copies: 3 }],
    ['browseDetail', { lookupServers: ['a', 2] }],
    ['browseDetail', { serverBrowseWork: 'true' }],
    ['browseDetail', { explicitSource: 3 }],
    ['browseLibraries', 'all'],
  ] as const)('%s refuses %j', (method, request) => {
    expect(() => browseMethods[method].readArgument(request)).toThrow(expect.objectContaining({ code: 'invalidArgument' }));
  });

  it('reads a channel mark as written, with the favourite mark only when it is a flag', () => {
    const read = browseMethods.channelAction.readAnswer;
    // A missing "updated" reads as false, so an empty map means nothing was marked. The text
    // 'true' for "favorite" is left out and not turned into a flag.
    expect([read({ updated: true, favorite: false }), read({ updated: true, favorite: 'true' }), read({})]).toEqual([
      { updated: true, favorite: false },
      { updated: true },
      { updated: false },
    ]);
    // No answer at all is a failure, not a mark that reads as false.
    expect(() => read(null)).toThrow(expect.objectContaining({ code: 'invalidResponse' }));
  });

  it('answers a page that is a map and refuses anything else', () => {
    expect(browseMethods.browseFolder.readAnswer({ items: [] })).toEqual({ items: [] });
    // Items that are not all cards are left out, the page's other fields kept.
    expect(browseMethods.browseFolder.readAnswer({ view: 'folder', items: [{ id: 'a' }, 'b'] })).toEqual({ view: 'folder' });
    expect(browseMethods.browseFolder.readAnswer({ next: 2, items: { id: 'a' } })).toEqual({ next: 2 });
    // An array is an object to typeof, so the map check has to rule it out explicitly.
    expect(() => browseMethods.browseFolder.readAnswer([])).toThrow(expect.objectContaining({ code: 'invalidResponse' }));
  });

  it.each(['browseDetail', 'browseMovieCollections', 'browseCollectionMovies', 'browseEpisodeCalendar', 'browseEntry'] as const)(
    "reads %s's items as cards, and a list of anything else as none",
    (method) => {
      const read = browseMethods[method].readAnswer;
      const card = { type: 'episode', id: 'e1', name: '第1集', image: null, serverID: null, seriesID: 's1', season: 1, episode: 1, wire: { id: 'e1' } };
      // The nulls in the card are valid values and must come back as they are. The loop below
      // shows that one bad entry costs the whole list: the good card beside it is not returned
      // either.
      expect(read({ next: 2, items: [card] })).toEqual({ next: 2, items: [card] });
      // A kind's own map, or a card of no known type or without its map, is no card.
      for (const other of [
        { id: 'e1', type: 'episode' },
        { ...card, type: 'movie' },
        { ...card, wire: undefined },
      ])
        expect(read({ next: 2, items: [card, other] })).toEqual({ next: 2 });
    },
  );

  // Serves as both input and expected answer. Since unlisted fields pass as they came, a field
  // added here proves little until the wrong-form row below has it too.
  const pageFields = { view: 'folder', parent: 'p', ratio: 1.5, next: 40, cursor: 'c', estimatedContinuation: true };
  // In the filter case, 类型 loses its option 3 and keeps 电影. The value 2024 of 年份 is a number and
  // matches no text option, so the first one, 全部, applies. A row with no options has no first one
  // to fall back on and is dropped.
  it.each([
    ['page fields in their forms', pageFields, pageFields],
    ['page fields in other forms, as not given', { view: 3, parent: null, ratio: '1.5', next: '40', cursor: 7, estimatedContinuation: 'true' }, {}],
    [
      'filter rows with a text name and option, their other options left out, each applying its given option or else its first',
      {
        filters: [
          { name: '类型', options: ['全部', '电影', 3], value: '电影' },
          { name: '年份', options: ['全部', '2024'], value: 2024 },
          { name: 4, options: ['全部'] },
          { name: '地区', options: [] },
          'row',
          null,
        ],
      },
      {
        filters: [
          { name: '类型', options: ['全部', '电影'], value: '电影' },
          { name: '年份', options: ['全部', '2024'], value: '全部' },
        ],
      },
    ],
    ['filter rows that are no list, as not given', { filters: { name: '类型' } }, {}],
    ["the fields of the kind's own view as they came", { playMode: 3, heading: 'x' }, { playMode: 3, heading: 'x' }],
  ])('reads %s', (_case, answer, read) => {
    expect(browseMethods.browseFolder.readAnswer(answer)).toEqual(read);
  });

  // Each row gives a method's own fields twice, in the right form and then in a wrong one. Zero,
  // false and an empty list are real values and must be kept, as with "favoriteChannelCount" 0.
  it.each([
    ['browseFolder', { episodeTotal: 12 }, { episodeTotal: '12' }],
    [
      'browseMusic',
      { playMode: '随机播放', trackCount: 9, musicAccount: 'a', musicSort: '名称', musicAscending: false, musicOptions: ['名称'] },
      { playMode: 2, trackCount: '9', musicAccount: 1, musicSort: null, musicAscending: 'false', musicOptions: '名称' },
    ],
    [
      'browseChannels',
      { channelGuide: true, covers: { c1: 'http://127.0.0.1/c1.jpg' }, guideNotice: '节目单过大', nextChange: 1_700_000_000_000 },
      { channelGuide: 'true', covers: ['c1'], guideNotice: 1, nextChange: '1700000000000' },
    ],
    [
      'browseLibraries',
      {
        playMode: '顺序播放',
        recentChannels: [{ type: 'channel', id: 'c1', wire: { id: 'c1', type: 'channel' } }],
        recentChannelCount: 30,
        favoriteChannels: [],
        favoriteChannelCount: 0,
      },
      // The shelves list cards only: a kind's maps there are left out.
      { playMode: 1, recentChannels: [{ id: 'c1' }], recentChannelCount: '30', favoriteChannels: 'c1', favoriteChannelCount: null },
    ],
    [
      'browseEpisodeCalendar',
      { calendarToken: 't', resetCalendar: true, partial: false, retryCalendar: 'r' },
      { calendarToken: 1, resetCalendar: 'true', partial: 1, retryCalendar: {} },
    ],
    ['browseDetail', { noPlaybackSource: true }, { noPlaybackSource: 'true' }],
  ] as const)("reads %s's own fields in their forms and leaves out the others", (method, inForm, otherwise) => {
    const read = browseMethods[method].readAnswer;
    // "items" stands in both answers to show that fields in the wrong form do not take the rest of
    // the page with them.
    expect([read({ items: [], ...inForm }), read({ items: [], ...otherwise })]).toEqual([{ items: [], ...inForm }, { items: [] }]);
  });

  // Pictures are judged one by one, so c1 stays while c2 and c3 go; a "covers" that is a list, as
  // in the table above, is dropped whole.
  it("keeps a channel group's pictures that are texts only", () => {
    expect(browseMethods.browseChannels.readAnswer({ covers: { c1: 'http://127.0.0.1/c1.jpg', c2: 2, c3: null } })).toEqual({
      covers: { c1: 'http://127.0.0.1/c1.jpg' },
    });
  });

  it("reads a versions page's preference, failure and availability in their forms", () => {
    const read = browseMethods.browseDetailResources.readAnswer;
    // e1 loses "playable", a text where a flag belongs, along with its name. e2 is no map and
    // disappears, while e3 stays as an empty map.
    const availability = { e1: { missing: true, confirmedEpisode: false, playable: 'no', name: '第1集' }, e2: 'no', e3: {} };
    expect(read({ items: [], preferred: 'v1', resourceError: '无资源', availability })).toEqual({
      items: [],
      preferred: 'v1',
      resourceError: '无资源',
      // Only an episode's availability flags are merged into its row.
      availability: { e1: { missing: true, confirmedEpisode: false }, e3: {} },
    });
    // A failure without a text message still says the versions failed.
    expect(read({ preferred: 1, resourceError: { code: 'x' }, availability: [] })).toEqual({ resourceError: true });
    // Without a "resourceError" none may appear, or a page that simply has no versions would read
    // as failed.
    expect(read({})).toEqual({});
  });
});

describe("a season's episode numbers", () => {
  // The list is kept whole or not at all: cutting [1, 1.5] down to [1] would pass for a season of
  // one episode. Zero is a valid number.
  it.each([
    ['whole numbers', { numbers: [0, 1, 2] }, { numbers: [0, 1, 2] }],
    ['no numbers, when the source could not tell them', {}, {}],
    ['a list with a number that is not whole, as none', { numbers: [1, 1.5] }, {}],
    ['a list with a text, as none', { numbers: [1, '2'] }, {}],
  ])('reads %s', (_case, answer, read) => {
    expect(browseMethods.browseEpisodeCalendarInventory.readAnswer(answer)).toEqual(read);
  });

  it('refuses an answer that is no map', () => {
    expect(() => browseMethods.browseEpisodeCalendarInventory.readAnswer([1, 2])).toThrow(expect.objectContaining({ code: 'invalidResponse' }));
  });
});

describe('the method of a page kind', () => {
  it.each([
    ['libraries', 'browseLibraries'],
    ['folder', 'browseFolder'],
    ['person', 'browsePerson'],
    ['music', 'browseMusic'],
    ['channels', 'browseChannels'],
    ['detail', 'browseDetail'],
  ])('%s is %s', (view, method) => {
    expect(browseMethodOf(view)).toBe(method);
  });

  // "toString" guards against a lookup that finds an inherited member of a plain object, and the
  // empty text shows that there is no default page kind.
  it.each(['toString', 'marsolet', ''])('refuses %j as unsupported', (view) => {
    expect(() => browseMethodOf(view)).toThrow(expect.objectContaining({ code: 'unsupported' }));
  });
});
