/*
 * Drives SearchRun against calls the test answers by hand, to pin down which requests it sends, in
 * what order, and what its view shows in between. Each server call is recorded with its promise
 * left open, so a revision advances only when the test answers filters, then begin, then the
 * pages. Fake timers move the commit and filter delays, while the shared `now` feeds the run's own
 * clock where a test passes it in. Answers are picked by their position among the recorded calls,
 * so the order in which a test asks and answers matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  CacheOnlyAnswer,
  SearchBeginAnswer,
  SearchCategoriesAnswer,
  SearchFiltersAnswer,
  SearchPageAnswer,
  SearchRequest,
  SearchVideoHit,
} from '@tilvaro/shared/contracts/search';
import { UserError } from '@tilvaro/shared/errors/userError';
import { SearchRun } from './searchRun';

/**
 * Id, title, sort name and copy item are all the same string, so a test can recognise a hit by its
 * id alone. The year is null and tmdb empty; tests about merging copies override both.
 */
const hit = (id: string, server = 's1'): SearchVideoHit => ({
  id,
  kind: 'movie',
  title: id,
  sortName: id,
  year: null,
  subtitle: '电影',
  poster: '',
  rating: null,
  copy: { server, item: id, parent: '', tmdb: '', hyper: 'false', metadataOnly: 'false' },
});

interface Asked {
  /**
   * The answer is untyped so that a test can also hand over a page the run cannot read.
   */
  readonly method: string;
  readonly request: SearchRequest;
  answer(value: unknown): void;
  fail(error: unknown): void;
}

/** What the core's stored pages hold: by default nothing, so every revision asks the servers. */
interface StoredPages {
  readonly begin?: CacheOnlyAnswer<SearchBeginAnswer>;
  readonly page?: (request: SearchRequest) => CacheOnlyAnswer<SearchPageAnswer>;
}

/**
 * A null value ends the run's stored pass at its begin, so the revision goes straight on to the
 * servers.
 */
const missing = { needsRefresh: true, value: null } as const;

/** Calls that wait until the test answers them, each recorded in the order it was made; stored pages answer at once. */
const heldCalls = (stored: StoredPages = {}) => {
  // One array is shared by every recorder and only ever grows, so `open('page')[1]` stays the
  // second page request for the whole test, across revisions.
  const asked: Asked[] = [];
  const call =
    <T>(method: string) =>
    (request: SearchRequest) =>
      new Promise<T>((resolve, reject) => asked.push({ method, request, answer: (value) => resolve(value as T), fail: reject }));
  const calls = {
    filters: call<SearchFiltersAnswer>('filters'),
    begin: call<SearchBeginAnswer>('begin'),
    categories: call<SearchCategoriesAnswer>('categories'),
    page: call<SearchPageAnswer>('page'),
    // Stored reads are left out of `asked`, so counts of "begin" and "page" cover only what the
    // servers were asked.
    cachedBegin: async () => stored.begin ?? missing,
    cachedPage: async (request: SearchRequest) => stored.page?.(request) ?? missing,
    // Closing is recorded but resolves by itself, with an empty request in place of the one it was
    // given; there is nothing to answer.
    close: async () => asked.push({ method: 'close', request: {}, answer: () => undefined, fail: () => undefined }),
    // The copies travel as JSON in the request's text, which lets them share the one record type;
    // the test parses them back.
    recordOpened: async (copies: readonly unknown[]) =>
      asked.push({ method: 'recordOpened', request: { text: JSON.stringify(copies) }, answer: () => undefined, fail: () => undefined }),
  };
  const open = (method: string) => asked.filter((entry) => entry.method === method);
  return { asked, calls, open };
};

/**
 * Page durations and the ten-minute freshness are measured on this clock. It moves only when a
 * test sets it, independently of the fake timers that fire the delays.
 */
let now = 0;
beforeEach(() => {
  // Must come before a run is built, or its delays would be set on real timers and the advances
  // below would not reach them.
  vi.useFakeTimers();
  now = 0;
});
afterEach(() => vi.useRealTimers());

/** A run whose filters and begin are answered with the given targets. */
const started = async (targets: string[]) => {
  // Submitted text starts without the filter delay, and begin is asked only once filters are
  // answered and the stored pass has found nothing. The targets must not be empty, as the last
  // wait needs a page request. That page is still unanswered on return, so the run handed back is
  // loading.
  const held = heldCalls();
  const run = new SearchRun({ calls: held.calls, now: () => now, report: () => undefined });
  run.submitText('夜');
  await vi.waitFor(() => expect(held.open('filters')).toHaveLength(1));
  held.open('filters')[0]?.answer({ sources: [], expanded: null });
  await vi.waitFor(() => expect(held.open('begin')).toHaveLength(1));
  held.open('begin')[0]?.answer({ targets, expanded: null, sources: [], libraries: [], errors: [] });
  await vi.waitFor(() => expect(held.open('page').length).toBeGreaterThan(0));
  return { run, ...held };
};

/**
 * Flushes pending promise callbacks without moving the fake clock, so a delayed search still
 * waiting is not set off by it.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the search run', () => {
  it('commits typed text a second after the last change, and submitted text at once', async () => {
    const { asked, calls } = heldCalls();
    const run = new SearchRun({ calls, report: () => undefined });
    run.updateTypedText('夜');
    await vi.advanceTimersByTimeAsync(600);
    run.updateTypedText('夜港');
    // The second change cancelled the first timer, which would have fired 400 ms into this wait.
    // The new one is due 1000 ms after the change, so at 999 ms nothing may have been asked.
    await vi.advanceTimersByTimeAsync(999);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.map((entry) => [entry.method, entry.request.text])).toEqual([['filters', '夜港']]);
    // Trimmed, this equals the text already committed, so no second search begins.
    run.submitText(' 夜港 ');
    await settle();
    expect(asked).toHaveLength(1);
  });

  it('starts a filter change after 180 ms, once for quick changes', async () => {
    const { run, asked, open } = await started(['t']);
    const before = asked.length;
    run.setType('电影');
    await vi.advanceTimersByTimeAsync(100);
    run.setType('电视剧');
    // Without the restart, the first choice's timer would fire 80 ms into this wait. The second
    // choice set a new one, due at 180 ms.
    await vi.advanceTimersByTimeAsync(179);
    expect(asked.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(
      open('filters')
        .slice(1)
        .map((entry) => entry.request.type),
    ).toEqual(['电视剧']);
  });

  it('asks every target never timed at once, up to eight, and 75 hits first', async () => {
    // Nothing is known yet of which server is slow, so none waits behind the others.
    const targets = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'];
    const { open } = await started(targets);
    await settle();
    expect(open('page').map((entry) => [entry.request.target, entry.request.offset, entry.request.limit])).toEqual(
      targets.slice(0, 8).map((target) => [target, 0, 75]),
    );
    // An answer frees one of the eight workers, which takes the next target in line, 'i'; 'j' goes
    // on waiting.
    open('page')[0]?.answer({ items: [hit('x')] });
    await settle();
    expect(open('page').map((entry) => entry.request.target)).toEqual(targets.slice(0, 9));
  });

  it('asks first, in the next revision, the targets whose pages came last', async () => {
    const { run, open } = await started(['t1', 't2', 't3', 't4', 't5', 't6']);
    // Each target answers its own time after it was asked: t6 the slowest, t1 the quickest.
    const took = new Map([
      ['t1', 20],
      ['t2', 40],
      ['t3', 60],
      ['t4', 80],
      ['t5', 100],
      ['t6', 120],
    ]);
    // Keyed by the recorded call rather than the target, since a target is asked again in the next
    // revision.
    const askedAt = new Map<Asked, number>();
    const answered = new Set<Asked>();
    // Each round is 10 ms on the run's clock. All six pages are asked at 0, so t1 is answered in
    // the round at 20 and t6 in the one at 120, and the run measures exactly those durations.
    for (let clock = 0; answered.size < 6; clock += 10) {
      now = clock;
      for (const page of open('page')) {
        const asked = askedAt.get(page) ?? clock;
        askedAt.set(page, asked);
        // Skips a page already answered or not yet due.
        if (answered.has(page) || clock - asked < (took.get(page.request.target ?? '') ?? 0)) continue;
        answered.add(page);
        page.answer({ items: [] });
      }
      // The run reads the clock when its await resumes, so the answers must be taken in before the
      // next round moves `now`.
      await settle();
      // A page sent because of an answer in this round counts from this round, not from the next.
      for (const page of open('page')) if (!askedAt.has(page)) askedAt.set(page, clock);
    }
    const before = open('page').length;
    run.submitText('港');
    await vi.waitFor(() => expect(open('filters')).toHaveLength(2));
    open('filters')[1]?.answer({ sources: [], expanded: null });
    await vi.waitFor(() => expect(open('begin')).toHaveLength(2));
    open('begin')[1]?.answer({ targets: ['t1', 't2', 't3', 't4', 't5', 't6'], expanded: null, sources: [], libraries: [], errors: [] });
    // With a duration known for every target, only four are asked at once, where six untimed ones
    // went out together before.
    await vi.waitFor(() => expect(open('page').length).toBe(before + 4));
    expect(
      open('page')
        .slice(before)
        .map((page) => page.request.target),
    ).toEqual(['t6', 't5', 't4', 't3']);
  });

  it('drops the answers of a revision that was replaced', async () => {
    const { run, open } = await started(['a']);
    run.submitText('雾');
    // The new text raised the revision before this answer arrives. Were it merged, 'old' would be
    // shown and its `next` would make `hasMore` true.
    open('page')[0]?.answer({ items: [hit('old')], next: 75 });
    await settle();
    expect(run.view.value).toMatchObject({ text: '雾', hits: [], hasMore: false, errorText: undefined });
  });

  it('pages on from where the merged page ends, and asks a page that could not be merged again', async () => {
    const { run, open } = await started(['a']);
    open('page')[0]?.answer({ items: [hit('one')], next: 75 });
    await settle();
    expect(run.view.value).toMatchObject({ hasMore: true, loading: false });
    // Loading more does nothing while a run is loading or when no cursor is left, so the first
    // page has to be in by now.
    run.loadMore();
    await settle();
    // Reading the items throws while the page is being merged, after the call itself succeeded.
    // The cursor moves only after merging, so it stays at 75 and never takes the 123 offered here.
    const broken = {
      get items(): never {
        throw new TypeError('unreadable page');
      },
      next: 123,
    };
    open('page')[1]?.answer(broken);
    await settle();
    // A TypeError is no UserError, so the general text is shown instead of 'unreadable page'.
    expect(run.view.value.errorText).toBe('搜索服务暂时不可用');
    // Only a target failed, not the revision, so this asks that target's page again rather than
    // starting a new search.
    run.retry();
    await settle();
    // A first page asks for 75 hits and later ones for 48. The repeated last row is the retry, at
    // the same offset.
    expect(open('page').map((entry) => [entry.request.offset, entry.request.limit])).toEqual([
      [0, 75],
      [75, 48],
      [75, 48],
    ]);
    // Without a `next` the target's cursor is removed, and a successful page also clears the error
    // kept for its target.
    open('page')[2]?.answer({ items: [hit('two')] });
    await settle();
    expect(run.view.value).toMatchObject({ hasMore: false, errorText: undefined });
    // Sorted so that the check does not depend on how the run ranks its hits.
    expect(run.view.value.hits.map((work) => work.id).sort()).toEqual(['one', 'two']);
  });

  it('takes the hits of a target the server refused off the screen', async () => {
    const { run, open } = await started(['a', 'b']);
    open('page')[0]?.answer({ items: [hit('from-a')] });
    // Only this target has a further page, so loading more asks 'b' alone and its request is the
    // third.
    open('page')[1]?.answer({ items: [hit('from-b', 's2')], next: 75 });
    await settle();
    run.loadMore();
    await settle();
    // A stale source takes everything its target brought with it, including the first page that
    // had succeeded.
    open('page')[2]?.fail(new UserError('stale', '搜索来源已变更，请重试'));
    await settle();
    expect(run.view.value.hits.map((work) => work.id)).toEqual(['from-a']);
    expect(run.view.value.errorText).toBe('搜索来源已变更，请重试');
  });

  it('says 搜索失败，请重试 for a page that failed without a message, keeping the hits it had', async () => {
    const { run, open } = await started(['a', 'b']);
    open('page')[0]?.answer({ items: [hit('from-a')] });
    // Not a stale source, so hits are kept; the empty message makes the run fall back to its own
    // wording.
    open('page')[1]?.fail(new UserError('network', ''));
    await settle();
    expect(run.view.value.hits.map((work) => work.id)).toEqual(['from-a']);
    expect(run.view.value.errorText).toBe('搜索失败，请重试');
  });

  it.each([
    ['9 minutes', 9 * 60_000, 0],
    ['11 minutes', 11 * 60_000, 1],
  ])('resumed %s after a clean run searches again %i times, keeping the hits meanwhile', async (_, elapsed, again) => {
    const { run, open } = await started(['a']);
    open('page')[0]?.answer({ items: [hit('kept')] });
    await settle();
    // The run has finished, so pausing keeps the time it completed at, which resuming then
    // compares with the clock.
    run.pause();
    now += elapsed;
    run.resume();
    await settle();
    expect(open('filters')).toHaveLength(1 + again);
    expect(run.view.value.hits.map((work) => work.id)).toEqual(['kept']);
  });

  it.each([
    ['fresh stored pages answer the revision alone', false, 0],
    ['expired stored pages show at once, then the servers are asked', true, 1],
  ])('%s', async (_, expired, asked) => {
    const begun: SearchBeginAnswer = { targets: ['a'], expanded: null, sources: [], libraries: [], errors: [] };
    // The stored begin is fresh in both cases, so the page's expiry alone decides whether the
    // servers are asked.
    const held = heldCalls({ begin: { needsRefresh: false, value: begun }, page: () => ({ needsRefresh: expired, value: { items: [hit('stored')] } }) });
    const run = new SearchRun({ calls: held.calls, now: () => now, report: () => undefined });
    run.submitText('夜');
    await vi.waitFor(() => expect(held.open('filters')).toHaveLength(1));
    held.open('filters')[0]?.answer({ sources: [], expanded: null });
    await settle();
    expect(run.view.value.hits.map((work) => work.id)).toEqual(['stored']);
    expect(held.open('begin')).toHaveLength(asked);
    if (!expired) {
      expect(run.view.value).toMatchObject({ loading: false, hasMore: false });
      return;
    }
    held.open('begin')[0]?.answer(begun);
    await vi.waitFor(() => expect(held.open('page')).toHaveLength(1));
    // The stored hits stay on screen until the servers' answer replaces them.
    expect(run.view.value.hits.map((work) => work.id)).toEqual(['stored']);
    // The new revision's hits are merged apart from the shown ones and take their place together
    // once the pages are in, so 'stored' does not remain beside 'fresh'.
    held.open('page')[0]?.answer({ items: [hit('fresh')] });
    await settle();
    expect(run.view.value).toMatchObject({ loading: false, hits: [{ id: 'fresh' }] });
  });

  it('starts over without a chosen source or library that the core no longer offers', async () => {
    const { run, open } = await started(['a']);
    run.setSource('s2');
    await vi.advanceTimersByTimeAsync(180);
    open('filters')[1]?.answer({ sources: [{ id: 's2', name: 'B', hidden: false }], expanded: 's2' });
    await vi.waitFor(() => expect(open('begin')).toHaveLength(2));
    expect(open('begin')[1]?.request).toMatchObject({ source: 's2', library: undefined });
    open('begin')[1]?.answer({
      targets: ['b'],
      expanded: 's2',
      sources: [{ id: 's2', name: 'B', hidden: false }],
      libraries: [{ id: 'l1', name: '电影', hidden: false }],
      errors: [],
    });
    await settle();
    expect(run.view.value).toMatchObject({ source: 's2', libraries: [{ id: 'l1', name: '电影' }] });
    run.setLibrary('l1');
    await vi.advanceTimersByTimeAsync(180);
    // Filters only feed the rows: an answer without s2 empties them but leaves the choice alone,
    // which is why the next begin still names s2 and l1.
    open('filters')[2]?.answer({ sources: [], expanded: null });
    await vi.waitFor(() => expect(open('begin')).toHaveLength(3));
    expect(open('begin')[2]?.request).toMatchObject({ source: 's2', library: 'l1' });
    // The server went away meanwhile: the search starts over across every source.
    open('begin')[2]?.answer({ targets: [], expanded: null, sources: [], libraries: [], errors: [] });
    await settle();
    // Starting over skips the filter delay, so these filters are already asked without advancing
    // the timers.
    open('filters')[3]?.answer({ sources: [], expanded: null });
    await vi.waitFor(() => expect(open('begin')).toHaveLength(4));
    expect(open('begin')[3]?.request).toMatchObject({ source: undefined, library: undefined });
    expect(run.view.value).toMatchObject({ source: undefined, library: undefined, libraries: [] });
  });

  /** The request of the next revision after a choice: its filters and begin asked, the begin answered as given. */
  const nextBegin = async (held: Awaited<ReturnType<typeof started>>, choose: () => void, answer: SearchBeginAnswer): Promise<SearchRequest | undefined> => {
    // `choose` must really change a filter, or no revision begins and the wait below fails. The
    // filters are answered with the same sources and expanded source as the begin, so the two
    // agree. If the begin makes the run start over, the new revision is still waiting for its
    // filters, so the request returned is the one this choice caused.
    const count = held.open('begin').length;
    choose();
    await vi.advanceTimersByTimeAsync(180);
    held.open('filters').at(-1)?.answer({ sources: answer.sources, expanded: answer.expanded });
    await vi.waitFor(() => expect(held.open('begin')).toHaveLength(count + 1));
    held.open('begin').at(-1)?.answer(answer);
    await settle();
    return held.open('begin').at(-1)?.request;
  };

  it('offers the expanded finder’s regions, whose choice keeps the search to that finder until another source is chosen', async () => {
    const held = await started(['a']);
    const { run } = held;
    const sources = [
      { id: 'f1', name: '澄屿', hidden: false },
      { id: 's2', name: 'B', hidden: false },
    ];
    const finderBegin: SearchBeginAnswer = { regions: ['欧美', '港台'], targets: ['f'], expanded: 'f1', sources, libraries: [], errors: [] };
    // The year is set only to begin another revision. Its answer expands f1 without choosing it,
    // so `source` stays undefined.
    await nextBegin(held, () => run.setYear('2024'), finderBegin);
    expect(run.view.value).toMatchObject({ regions: ['欧美', '港台'], region: undefined, source: undefined });

    // Nobody chose f1 directly: choosing a region makes the expanded source the chosen one.
    expect(await nextBegin(held, () => run.setRegion('港台'), finderBegin)).toMatchObject({ source: 'f1', region: '港台', library: undefined });
    expect(run.view.value).toMatchObject({ source: 'f1', region: '港台', regions: ['欧美', '港台'] });

    const serverBegin: SearchBeginAnswer = { targets: ['b'], expanded: 's2', sources, libraries: [{ id: 'l1', name: '电影', hidden: false }], errors: [] };
    const asked = await nextBegin(
      held,
      () => {
        run.setSource('s2');
        // The finder's regions leave at once with it, before the core answers.
        expect(run.view.value).toMatchObject({ regions: [], region: undefined });
      },
      serverBegin,
    );
    expect(asked).toMatchObject({ source: 's2', region: undefined });
    expect(run.view.value).toMatchObject({ regions: [], libraries: [{ id: 'l1' }] });
  });

  it('reads the filter row’s libraries beside the pages when the begin leaves them pending, once per revision', async () => {
    const held = await started(['a']);
    const { run } = held;
    const sources = [{ id: 's2', name: 'B', hidden: false }];
    const pending: SearchBeginAnswer = { targets: ['b'], expanded: 's2', sources, libraries: [], librariesPending: true, errors: [] };
    await nextBegin(held, () => run.setYear('2024'), pending);
    // The pages go out without waiting for the libraries.
    expect(held.open('page').at(-1)?.request).toMatchObject({ target: 'b' });
    // The list must match in length too, so this also shows that a single read was made.
    expect(held.open('categories').map((entry) => entry.request)).toMatchObject([{ expanded: 's2', year: '2024' }]);
    held.open('categories')[0]?.answer({ libraries: [{ id: 'l1', name: '电影', hidden: false }] });
    await settle();
    expect(run.view.value.libraries).toEqual([{ id: 'l1', name: '电影', hidden: false }]);

    // A later revision's own read; the one it replaced answers too late to count, and a failure shows.
    await nextBegin(held, () => run.setYear('2023'), pending);
    await nextBegin(held, () => run.setYear('2022'), pending);
    expect(held.open('categories')).toHaveLength(3);
    // This read belongs to the 2023 revision, which 2022 replaced, so its libraries are dropped.
    held.open('categories')[1]?.answer({ libraries: [{ id: 'old', name: '旧', hidden: false }] });
    held.open('categories')[2]?.fail(new UserError('network', '网络错误'));
    await settle();
    // The expanded source stayed s2 throughout, so its earlier libraries survive the failed read.
    // The text is the run's own, not the failure's message.
    expect(run.view.value).toMatchObject({ libraries: [{ id: 'l1' }], errorText: '分类读取失败' });
  });

  it('starts over without the chosen region when its finder is gone', async () => {
    const held = await started(['a']);
    const finderBegin: SearchBeginAnswer = {
      regions: ['港台'],
      targets: ['f'],
      expanded: 'f1',
      sources: [{ id: 'f1', name: '澄屿', hidden: false }],
      libraries: [],
      errors: [],
    };
    await nextBegin(held, () => held.run.setYear('2024'), finderBegin);
    const gone: SearchBeginAnswer = { targets: [], expanded: null, sources: [], libraries: [], errors: [] };
    expect(await nextBegin(held, () => held.run.setRegion('港台'), gone)).toMatchObject({ source: 'f1', region: '港台' });
    // The missing source made the run start over at once, so the newest filters request is already
    // that new revision's.
    held.open('filters').at(-1)?.answer({ sources: [], expanded: null });
    await vi.waitFor(() => expect(held.open('begin').at(-1)?.request).toMatchObject({ source: undefined, region: undefined }));
    expect(held.run.view.value).toMatchObject({ source: undefined, region: undefined, regions: [] });
  });

  it('chooses the expanded source with a library of it, as the core searches a library of the chosen source only', async () => {
    const held = await started(['a']);
    const begun: SearchBeginAnswer = {
      targets: ['a'],
      expanded: 's1',
      sources: [{ id: 's1', name: 'A', hidden: false }],
      libraries: [{ id: 'l1', name: '电影', hidden: false }],
      errors: [],
    };
    await nextBegin(held, () => held.run.setYear('2024'), begun);
    expect(held.run.view.value).toMatchObject({ source: undefined, libraries: [{ id: 'l1' }] });
    // The core needs both: l1 alone would leave the request without the source it belongs to.
    expect(await nextBegin(held, () => held.run.setLibrary('l1'), begun)).toMatchObject({ source: 's1', library: 'l1' });
  });

  it('closes the session when paused during a run', async () => {
    const { run, asked } = await started(['a']);
    // The page is still unanswered. Pausing a run that has finished closes nothing.
    run.pause();
    await settle();
    expect(asked.at(-1)?.method).toBe('close');
  });
});

describe('the 演员 section of the search run', () => {
  // The id joins server and native id, so people with the same native id on two servers stay
  // separate entries.
  const person = (id: string, serverID: string) => ({ id: `${serverID}/${id}`, serverID, nativeID: id, title: id, subtitle: serverID, poster: '' });

  it('searches people instead of works, twenty a page, and leaves them on turning back to works', async () => {
    const { run, open } = await started(['a']);
    run.setType('电影');
    // Lets the type's own revision begin, so the undefined type below shows that changing the
    // section cleared it.
    await vi.advanceTimersByTimeAsync(180);
    run.setDomain('演员');
    await vi.advanceTimersByTimeAsync(180);
    open('filters').at(-1)?.answer({ sources: [], expanded: null });
    await vi.waitFor(() => expect(open('begin').at(-1)?.request).toMatchObject({ domain: '演员', type: undefined }));
    open('begin')
      .at(-1)
      ?.answer({ targets: ['p1', 'p2'], expanded: null, sources: [], libraries: [], errors: [] });
    await vi.waitFor(() => expect(open('page').filter((entry) => entry.request.section === '演员')).toHaveLength(2));
    // `started` left a video page among the requests, so the pages are picked by section.
    const [first, second] = open('page').filter((entry) => entry.request.section === '演员');
    expect([first?.request.offset, first?.request.limit, first?.request.domain]).toEqual([0, 20, '演员']);
    // A `next` beyond the offset keeps this target's cursor, which is what makes `hasMore` true.
    first?.answer({ items: [], people: [person('800', 's1'), person('801', 's1')], next: 20 });
    second?.answer({ items: [], people: [person('9', 's2')] });
    await settle();
    expect(run.view.value.people.map((hit) => hit.id)).toEqual(['s1/800', 's1/801', 's2/9']);
    expect(run.view.value).toMatchObject({ hits: [], hasMore: true, loading: false });

    run.setDomain(undefined);
    // People leave when the change is made, before the filter delay has passed.
    expect(run.view.value).toMatchObject({ domain: undefined, people: [] });
  });

  it('takes the people of a refused target off the screen and keeps the others', async () => {
    const held = heldCalls();
    const run = new SearchRun({ calls: held.calls, now: () => now, report: () => undefined });
    run.setDomain('演员');
    // Submitting replaces the delayed start that the section change had set, so filters are asked
    // once.
    run.submitText('林');
    await vi.waitFor(() => expect(held.open('filters')).toHaveLength(1));
    held.open('filters')[0]?.answer({ sources: [], expanded: null });
    await vi.waitFor(() => expect(held.open('begin')).toHaveLength(1));
    held.open('begin')[0]?.answer({ targets: ['p1', 'p2'], expanded: null, sources: [], libraries: [], errors: [] });
    await vi.waitFor(() => expect(held.open('page')).toHaveLength(2));
    held.open('page')[0]?.answer({ items: [], people: [person('800', 's1')], next: 20 });
    held.open('page')[1]?.answer({ items: [], people: [person('9', 's2')], next: 20 });
    await settle();
    run.loadMore();
    await vi.waitFor(() => expect(held.open('page')).toHaveLength(4));
    held.open('page')[2]?.fail(new UserError('sessionExpired', '需要重新登录'));
    // An empty last page only ends p2's paging; the person from its first page stays.
    held.open('page')[3]?.answer({ items: [], people: [] });
    await settle();
    expect(run.view.value.people.map((hit) => hit.id)).toEqual(['s2/9']);
    expect(run.view.value.errorText).toBe('需要重新登录');
  });

  it('records an opened hit with every copy it merged, across servers', async () => {
    const { run, open } = await started(['a', 'b']);
    const [first, second] = open('page');
    // Title, year and tmdb match across both servers while the items differ, so the two become one
    // hit with two copies.
    first?.answer({ items: [{ ...hit('北岸', 's1'), year: 2021, copy: { ...hit('北岸', 's1').copy, item: 'x1', tmdb: '1399' } }] });
    second?.answer({ items: [{ ...hit('北岸', 's2'), year: 2021, copy: { ...hit('北岸', 's2').copy, item: 'y7', tmdb: '1399' } }] });
    await vi.waitFor(() => expect(run.view.value.hits).toHaveLength(1));
    const [merged] = run.view.value.hits;
    if (merged === undefined) throw new Error('no hit');
    run.recordOpening(merged);
    // The call is recorded before `recordOpening` returns, so no wait is needed. The empty list
    // stands in if nothing was recorded, and then fails the comparison.
    expect(JSON.parse(open('recordOpened')[0]?.request.text ?? '[]')).toEqual([
      { server: 's1', item: 'x1', type: 'movie', title: '北岸', tmdb: '1399', year: 2021 },
      { server: 's2', item: 'y7', type: 'movie', title: '北岸', tmdb: '1399', year: 2021 },
    ]);
  });

  it.each<[string, (run: SearchRun) => void, Partial<SearchRequest>]>([
    ['a sort orders the search', (run) => run.setSort('评分'), { sort: '评分', reverse: false }],
    [
      'the chosen sort again turns it round',
      (run) => {
        // The first choice sorts with `reverse` false; the second finds the same sort and flips it
        // to true.
        run.setSort('评分');
        run.setSort('评分');
      },
      { sort: '评分', reverse: true },
    ],
    [
      'another sort starts in its own order',
      (run) => {
        run.setSort('评分');
        run.setSort('评分');
        run.setSort('名称');
      },
      { sort: '名称', reverse: false },
    ],
    [
      '加入日期 clears the sort and its direction',
      (run) => {
        run.setSort('评分');
        run.setSort('评分');
        run.setSort(undefined);
      },
      { sort: undefined, reverse: false },
    ],
    ['更新 is sent as the newest episode’s order', (run) => run.setSort('episode-added'), { sort: 'episode-added' }],
    [
      'a year and a genre go as they were chosen',
      (run) => {
        run.setYear('2010年代');
        run.setGenre('剧情');
      },
      { year: '2010年代', genre: '剧情' },
    ],
    [
      'while people are searched, a year only goes back to films and series with the year they had',
      (run) => {
        run.setYear('2019');
        run.setDomain('演员');
        // This only leaves the people section: 2024 is discarded and the year set before entering
        // it, 2019, is sent.
        run.setYear('2024');
      },
      { domain: undefined, year: '2019' },
    ],
  ])('%s', async (_case, choose, expected) => {
    const { run, open } = await started(['t']);
    choose(run);
    // Several choices in one case restart the same delay, so just the last state reaches the core.
    await vi.advanceTimersByTimeAsync(180);
    expect(open('filters').at(-1)?.request).toMatchObject(expected);
  });

  describe('the 音乐 section', () => {
    const song = (key: string, server: string) => ({ key, id: key, type: 'Audio', title: key, subtitle: '', server, library: '', poster: '' });
    const musicRun = async () => {
      const held = heldCalls();
      const run = new SearchRun({ calls: held.calls, now: () => now, report: () => undefined });
      run.setDomain('音乐');
      run.submitText('风');
      await vi.waitFor(() => expect(held.open('filters').length).toBeGreaterThan(0));
      held.open('filters').at(-1)?.answer({ sources: [], expanded: null });
      await vi.waitFor(() => expect(held.open('begin')).toHaveLength(1));
      // Stops with begin unanswered, so each test supplies its own targets and source order.
      return { run, ...held };
    };

    it('keeps the hits shown through a search again whose server cannot list its libraries, and says so', async () => {
      const { run, open } = await musicRun();
      open('begin')[0]?.answer({ targets: ['["nd"]'], sourceOrder: ['nd'], expanded: null, sources: [], libraries: [], errors: [] });
      await vi.waitFor(() => expect(open('page')).toHaveLength(1));
      open('page')[0]?.answer({ items: [], music: [song('晨风', 'nd')], scope: 'scope-1' });
      await settle();
      // Nothing failed, so this is a whole new search; having music on screen makes it keep those
      // hits meanwhile.
      run.retry();
      await vi.waitFor(() => expect(open('filters')).toHaveLength(2));
      open('filters')[1]?.answer({ sources: [], expanded: null });
      await vi.waitFor(() => expect(open('begin')).toHaveLength(2));
      expect(run.view.value.music.map((entry) => entry.hit.key)).toEqual(['晨风']);
      open('begin')[1]?.answer({
        targets: ['["nd"]'],
        sourceOrder: ['nd'],
        expanded: null,
        sources: [],
        libraries: [],
        errors: ['家里的音乐 的音乐库暂时无法读取'],
      });
      await vi.waitFor(() => expect(open('page')).toHaveLength(2));
      // No new hit came, an error stands and no target was removed, so the kept hits are not
      // replaced. The begin's error takes precedence over this page's message.
      open('page')[1]?.fail(new UserError('network', '无法连接'));
      await settle();
      expect([run.view.value.music.map((entry) => [entry.hit.key, entry.scope]), run.view.value.errorText]).toEqual([
        [['晨风', 'scope-1']],
        '家里的音乐 的音乐库暂时无法读取',
      ]);
    });

    it('shows the hits by their server’s place in the source order, and names the hits shown when it searches again', async () => {
      const { run, open } = await musicRun();
      // The targets are listed the other way round from the source order, so showing 'early' first
      // can come only from the source order: place 0 before place 1.
      open('begin')[0]?.answer({ targets: ['["late"]', '["early"]'], sourceOrder: ['early', 'late'], expanded: null, sources: [], libraries: [], errors: [] });
      await vi.waitFor(() => expect(open('page')).toHaveLength(2));
      open('page')[0]?.answer({ items: [], music: [song('晨风', 'late')], scope: 'scope-1' });
      open('page')[1]?.answer({ items: [], music: [song('风中', 'early')], scope: 'scope-1' });
      await settle();
      expect(run.view.value.music.map((entry) => entry.hit.key)).toEqual(['风中', '晨风']);
      // A first search has no hits to keep, so the field is left out altogether.
      expect(open('begin')[0]?.request.retainHits).toBeUndefined();
      run.retry();
      await vi.waitFor(() => expect(open('filters')).toHaveLength(2));
      open('filters')[1]?.answer({ sources: [], expanded: null });
      await vi.waitFor(() => expect(open('begin')).toHaveLength(2));
      // The keys shown when the search was repeated are sent; sorting leaves their order out of
      // the check.
      expect([...(open('begin')[1]?.request.retainHits ?? [])].sort()).toEqual(['晨风', '风中']);
    });
  });
});
