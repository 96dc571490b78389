/**
 * What the pages' states hold the moment they are created, before the first answer or key: the
 * values a user sees until then, and that two of a kind share nothing they fill in.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { newBrowsePage } from '../../pages/browse/browsePageModel';
import { FavoriteFoldersState } from '../../services/library/favoriteFoldersState';
import { ViewingRecordState } from '../../pages/library/history/viewingRecordState';
import { isTimedLyrics, lyricLineAt } from '../../pages/musicPlayer/lyricLineIndex';
import { MusicScreenTransport, type MusicCore } from '../../pages/musicPlayer/musicScreenTransport';
import { PositionClock } from '../../pages/player/danmaku/positionClock';
import { useSubtitleStyling } from '../../pages/player/videoPage/useSubtitleStyling';
import { BackupPageModel } from '../../pages/settings/backup/backupPageModel';
import { CachePageModel } from '../../pages/settings/cachePageModel';
import { TmdbSettingsModel } from '../../pages/settings/tmdbSettingsModel';
import { SearchInput } from '../../pages/search/searchInput';
import { KeyboardMonitor } from '../../services/diagnostics/keyboardMonitor';
import { SettingsController, type TmdbCalls } from '../../services/settings/settingsController';
import { notMeasured } from '../../services/settings/settingsSubpageStart';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { ModulePageState } from '../../pages/module/modulePageState';
import { ValueNotifier } from '../scopes/valueNotifier';
import { workCard } from '../../testing/itemCards';

describe('browsing pages when created', () => {
  it('a browse page sorts by 更新 newest first among 更新, 发行 and 名称, plays in order, lays cards out at 2:3 as a timeline, and holds nothing yet', () => {
    const page = newBrowsePage();
    // Only the values a user could notice are picked out; the ids seen and the page cache are left
    // to the next test. The ratio is compared exactly, so it must be the quotient 2 / 3 and not a
    // rounded 0.667.
    expect({
      sort: page.sort,
      ascending: page.ascending,
      sortOptions: page.sortOptions,
      playMode: page.playMode,
      artworkRatio: page.artworkRatio,
      timeline: page.timeline,
      items: page.items,
      nextStart: page.nextStart,
      loading: page.loading,
      query: page.query,
    }).toEqual({
      sort: '更新',
      ascending: false,
      sortOptions: ['更新', '发行', '名称'],
      playMode: '顺序播放',
      artworkRatio: 2 / 3,
      timeline: true,
      items: [],
      nextStart: 0,
      loading: false,
      query: '',
    });
  });

  it('two browse pages share nothing they fill in', () => {
    const [first, second] = [newBrowsePage(), newBrowsePage()];
    // The first page's list and set are changed in place, which would show in the second page if
    // both held the same objects. The cache is left unfilled, so it is compared by identity
    // instead.
    first.items.push(workCard({ id: 'a' }));
    first.seenIds.add('a');
    expect([second.items, second.seenIds.size, second.pageCache === first.pageCache]).toEqual([[], 0, false]);
  });
});

describe('the search page when created', () => {
  it('its input starts closed and asks the host for no keyboard until the user opens it', () => {
    // The spy answers null at once, so creating the input could not fail on it; the 0 calls
    // expected below show that construction alone never reaches the host.
    const host = { call: vi.fn(() => Promise.resolve(null)) };
    // Every callback is an inert stub, and the monitor is passed as a factory, not as an instance.
    // What the test reads therefore comes from the input's own first values.
    const input = new SearchInput({
      host,
      television: true,
      field: () => null,
      monitor: () => new KeyboardMonitor({ isActive: () => true, keyboardVisible: () => false, pageIsCurrent: () => true, report: () => undefined }),
      keyboardShowing: () => false,
      afterFrame: () => undefined,
      leave: () => undefined,
      toShell: () => undefined,
      submit: () => undefined,
      routeIsCurrent: () => true,
      text: () => '',
      edit: () => undefined,
      browserEdit: () => Promise.resolve(undefined),
      endPhoneForm: () => undefined,
      notice: () => Promise.resolve(),
    });
    expect([input.mode.value, input.keyboardRequested, host.call.mock.calls.length]).toEqual(['closed', false, 0]);
  });
});

describe('the player page when created', () => {
  it('the comments’ clock reads 0 and stands still until the first report, however long after it was made', () => {
    // The clock reads time through the closure, so assigning `now` moves time without timers. It
    // is made at 0 and read at 5000; a clock that ran from its creation would estimate something
    // above 0.
    let now = 0;
    const clock = new PositionClock(() => now);
    now = 5_000;
    expect([clock.estimate(), clock.rate]).toEqual([0, 0]);
  });

  it('until the stored subtitle style is read, subtitles stand at size 0.5 and position 0.1 with no delay', () => {
    // The promise for the stored style never settles, which holds the hook in its waiting state.
    // Both the style and the shown style must then carry the defaults, so nothing on screen waits
    // for the read.
    const { result } = renderHook(() => useSubtitleStyling(new Promise(() => undefined), undefined, () => undefined));
    expect([result.current.style, result.current.shownStyle]).toEqual([
      { size: 0.5, position: 0.1, delaySeconds: 0 },
      { size: 0.5, position: 0.1, delaySeconds: 0 },
    ]);
  });
});

describe('the music screen when created', () => {
  const core = (): MusicCore & { asked: number } => {
    // Object.assign adds the methods to this same object and returns it, so `asked` on the result
    // is the live counter that `ask` raises. Spreading it into a new object would leave the test
    // reading 0 for good.
    const calls = { asked: 0 };
    const ask = () => {
      calls.asked += 1;
      // The answer never comes, so a request made by mistake could not change the state being
      // checked; it would show only in the count.
      return new Promise<never>(() => undefined);
    };
    return Object.assign(calls, { transport: ask, musicState: ask, musicLyrics: ask, unwatchMusic: ask, cancelPlay: ask });
  };
  const site = { mounted: () => true, onTop: () => true, keepsClockWhileCovered: () => false, showNotice: () => undefined, close: () => undefined };
  // Each call gets a fresh core unless one is passed in. The first test passes its own to read the
  // count afterwards, and the second relies on separate cores, so that anything shared would have
  // to come from the screens themselves.
  const screen = (music = core()) => new MusicScreenTransport(music, site, { token: '1', starting: false });

  it('holds an empty state at 0 of 0 with no ranges, no lyric line, no failure, the last audible volume at half, and asks the core nothing', () => {
    const music = core();
    const created = screen(music);
    // The empty state has no lyrics, so the lookup runs on an empty list at position 0, and the
    // expected line is -1 and not 0, which would be the first line.
    const lines = created.nowPlaying.value.lyrics ?? [];
    expect({
      state: created.nowPlaying.value,
      clock: created.clock.value,
      line: lyricLineAt(lines, created.clock.value.position, isTimedLyrics(lines)),
      failure: created.loadError.value,
      pendingVolume: created.pendingVolume.value,
      lastAudibleVolume: created.lastAudibleVolume,
      starting: created.starting,
      asked: music.asked,
    }).toEqual({
      state: {},
      clock: { position: 0, duration: 0, buffered: [] },
      line: -1,
      failure: undefined,
      pendingVolume: undefined,
      lastAudibleVolume: 0.5,
      starting: false,
      asked: 0,
    });
  });

  it('two screens share nothing they fill in', () => {
    const [first, second] = [screen(), screen()];
    // Two notifier values and one plain field are changed on the first screen, so both ways of
    // holding state are checked on the second.
    first.nowPlaying.value = { title: '潮声' };
    first.clock.value = { position: 12, duration: 200, buffered: [] };
    first.lastAudibleVolume = 0.8;
    expect([second.nowPlaying.value, second.clock.value.position, second.lastAudibleVolume]).toEqual([{}, 0, 0.5]);
  });
});

describe('the personal library when created', () => {
  // Neither call ever settles, so the states stay at loading. The object is shared by the tests of
  // this group and its spies are not cleared between them, which is why the read below takes the
  // latest call and not the first.
  const waiting = { callDiscovery: vi.fn(() => new Promise<never>(() => undefined)), callServers: vi.fn(() => new Promise<never>(() => undefined)) };

  it('影记 is loading with no rows, no search, no failure, and its first read asks for 30 rows', () => {
    const record = new ViewingRecordState(waiting, 'visit-1');
    // The view is taken before `load`, so it is the value from creation. The load is not awaited,
    // since it would never finish; the request must therefore go out before its first wait for the
    // expectation to find it.
    const first = record.view.value;
    void record.load();
    expect([first, waiting.callDiscovery.mock.calls.at(-1)]).toEqual([
      { rows: [], loading: true, more: false, hasHistory: false, failure: undefined, query: '' },
      ['entryPage', { kind: 'history', visit: 'visit-1', historyLimit: 30 }],
    ]);
  });

  it('收藏 is loading with no folder, nothing selected, not selecting or sorting', () => {
    // Sets are compared by content, so the new empty set here matches any empty selection.
    expect(new FavoriteFoldersState(waiting).view.value).toEqual({
      folders: [],
      selected: new Set(),
      selecting: false,
      loading: true,
      failure: undefined,
      sorting: undefined,
    });
  });

  it('two pages share nothing they fill in: their visits differ and one’s selection is not the other’s', () => {
    // No visit is passed, so each record has to come up with its own; the test asks only that the
    // two differ, not what they look like.
    const [first, second] = [new ViewingRecordState(waiting), new ViewingRecordState(waiting)];
    const [folders, others] = [new FavoriteFoldersState(waiting), new FavoriteFoldersState(waiting)];
    // The cast lets the test write into the selection in place. Putting a new view into the
    // notifier would prove nothing, as it would leave a shared set untouched.
    (folders.view.value.selected as Set<string>).add('F');
    expect([first.visit === second.visit, others.view.value.selected.size]).toEqual([false, 0]);
  });
});

describe('the settings pages when created', () => {
  // Reading, saving and testing never settle, so the model can't move past its first values. The
  // form calls finish at once, and `onForm` returns a stop function that does nothing.
  const tmdbCalls: TmdbCalls = {
    state: () => new Promise(() => undefined),
    save: () => new Promise(() => undefined),
    test: () => new Promise(() => undefined),
    startForm: async () => undefined,
    stopForm: async () => undefined,
    onForm: () => () => undefined,
  };

  it('the settings mirror holds no page, no values, no failure and nothing in flight, in the system appearance', () => {
    // The appearance is a notifier of its own beside the view, so it has a value to show while the
    // view still has no page and no values.
    const settings = new SettingsController();
    expect([settings.view.value, settings.appearance.value]).toEqual([{ revision: 0, page: {}, values: {}, error: undefined, inFlight: false }, 'system']);
  });

  it('the TMDB page is not loaded, shows no host (the core holds the default), holds no key, runs nothing and shows no QR', () => {
    const tmdb = new TmdbSettingsModel(tmdbCalls);
    // The key is held apart from the view, so an empty `key` and `hasKey: false` are two separate
    // checks.
    expect([tmdb.view.value, tmdb.key.value]).toEqual([
      { loaded: false, host: '', hasKey: false, saving: false, testing: false, message: '', qr: undefined },
      '',
    ]);
  });

  it('the cache page lists its two categories unmeasured, with nothing armed, nothing clearing and no notice', () => {
    const cache = new CachePageModel(() => new Promise(() => undefined));
    // Spreading the map gives its entries in insertion order, so this fixes the order of the two
    // categories as well as their contents. `notMeasured` is imported and not written out, so the
    // test holds whatever marker the service uses. `loading` is false because creating the page
    // does not start measuring.
    expect([[...cache.measurement.usage.value], cache.measurement.loading.value, cache.armed.value, cache.clearing.value, cache.notice.value]).toEqual([
      [
        ['discovery', { label: '发现页缓存', bytes: notMeasured }],
        ['system', { label: '系统配置', bytes: notMeasured }],
      ],
      false,
      undefined,
      false,
      undefined,
    ]);
  });

  it('the backup page starts before its password step, not busy, with the page’s file, summary and message', () => {
    // The page's file name, summary and message come from `page()`, and the view is expected to
    // carry them beside the model's own step, busy flag and count of cleared fields.
    const requests = { request: async () => true, lastFailure: () => undefined, page: () => ({ fileName: '', summary: [], message: '' }) };
    expect(new BackupPageModel(requests).view.value).toEqual({ passwordStep: false, busy: false, clearedFields: 0, fileName: '', summary: [], message: '' });
  });

  it('two pages share nothing they fill in', () => {
    const [first, second] = [new TmdbSettingsModel(tmdbCalls), new TmdbSettingsModel(tmdbCalls)];
    first.key.value = 'typed';
    const [cache, otherCache] = [new CachePageModel(() => new Promise(() => undefined)), new CachePageModel(() => new Promise(() => undefined))];
    cache.armed.value = 'discovery';
    // The typed key and the armed category are checked by value. The measurement has not been
    // touched, so only comparing identity can show that each cache page has its own.
    expect([second.key.value, otherCache.armed.value, cache.measurement === otherCache.measurement]).toEqual(['', undefined, false]);
  });
});

describe('module pages when created', () => {
  const card: ServerCard = { id: 'plugin-a', protocol: 'plugin', name: '片库', navigationAccount: 'stamp-1', hidden: false, requiresAuthentication: false };
  const created = () => {
    // Each stub writes its name here before it answers, so the log shows a request even if the
    // state swallows its rejection. An empty log means that construction asked for nothing.
    const asked: string[] = [];
    const calls = {
      modulePage: () => (asked.push('modulePage'), Promise.reject(new Error('not asked here'))),
      moduleFilterParams: () => (asked.push('moduleFilterParams'), Promise.resolve({ lists: {} })),
    };
    // The card in the list and the card of the route are the same object, so their stamps agree
    // and `accountChanged` has to be false.
    const state = new ModulePageState(
      calls,
      { cards: new ValueNotifier<readonly ServerCard[]>([card]), refresh: () => undefined },
      { server: card },
      () => undefined,
    );
    return { state, asked };
  };

  it('a module page holds its card’s stamp and shows nothing yet: no page, tab, query, list or error, not paging, its account unchanged, no filters, nothing asked', () => {
    const { state, asked } = created();
    // The undefined fields are spelled out for the reader: toEqual treats a missing property and
    // an undefined one alike. The fields with real values, such as `loadingMore` and
    // `filterParams`, must match.
    expect([state.view.value, state.currentStamp(), asked]).toEqual([
      {
        homePage: undefined,
        page: undefined,
        searchSpec: undefined,
        errorText: undefined,
        selectedTab: undefined,
        query: undefined,
        loadingMore: false,
        pendingListUri: undefined,
        listUri: undefined,
        accountChanged: false,
        filterParams: {},
      },
      'stamp-1',
      [],
    ]);
    // No component owns this state, so the test has to close it itself.
    state.close();
  });
});
