/*
 * Drives a real DetailController without rendering a page: a case builds one from route arguments,
 * calls it or sets its fields, then checks the fields and the loads it asked for. The loads are
 * only recorded, as a name followed by JSON arguments, so no answer ever arrives by itself; a case
 * hands in pages, errors or new arguments where it needs them. Each case has its own controller
 * and recorder, and nothing carries over between cases. Within a case the order counts, because
 * the recorder is often emptied after the setup so that only the calls of the step under test
 * remain.
 */
import type { EpisodeCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { episodeCard } from '../../../testing/itemCards';
import { describe, expect, it, vi } from 'vitest';
import { DetailController, detailStorageId } from './DetailController';
import type { DetailFields, DetailPageArguments } from './detailFields';
import { recordingLoads } from './testing/recordingLoads';
import { serverCardOf, testArguments, testCore } from './testing/detailTestViews';
import { episodeTargetFacts } from './targetFacts';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';

const finderMovie = { id: 'w1', type: 'movie', tmdb: '603' };

/**
 * Builds a controller around recorded loads. The default storage answers undefined, meaning no
 * saved state, and is created anew for each call, so its spy counts belong to one case.
 */
const controllerFor = (args: DetailPageArguments, storage = { read: vi.fn((_id: readonly string[]): unknown => undefined) }) => {
  const loads = recordingLoads();
  let routeCurrent = true;
  const controller = new DetailController({
    args,
    core: testCore(),
    loads,
    storage,
    lifecycleState: undefined,
    // Reads the variable at the time of the call, so leaveRoute can take the page off the route in
    // the middle of a case.
    isRouteCurrent: () => routeCurrent,
    requestFocus: () => undefined,
  });
  return { controller, loads, storage, leaveRoute: () => (routeCurrent = false) };
};

describe('opening the page', () => {
  // The last column lists what opening asks for beyond the two loads shared by the rows. An empty
  // list therefore means that no versions, entry or calendar are requested, not that nothing at
  // all is loaded.
  it.each<[string, DetailPageArguments, string[]]>([
    [
      'a finder movie with a TMDB id asks for its resources',
      testArguments(finderMovie, { server: serverCardOf('marsolet') }),
      ['loadDetailResources ["w1",false]'],
    ],
    ['the same page without a TMDB id asks for none', testArguments({ ...finderMovie, tmdb: '' }, { server: serverCardOf('marsolet') }), []],
    [
      'a finder preview panel asks at once as well',
      testArguments(finderMovie, { server: serverCardOf('marsolet'), previewPanel: true }),
      ['loadDetailResources ["w1",false]'],
    ],
    [
      'a finder movie with copies leaves them to the merged work',
      testArguments({ ...finderMovie, copies: [{ id: 'c' }] }, { server: serverCardOf('marsolet'), previewPanel: true }),
      [],
    ],
    ['a series loads its calendar', testArguments({ id: 's', type: 'series' }), ['loadEpisodeCalendar']],
    ["a library server's own film asks for its versions", testArguments({ id: 'm', type: 'movie' }), ['loadDetailResources ["m",false]']],
    ['a film shown for its metadata only asks for none', testArguments({ id: 'm', type: 'movie', metadataOnly: 'true' }), []],
    ['a discovery movie loads its entry', testArguments({ id: 'm', type: 'movie', discoveryVisit: 'd1' }), ['loadEntryAggregate ["m",false]']],
    [
      'a discovery movie in a preview panel loads its entry quietly',
      testArguments({ id: 'm', type: 'movie', discoveryVisit: 'd1' }, { previewPanel: true }),
      ['loadEntryAggregate ["m",false]'],
    ],
    [
      'a discovery episode in a preview panel opens that episode',
      testArguments({ id: 'm', type: 'series', discoveryVisit: 'd1', initialSeason: 2, initialEpisode: 4 }, { previewPanel: true }),
      ['refreshEntry ["season:2:episode:4"]'],
    ],
  ])('%s', (_case, args, loadsAsked) => {
    const { controller, loads } = controllerFor(args);
    controller.open();
    // The two common loads are filtered out here and checked on the next line, which also fixes
    // their order and that they come before the rest.
    expect(loads.calls.filter((call) => !['loadPublicExtras', 'loadPersonalState'].includes(call))).toEqual(loadsAsked);
    expect(loads.calls.slice(0, 2)).toEqual(['loadPublicExtras', 'loadPersonalState']);
  });

  it('loads nothing and reads no page state for a recommendation nothing stands behind', () => {
    const { controller, loads, storage } = controllerFor(
      testArguments({ ...finderMovie, virtualRecommendation: true, noPlaybackSource: true }, { server: serverCardOf('marsolet') }),
    );
    // The whole list is compared here, unfiltered, so the case also proves that loadPersonalState
    // is not asked for.
    controller.open();
    expect(loads.calls).toEqual(['loadPublicExtras']);
    expect(storage.read).not.toHaveBeenCalled();
    expect(controller.fields.restoredState).toBeNull();
  });

  it('selects the season the saved state names', () => {
    // The storage id is an array, so it is compared by its JSON text; two equal arrays are never
    // the same object. Any other id gets undefined, which makes the case fail if the controller
    // reads under a different id.
    const storage = {
      read: vi.fn((id: readonly string[]): unknown => (JSON.stringify(id) === JSON.stringify(detailStorageId('s1', 's')) ? { season: 2 } : undefined)),
    };
    // Season 1 is what would be chosen without a saved state, so ending on season 2 shows that the
    // saved one decided.
    const seasons = [
      { id: 'x', season: 0 },
      { id: 'y', season: 1 },
      { id: 'z', season: 2 },
    ];
    const { controller, loads } = controllerFor(testArguments({ id: 's', type: 'series', seasons }), storage);
    controller.open();
    // The saved state holds only a number. The selected value is the route's own season card with
    // that number, id included.
    expect(controller.fields.selectedSeason).toEqual({ id: 'z', season: 2 });
    expect(loads.calls).toContain('loadInventoryPage [0]');
  });

  it('makes the route preference the chosen version before any version arrives', () => {
    const { controller } = controllerFor(testArguments({ id: 'm', type: 'movie', preferred: 'v7' }));
    controller.open();
    // Versions are only recorded as requested and never arrive in this case, so the choice can
    // come from nothing but the route's preferred id.
    expect(controller.fields.choices.get('version')).toBe('v7');
  });

  // Season 0 comes first in both lists and is passed over in both: by season 1 in the first row,
  // and by the season whose value is text in the second.
  it.each<[string, ItemCardWire[], string]>([
    [
      'the first season numbered from 1 without a saved one',
      [
        { id: 'x', season: 0 },
        { id: 'y', season: 1 },
      ],
      'y',
    ],
    [
      'a named special when nothing is numbered',
      [
        { id: 'x', season: 0 },
        { id: 'sp', season: 'Specials' },
      ],
      'sp',
    ],
  ])('selects %s', (_case, seasons, selected) => {
    const { controller } = controllerFor(testArguments({ id: 's', type: 'series', seasons }));
    controller.open();
    expect(controller.fields.selectedSeason?.['id']).toBe(selected);
  });
});

describe('reconfiguring the page', () => {
  const base = testArguments({ id: 'w1', type: 'movie', tmdb: '1' });
  // Each row changes one field of the base arguments. The flag tells whether the change makes it
  // another page: a new id or visit does, a new TMDB id alone does not.
  it.each<[string, ItemCardWire, boolean]>([
    ['another item id', { ...base.params, id: 'w2' }, true],
    ['another discovery visit', { ...base.params, discoveryVisit: 'd2' }, true],
    ['only a new TMDB id', { ...base.params, tmdb: '2' }, false],
  ])('%s clears the hand-picked version; module fields go: %s', (_case, params, clearsModuleFields) => {
    const { controller, loads } = controllerFor(base);
    controller.open();
    controller.fields.resumeVersionId = 'v1';
    controller.fields.moduleFields.set('cast', ['甲']);
    // Emptying the array in place keeps the recorder writing to the same one, and drops the calls
    // made by open().
    loads.calls.length = 0;
    controller.reconfigure(testArguments(params));
    // Holds for the three rows alike, so a new TMDB id is enough to lose the hand-picked version
    // although the module fields survive it.
    expect(controller.fields.resumeVersionId).toBeNull();
    expect(controller.fields.moduleFields.size).toBe(clearsModuleFields ? 0 : 1);
    // The header artwork is forgotten in exactly the rows that clear the module fields. The
    // backdrop is loaded in each row, and last, so it follows the forgetting.
    expect(loads.calls.includes('forgetHeaderArtwork')).toBe(clearsModuleFields);
    expect(loads.calls.at(-1)).toBe('loadBackdrop');
  });

  it("a library film named by its copies asks for no versions of the page's own server; its merged card runs the merged versions once", () => {
    // Copies on two servers may hold equal version ids: only the merged run tells them apart by their server.
    const named = testArguments({
      id: '1045',
      type: 'movie',
      copies: [
        { server: 'j', item: '1045' },
        { server: 'e', item: '1045' },
      ],
    });
    const { controller, loads } = controllerFor(named);
    controller.open();
    // A function, so each check reads the calls recorded up to that moment.
    const versionLoads = () => loads.calls.filter((call) => call.startsWith('loadDetailResources') || call.startsWith('loadEntryAggregate'));
    expect(versionLoads()).toEqual([]);
    const mergedCard = testArguments({ ...named.params, sharedAggregate: true, aggregateSourceCount: 2 });
    controller.reconfigure(mergedCard);
    // Changes nothing but the name of the card already merged. The list below still has one entry,
    // so a repeated merged card does not start a second run.
    controller.reconfigure(testArguments({ ...mergedCard.params, name: '夜港' }));
    expect(versionLoads()).toEqual(['loadEntryAggregate ["1045",false]']);
  });

  it("a film whose copies are all on the page's own server lists that server's versions at once, and a merged card of it changes nothing", () => {
    // A finder work a search found through one server names that server's copy only: there is nothing to merge.
    const named = testArguments({ id: 'marsolet:movie:tmdb:202', type: 'movie', copies: [{ server: 's1', item: 'marsolet:movie:tmdb:202' }] });
    const { controller, loads } = controllerFor(named);
    controller.open();
    const versionLoads = () => loads.calls.filter((call) => call.startsWith('loadDetailResources') || call.startsWith('loadEntryAggregate'));
    expect(versionLoads()).toEqual(['loadDetailResources ["marsolet:movie:tmdb:202",false]']);
    controller.reconfigure(testArguments({ ...named.params, sharedAggregate: true, aggregateSourceCount: 1 }));
    // Counts from open() on, so the one call is the version listing made there and the merged card
    // with its single source added none.
    expect(versionLoads()).toHaveLength(1);
  });

  it('keeps the hand-picked version for the same account and TMDB id', () => {
    const { controller } = controllerFor(base);
    controller.fields.resumeVersionId = 'v1';
    // The first step changes only the name and keeps the version. The second moves to account a2
    // with the same TMDB id and clears it, so both have to match for the choice to stay.
    controller.reconfigure(testArguments({ ...base.params, name: '新名字' }));
    expect(controller.fields.resumeVersionId).toBe('v1');
    controller.reconfigure(testArguments(base.params, { server: serverCardOf('emby', { navigationAccount: 'a2' }) }));
    expect(controller.fields.resumeVersionId).toBeNull();
  });

  it.each<[string, number, string[]]>([
    ['a larger source count', 3, ['loadInventoryPage [0]', 'loadInventoryPage [48]']],
    ['an equal source count', 2, []],
    ['a smaller source count', 1, []],
  ])('a merged series given %s', (_case, count, asked) => {
    // Carries an episodeCount that the season selected below lacks. That difference is how the
    // last check tells whether the route's card replaced the selected one.
    const routeSeason = { id: 'season1', season: 1, episodeCount: 60 };
    const series = { id: 's', type: 'series', sharedAggregate: true, aggregateSourceCount: 2, seasons: [routeSeason] };
    const { controller, loads } = controllerFor(testArguments(series));
    controller.selectSeason({ id: 'season1', season: 1 });
    // Fills the two pages of a 60-episode season, at offsets 0 and 48. The first names 48 as the
    // next offset and the second names none, so both count as loaded before the source count
    // changes.
    for (const offset of [0, 48])
      controller.mergeInventoryPage(controller.fields.inventoryGeneration, {
        offset,
        answer: { episodeTotal: 60 },
        episodes: [episodeCard(1, offset + 1, { id: `e${offset}` })],
        next: offset === 0 ? 48 : null,
      });
    // Marks a season as known to be empty. A larger source count has to drop the mark, since a
    // source that was just added may hold that season.
    controller.fields.emptySeasonIds.add('season2');
    loads.calls.length = 0;
    controller.reconfigure(testArguments({ ...series, aggregateSourceCount: count }));
    // Going from 2 sources to 3 asks again for both loaded pages, not just the first. With 2 or 1
    // the pages, the empty mark and the selected season stay as they were.
    expect(loads.calls.filter((call) => call.startsWith('loadInventoryPage'))).toEqual(asked);
    expect(controller.fields.emptySeasonIds.size).toBe(asked.length === 0 ? 1 : 0);
    expect(controller.fields.selectedSeason).toEqual(asked.length === 0 ? { id: 'season1', season: 1 } : routeSeason);
  });

  it('restores the requested season only once its pages settle', () => {
    const series = { id: 's', type: 'series', seasons: [{ id: 'season1', season: 1, name: '新' }] };
    const { controller, loads } = controllerFor(testArguments(series));
    controller.selectSeason({ id: 'season1', season: 1 });
    // Puts page 0 in flight. Restoring now only notes that a reload is due; no load is asked for
    // until the page is merged.
    controller.fields.inventory?.beginLoad(0);
    loads.calls.length = 0;
    controller.restoreRequestedSeason();
    expect([controller.fields.seasonReloadPending, loads.calls]).toEqual([true, []]);
    controller.mergeInventoryPage(controller.fields.inventoryGeneration, {
      offset: 0,
      answer: { episodeTotal: 1 },
      episodes: [episodeCard(1, 1, { id: 'e1' })],
      next: null,
    });
    // Merging the page settles the load, which clears the pending mark and starts the reload from
    // offset 0.
    expect([controller.fields.seasonReloadPending, loads.calls.filter((call) => call.startsWith('loadInventoryPage'))]).toEqual([
      false,
      ['loadInventoryPage [0]'],
    ]);
  });
});

describe('module page runs', () => {
  const modulePage = (params: ItemCardWire) => controllerFor(testArguments(params, { server: serverCardOf('plugin') }));

  // The second call repeats the key of the first and is dropped, while episode 2 makes a new key.
  // Three calls thus leave two recorded runs.
  it('starts one run per TMDB id, season and episode', () => {
    const { controller, loads } = modulePage({ id: 'm', type: 'series', tmdb: '94997' });
    const episode = (number: number) => episodeTargetFacts(episodeCard(1, number, { id: `e${number}` }));
    controller.reloadModuleEntry(episode(1));
    controller.reloadModuleEntry(episode(1));
    controller.reloadModuleEntry(episode(2));
    expect(loads.calls).toEqual(['loadEntryAggregate ["e1",true,true]', 'loadEntryAggregate ["e2",true,true]']);
  });

  // The run key is the JSON of TMDB id, season and episode, each as text. It matches the card
  // chosen below, season '1' and episode '2' under TMDB id 94997.
  const key = JSON.stringify(['94997', '1', '2']);
  // The columns after the name are extra route fields, the controller state beforehand, marks on
  // the chosen card, the expected loads and the run key. A null key means no module run began,
  // even where the versions were listed. In the rows called quiet the second argument of
  // loadEntryAggregate is false; in the row that looks the work up it is true.
  it.each<[string, ItemCardWire, Partial<DetailFields>, ItemCardWire, string[], string | null]>([
    ['with nothing pending nor searched it lists the episode’s own entries', {}, {}, {}, ['loadDetailResources ["e2",false]'], null],
    ['a calendar-only episode then loads nothing', {}, {}, { calendarOnly: true }, [], null],
    [
      'while a run the user waits for is pending it runs its own at once, quietly',
      {},
      { workSearchRequest: 'r1' },
      {},
      ['loadEntryAggregate ["e2",false,true]'],
      key,
    ],
    ['once the work’s search answered it runs its own, quietly', {}, { coverageKnown: true }, {}, ['loadEntryAggregate ["e2",false,true]'], key],
    ['a work a module indexes, never searched, looks it up', { moduleIndexed: true }, {}, {}, ['loadEntryAggregate ["e2",true,true]'], key],
    [
      'a work a module indexes, already searched, runs quietly',
      { moduleIndexed: true },
      { workSearched: true },
      {},
      ['loadEntryAggregate ["e2",false,true]'],
      key,
    ],
  ])('an episode chosen on the strip: %s', (_case, route, state, marks, calls, entryKey) => {
    const { controller, loads } = modulePage({ id: 'm', type: 'series', tmdb: '94997', ...route });
    Object.assign(controller.fields, state);
    controller.chooseEpisode(episodeCard(1, 2, { ...marks, id: 'e2', season: '1', episode: '2' }));
    // Choosing an episode may also ask for a refresh of its entry. That call is left out here
    // because these rows are about the version loads alone.
    expect(loads.calls.filter((call) => !call.startsWith('refreshEntry'))).toEqual(calls);
    expect(controller.fields.moduleEntryKey).toBe(entryKey);
  });

  // A TMDB id of '0' counts as no id. The last row has a usable id and is held back by its
  // viewing-record mark alone.
  it.each<[string, ItemCardWire]>([
    ['no TMDB id', { id: 'm', type: 'movie' }],
    ['a TMDB id of 0', { id: 'm', type: 'movie', tmdb: '0' }],
    ['a viewing-record episode', { id: 'm', type: 'series', tmdb: '1', historyEpisodeEntry: true }],
  ])('starts none with %s', (_case, params) => {
    const { controller, loads } = modulePage(params);
    controller.reloadModuleEntry(readItemView(params));
    expect(loads.calls).toEqual([]);
  });
});

describe('choosing a start on the play button', () => {
  const movie = testArguments({ id: 'w1', type: 'movie', duration: 5400, versions: [{ id: 'v1' }] });
  // Starts a drag at x 0 and moves it to the given position, leaving it unfinished so that a case
  // can end or interrupt it.
  const dragged = (position: number) => {
    const opened = controllerFor(movie);
    opened.controller.beginPlayScrub('pan', 0);
    opened.controller.updatePlayScrub(position);
    return opened;
  };

  // The start is held between 0 and the running time of 5400: 300 stays 300, 9000 becomes 5400 and
  // NaN becomes 0. While a play is starting the drag does not begin and scrubInput stays null.
  it.each<[string, ItemCardWire, number | null]>([
    ['begins from the resume point', { position: 300 }, 300],
    ['begins from the start without a finite resume point', { position: Number.NaN }, 0],
    ['begins from the end for a resume point past it', { position: 9000 }, 5400],
    ['begins nothing while a play is starting', { playStarting: true }, null],
  ])('%s', (_case, state, start) => {
    const { controller } = controllerFor(testArguments({ ...movie.params, position: state['position'] }));
    controller.fields.playStarting = state['playStarting'] === true;
    controller.beginPlayScrub('hold', 140);
    const { scrubInput, scrubStartX, scrubStartPosition, scrubPosition } = controller.fields;
    // On a drag that began, the start position and the current position are equal, since nothing
    // has moved yet.
    expect({ scrubInput, scrubStartX, scrubStartPosition, scrubPosition }).toEqual(
      start === null
        ? expect.objectContaining({ scrubInput: null })
        : { scrubInput: 'hold', scrubStartX: 140, scrubStartPosition: start, scrubPosition: start },
    );
  });

  // The kept start is a whole number inside the running time: 125.9 is cut to 125, not rounded to
  // 126, and 9000 ends at 5400.
  it.each<[string, number, number]>([
    ['rounds a kept start down', 125.9, 125],
    ['keeps the running time for a drag beyond it', 9000, 5400],
  ])('%s', (_case, position, start) => {
    const { controller, loads } = dragged(position);
    // Ending with play set does three things, checked in turn: it keeps the start, closes the drag
    // and asks for the play as the last load.
    controller.endPlayScrub({ play: true });
    expect(controller.fields.scrubStart).toBe(start);
    expect(controller.fields.scrubInput).toBeNull();
    expect(loads.calls.at(-1)).toBe('play [null,false]');
  });

  // Each row alters one condition between the start of the drag and its end. The running-time row
  // keeps the id w1 and changes the duration to 60, so a different id is not what stops it.
  it.each<[string, (opened: ReturnType<typeof dragged>) => void]>([
    ['the app leaves the foreground', ({ controller }) => controller.lifecycleChanged('paused')],
    ['another version is chosen', ({ controller }) => controller.fields.choices.set('version', 'v2')],
    ['the running time changes', ({ controller }) => (controller.fields.currentEpisode = { ...episodeCard(1, 1, { id: 'w1' }), duration: 60 })],
    ['the page is no longer the current route', ({ leaveRoute }) => leaveRoute()],
  ])('keeps nothing when %s', (_case, interrupt) => {
    const opened = dragged(300);
    // Leaves a start and a key from an earlier drag. Finding both unchanged afterwards shows that
    // an interrupted drag neither stores its own position of 300 nor erases what was kept before.
    opened.controller.fields.scrubStart = 42;
    opened.controller.fields.scrubCommittedKey = 'earlier';
    interrupt(opened);
    opened.controller.endPlayScrub({ play: true });
    expect([opened.controller.fields.scrubStart, opened.controller.fields.scrubCommittedKey]).toEqual([42, 'earlier']);
    expect(opened.loads.calls).not.toContain('play [null,false]');
  });

  it('ends the drag instead of moving it once the item under it changed', () => {
    const { controller } = dragged(300);
    // Keeps the duration at 5400 and changes the id, so the change of item is what ends the drag.
    // The position then stays at 300 and does not take the 600.
    controller.fields.currentEpisode = { ...episodeCard(1, 2, { id: 'e2' }), duration: 5400 };
    controller.updatePlayScrub(600);
    expect([controller.fields.scrubInput, controller.fields.scrubPosition]).toEqual([null, 300]);
  });
});

it('resets the version state on a selection change and refills the saved choices when asked', () => {
  // The saved state carries only an audio choice. The version choice set below is absent from it,
  // so it must be gone after the refill.
  const storage = { read: vi.fn((): unknown => ({ selection: new Map([['audio', '2']]) })) };
  const { controller } = controllerFor(testArguments({ id: 's', type: 'series' }), storage);
  Object.assign(controller.fields, {
    versions: [{ id: 'v' }],
    versionsReceived: true,
    pinnedVersionId: 'v',
    completionRequest: 'r1',
    choices: new Map([['version', 'v']]),
  });
  const rebuilt = vi.fn();
  controller.subscribe(rebuilt);
  // Clears what belonged to the former selection and raises versionGeneration to 1, then takes the
  // new episode and remembered version and refills the choices from storage.
  controller.applySelectionChange({ episode: episodeCard(1, 2, { id: 'e2' }), rememberedVersionId: 'v', restoreVersionId: null, restoreSelection: true });
  expect(controller.fields).toMatchObject({
    versions: null,
    versionsReceived: false,
    pinnedVersionId: null,
    completionRequest: null,
    versionGeneration: 1,
    currentEpisode: { id: 'e2' },
    rememberedVersionId: 'v',
  });
  // Comparing the complete entries catches a leftover version choice, which a lookup of audio
  // alone would miss.
  expect([...controller.fields.choices]).toEqual([['audio', '2']]);
  // The many field changes reach a subscriber as one notification, after which it can read a
  // consistent state.
  expect(rebuilt).toHaveBeenCalledTimes(1);
});

describe('selecting a season', () => {
  const season1 = { id: 'a', season: 1 };
  const season2 = { id: 'b', season: 2 };
  // Exists only in the calendar, and gives its season as text where the other two give numbers.
  const calendarSeason = { id: 'local:episode-calendar-season:3', season: '3', calendarOnly: true };

  it('does nothing for the selected season, and otherwise resets the versions and asks for the first page', () => {
    const { controller, loads } = controllerFor(testArguments({ id: 's', type: 'series' }));
    controller.selectSeason(season1);
    const generation = controller.fields.inventoryGeneration;
    Object.assign(controller.fields, { versions: [{ id: 'v' }], currentEpisode: { id: 'e1', season: 1 }, choices: new Map([['version', 'v']]) });
    // Has the id of the selected season but another name. The generation stays the same, so a
    // renamed card of the current season does not throw its loaded pages away.
    controller.selectSeason({ ...season1, name: '又一次' });
    expect(controller.fields.inventoryGeneration).toBe(generation);
    controller.selectSeason(season2, { userChosen: true });
    expect(controller.fields).toMatchObject({
      selectedSeason: season2,
      currentEpisode: null,
      versions: null,
      restoreInitialPosition: false,
      inventoryGeneration: generation + 1,
    });
    expect(controller.fields.choices.size).toBe(0);
    // Three selections were made but only two pages asked for, one for each actual change of
    // season.
    expect(loads.calls.filter((call) => call.startsWith('loadInventoryPage'))).toEqual(['loadInventoryPage [0]', 'loadInventoryPage [0]']);
  });

  // The complete list of calls is compared, so these rows also show that no inventory page is
  // requested for a calendar-only season. In the last row the id comes from the route's numbers:
  // season 3 and episode 2 give season:3:episode:2.
  it.each<[string, ItemCardWire, Partial<DetailFields>, string[]]>([
    [
      'a calendar-only season with known coverage loads its entry',
      { id: 's', type: 'series' },
      { coverageKnown: true },
      ['loadEntryAggregate ["local:episode-calendar-season:3",false]'],
    ],
    ['a calendar-only season without coverage loads nothing', { id: 's', type: 'series' }, {}, []],
    [
      'a discovery visit opens the route episode of a calendar-only season',
      { id: 's', type: 'series', discoveryVisit: 'd', initialSeason: 3, initialEpisode: 2 },
      { routeTargetsEpisode: true },
      ['refreshEntry ["season:3:episode:2"]'],
    ],
  ])('%s', (_case, params, fields, asked) => {
    const { controller, loads } = controllerFor(testArguments(params));
    Object.assign(controller.fields, fields);
    controller.selectSeason(calendarSeason);
    expect(loads.calls).toEqual(asked);
  });

  it('keeps the route episode of a discovery visit in its own season', () => {
    const { controller, loads } = controllerFor(testArguments({ id: 's', type: 'series', discoveryVisit: 'd', initialSeason: 1, initialEpisode: 4 }));
    // Sets up the route's episode with its versions already loaded. Selecting season 1, the season
    // of that episode, keeps both, where an ordinary change of season would clear them; the first
    // page is still requested.
    Object.assign(controller.fields, { routeTargetsEpisode: true, currentEpisode: { id: 'e4', season: 1, episode: 4 }, versions: [{ id: 'v' }] });
    controller.selectSeason(season1);
    expect(controller.fields.currentEpisode).toEqual({ id: 'e4', season: 1, episode: 4 });
    expect(controller.fields.versions).toEqual([{ id: 'v' }]);
    expect(loads.calls).toEqual(['loadInventoryPage [0]']);
  });
});

describe('inventory pages and opening episodes', () => {
  const season1 = { id: 'a', season: 1 };
  // Reports as many episodes in total as it carries and no next offset, so it stands for a
  // complete, final answer.
  const page = (episodes: EpisodeCard[], offset = 0) => ({ offset, answer: { episodeTotal: episodes.length }, episodes, next: null });

  it('enriches a page by the merged episodes, prefers the season, and drops a page of an earlier season', () => {
    const { controller } = controllerFor(testArguments({ id: 's', type: 'series' }));
    // Merged episodes are kept by season number, then by episode number.
    controller.fields.aggregateEpisodes.set(1, new Map([[2, episodeCard(1, 2, { id: 'm2', name: '雨夜', overview: '概要' })]]));
    controller.selectSeason(season1);
    // Kept from the first selection. Used again after season 2 is selected, it no longer matches,
    // so the late page is ignored and the new inventory stays empty.
    const generation = controller.fields.inventoryGeneration;
    controller.fields.inventory?.beginLoad(0);
    controller.fields.inventoryLoading = true;
    controller.mergeInventoryPage(generation, page([episodeCard(1, 2, { id: 'e2', name: '第 2 集', still: '/e2.jpg' })]));
    // Each side fills in the other: the row keeps its id and still and gains the merged name and
    // overview, while the merged episode below gains the still. The row is found at 0, its place
    // in the list, although its episode number is 2.
    expect(controller.fields.inventory?.rows.get(0)).toMatchObject({ id: 'e2', name: '雨夜', overview: '概要', still: '/e2.jpg' });
    expect(controller.fields.aggregateEpisodes.get(1)?.get(2)).toMatchObject({ id: 'm2', name: '雨夜', still: '/e2.jpg' });
    expect([controller.fields.preferredSeasonId, controller.fields.inventoryLoading]).toEqual(['a', false]);
    controller.selectSeason({ id: 'b', season: 2 });
    controller.mergeInventoryPage(generation, page([episodeCard(1, 1, { id: 'late' })]));
    expect(controller.fields.inventory?.rows.size).toBe(0);
  });

  // An error with an empty message falls back to the fixed text, so a failed page never leaves the
  // error blank.
  it.each<[string, unknown, string]>([
    ['its message', new Error('服务器忙'), '服务器忙'],
    ['the fixed text without one', new Error(''), '无法加载剧集'],
  ])('shows a failed page with %s and marks an empty final first page', (_case, error, text) => {
    const { controller } = controllerFor(testArguments({ id: 's', type: 'series' }));
    controller.selectSeason(season1);
    controller.inventoryPageFailed(controller.fields.inventoryGeneration, 0, error);
    expect(controller.fields.inventoryError).toBe(text);
    // An empty page at offset 0 with nothing after it marks season a as empty. As a successful
    // answer it also clears the error left by the failure.
    controller.mergeInventoryPage(controller.fields.inventoryGeneration, page([]));
    expect([controller.fields.inventoryError, controller.fields.emptySeasonIds.has('a')]).toEqual([null, true]);
  });

  it('opens a made-up route episode that carries the position of the viewing record', () => {
    const { controller, loads } = controllerFor(testArguments({ id: 's', type: 'series', initialSeason: 1, initialEpisode: 4, initialPosition: 620 }));
    // Called without a card, it makes up an id from the route's season 1 and episode 4.
    controller.selectEpisode();
    expect(loads.calls).toEqual(['refreshEntry ["season:1:episode:4"]']);
    // The refresh was only recorded, so the case puts the made-up episode in place itself.
    controller.fields.currentEpisode = episodeCard(1, 4, { id: 'season:1:episode:4' });
    const real = episodeCard(1, 4, { id: 'real' });
    controller.selectEpisode(real);
    // The real card has the same season and episode as the made-up one, so it takes over the
    // route's position of 620 and the viewer's place survives the switch. The duration becomes 0,
    // as the route gave none.
    expect(controller.fields.currentEpisode).toEqual({ ...real, position: 620, duration: 0 });
  });

  it.each<[string, ItemCardWire, ItemCardWire & { readonly id: string }, string]>([
    [
      "a server's series asks the episode's own server",
      { id: 's', type: 'series' },
      { id: '512', type: 'episode', season: 1, episode: 2 },
      'loadDetailResources',
    ],
    [
      'a series merged across servers asks every copy through the visit',
      { id: 's', type: 'series', sharedAggregate: true },
      { id: 'season:1:episode:2', type: 'episode', season: 1, episode: 2 },
      'loadEntryAggregate',
    ],
  ])('%s for the versions of an episode picked on the strip; picked again, it plays, asking where to start', (_case, work, picked, versions) => {
    const { controller, loads } = controllerFor(testArguments(work));
    const card = episodeCard(1, 2, picked);
    controller.chooseEpisode(card);
    // Puts the picked card in place by hand, since the recorded refresh brings no answer. The
    // second pick is then of the current episode, which is what turns it into a play.
    controller.fields.currentEpisode = card;
    controller.chooseEpisode(card);
    const id = JSON.stringify(card.id);
    // The first pick accounts for the refresh and the versions, the second for the play alone. The
    // true in the play call is the request to ask where to start; ending a drag on the play button
    // passes false there.
    expect(loads.calls).toEqual([`refreshEntry [${id}]`, `${versions} [${id},false]`, `play [${id},true]`]);
  });
});

describe('the favourite and played state of a server’s work', () => {
  // The last row joins a favourite given as the text 'true', which does not count: only the
  // boolean turns the mark on.
  it.each<[string, ItemCardWire, ItemCardWire, [boolean, boolean]]>([
    ['read from the card that opened the page', { favorite: true, played: true }, {}, [true, true]],
    ['taken from the server’s own card joined later', {}, { favorite: true, played: true }, [true, true]],
    ['taken from the joined card of a work with a TMDB id', { tmdb: '603' }, { favorite: true, played: true }, [true, true]],
    ['kept off when neither says so', {}, { favorite: 'true' }, [false, false]],
  ])('%s', (_case, opening, joined, state) => {
    const { controller } = controllerFor(testArguments({ id: '1045', type: 'movie', ...opening }, { server: serverCardOf('jellyfin') }));
    // The opening params are spread last, so they win over the joined card wherever both have a
    // field. The joined card can only add what the opening one lacked.
    controller.reconfigure({ ...controller.args, params: { ...joined, ...controller.args.params } });
    expect([controller.fields.favorite, controller.fields.played]).toEqual(state);
  });
});
