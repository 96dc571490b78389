import { describe, expect, it } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import { DiscoveryPageStatics } from '../../../services/discovery/discoveryPageStatics';
import { ViewingRecordState, type ViewingRecordCalls } from './viewingRecordState';
import { sentFields, type BusFields } from '../../../testing/busFields';

/** 70 rows over days of ten rows each, newest first, the first row of each day carrying the day's duration. */
const record = Array.from({ length: 70 }, (_, index) => ({
  id: `r${index}`,
  recordedAt: 700_000_000 - index * 60,
  group: `2024-03-${String(20 - Math.floor(index / 10)).padStart(2, '0')}`,
  ...(index % 10 === 0 ? { dayDuration: '1 小时' } : {}),
}));

/** A core holding the record; a clear empties it. */
const fakeCore = () => {
  // A clear points this variable at a new empty array rather than emptying the shared record, so
  // the next fake core starts with all 70 rows again.
  let rows: typeof record = record;
  const asked: [string, BusFields][] = [];
  const calls: ViewingRecordCalls = {
    callDiscovery: async (method, argument) => {
      const arg = sentFields(argument);
      asked.push([method, arg]);
      if (method === 'entryPage') {
        // The limit counts from the newest row, not from a page start: 30 gives rows 0 to 29 and
        // 60 gives rows 0 to 59, both with more to come because 70 is larger. After a clear the
        // same request gives no rows, no more and no history.
        const limit = typeof arg['historyLimit'] === 'number' ? arg['historyLimit'] : 30;
        return { items: rows.slice(0, limit), more: rows.length > limit, hasHistory: rows.length > 0 };
      }
      if (method === 'directoryAction' && arg['action'] === 'prepareClear') return { token: 't1', count: rows.length };
      // "cancelClear" matches neither branch and is answered true with the rows untouched.
      if (method === 'directoryAction' && arg['action'] === 'clear') rows = [];
      return true;
    },
  };
  return { calls, asked };
};

/** The fake core answers at once: one turn of the event loop lets every answer in. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the viewing record section', () => {
  it.each<[string, unknown, string]>([
    ['a refusal in its own words', new UserError('failed', '服务器拒绝了请求'), '服务器拒绝了请求'],
    ['a refusal without words', new UserError('failed', ''), '载入失败'],
    ['any other failure', new TypeError('lost'), '暂时无法读取影记'],
  ])('tells a read that failed: %s', async (_case, failure, text) => {
    // Each call rejects, yet awaiting the load does not throw: the state catches the failure and
    // turns it into the view's text, with loading ended.
    const state = new ViewingRecordState({ callDiscovery: () => Promise.reject(failure) }, 'v1');
    await state.load();
    expect(state.view.value).toMatchObject({ loading: false, failure: text });
  });

  it('shows the first 30 rows with their days, and "加载更多" asks for 60', async () => {
    const { calls, asked } = fakeCore();
    const state = new ViewingRecordState(calls, 'v1');
    await state.load();
    expect(state.view.value.rows.map((row) => row.group)).toEqual(record.slice(0, 30).map((row) => row.group));
    // Rows 0, 10 and 20 carry a duration in the first 30, so the first row shown has one.
    expect([state.view.value.rows[0]?.dayDuration, state.view.value.more]).toEqual(['1 小时', true]);
    await state.loadMore();
    // The second request asks for the 30 rows shown plus 30, read again from the top, and its
    // answer replaces the list. That is why 60 rows follow and not 90.
    expect(asked.map(([, arg]) => arg['historyLimit'])).toEqual([30, 60]);
    expect(state.view.value.rows).toHaveLength(60);
  });

  it.each([
    ['confirmed, clears the record', true, 'clear', 0],
    ['refused, sends "cancelClear" and keeps it', false, 'cancelClear', 30],
  ])('"清空影记" %s', async (_, confirmed, action, rows) => {
    const { calls, asked } = fakeCore();
    const state = new ViewingRecordState(calls, 'v1');
    await state.load();
    let counted = 0;
    await state.clear(async (count) => {
      counted = count;
      return confirmed;
    });
    // The count to confirm is the core's 70 for the whole record, not the 30 rows on the page.
    expect(counted).toBe(70);
    // The first step has no token yet, shown here as null. The second must hand back the token the
    // first was given, whether the user confirms or refuses.
    expect(asked.filter(([method]) => method === 'directoryAction').map(([, arg]) => [arg['action'], arg['token'] ?? null])).toEqual([
      ['prepareClear', null],
      [action, 't1'],
    ]);
    // Only a confirmed clear reads the rows again and finds none; after a refusal the 30 rows of
    // the first read simply stay.
    expect(state.view.value.rows).toHaveLength(rows);
  });

  it('searches by "historyQuery" from 30 rows again, shows only the newest search\'s answer, and an empty text the whole record', async () => {
    const answers: { arg: BusFields; resolve: (page: unknown) => void }[] = [];
    const calls: ViewingRecordCalls = {
      // Each request waits here until the test resolves it, so the answers can arrive in the wrong
      // order.
      callDiscovery: (_method, arg) => new Promise((resolve) => answers.push({ arg: sentFields(arg), resolve })),
    };
    const state = new ViewingRecordState(calls, 'v1');
    // Neither search is awaited: each sends its request before its first wait, so both are already
    // in the list when it is checked below.
    const first = state.search('夜');
    const second = state.search(' 夜港 ');
    expect(answers.map(({ arg }) => [arg['historyQuery'], arg['historyLimit']])).toEqual([
      ['夜', 30],
      ['夜港', 30],
    ]);
    // The newer search is answered first. The older answer then belongs to load 1 while the count
    // stands at 2, so it is dropped and "new" stays.
    answers[1]?.resolve({ items: [{ id: 'new', group: 'd' }], more: false, hasHistory: true });
    answers[0]?.resolve({ items: [{ id: 'old', group: 'd' }], more: false, hasHistory: true });
    await Promise.all([first, second]);
    expect(state.view.value.rows.map((row) => row.card.id)).toEqual(['new']);
    expect(state.view.value.query).toBe('夜港');
    const cleared = state.search('');
    // For an empty text the field is left out altogether, not sent as an empty string.
    expect(answers[2]?.arg).not.toHaveProperty('historyQuery');
    answers[2]?.resolve({ items: [], more: false, hasHistory: true });
    await cleared;
  });

  it('turning live tells the core and reads afresh; leaving, and closing while live, tell it too', async () => {
    const { calls, asked } = fakeCore();
    const state = new ViewingRecordState(calls, 'v1');
    state.setLive(true);
    // Asking for the mode already held sends nothing, so the expected list has just one pair of
    // calls for these two lines.
    state.setLive(true);
    await settled();
    state.setLive(false);
    state.setLive(true);
    state.close();
    // After closing, a change of live mode is ignored; "closeEntry" must remain the last call.
    state.setLive(false);
    expect(asked.map(([method, arg]) => [method, arg['kind'] ?? null, arg['revalidateHistory'] ?? null])).toEqual([
      ['setLiveOwner', 'history', null],
      ['entryPage', 'history', true],
      ['setLiveOwner', null, null],
      ['setLiveOwner', 'history', null],
      ['entryPage', 'history', true],
      ['setLiveOwner', null, null],
      ['closeEntry', null, null],
    ]);
  });

  it.each<[string, boolean, (statics: DiscoveryPageStatics) => void, number]>([
    ['a live pass that changed the record, while live', true, (statics) => statics.onSectionsAnnounced(['history']), 1],
    ['a live pass of another section', true, (statics) => statics.onSectionsAnnounced(['updates']), 0],
    ['a change naming the record, while live', true, (statics) => statics.onServersChanged(['history']), 1],
    ['a change naming the record, while in the background', false, (statics) => statics.onServersChanged(['history']), 0],
    ['a host removing a row of this page, twice', false, (statics) => [0, 1].forEach(() => statics.onHostCall('historyRemoved', 'v1')), 2],
    ['a host removing a row of another page', true, (statics) => statics.onHostCall('historyRemoved', 'v2'), 0],
  ])('reloads on %s', async (_name, live, change, reloads) => {
    const { calls, asked } = fakeCore();
    const statics = new DiscoveryPageStatics();
    const state = new ViewingRecordState(calls, 'v1');
    const stop = state.follow(statics);
    state.setLive(live);
    await settled();
    // Turning live has already caused one read by now, and staying in the background none, so only
    // the reads after this point are counted.
    const before = asked.filter(([method]) => method === 'entryPage').length;
    change(statics);
    await settled();
    expect(asked.filter(([method]) => method === 'entryPage').length - before).toBe(reloads);
    stop();
    // The same change after the follower is stopped must add no read.
    change(statics);
    expect(asked.filter(([method]) => method === 'entryPage').length - before).toBe(reloads);
  });

  it.each<[string, boolean, boolean, number | null]>([
    ['a live read while the list is at its top asks no time', true, false, null],
    ['a live read scrolled down keeps the rows through the last one shown', true, true, 700_000_000 - 59 * 60],
    ['a read while not live asks no time, however far down the list is', false, true, null],
  ])('%s', async (_case, live, scrolled, through) => {
    const { calls, asked } = fakeCore();
    const state = new ViewingRecordState(calls, 'v1', () => scrolled);
    await state.load();
    await state.loadMore();
    const before = asked.length;
    state.setLive(live);
    await settled();
    // Setting live to false on a new state does nothing, so the background case needs a read of
    // its own. Each case thus makes exactly one read, still at the limit of 60 that loading more
    // left behind.
    if (!live) await state.load();
    const reads = asked.slice(before).filter(([method]) => method === 'entryPage');
    expect(reads.map(([, arg]) => [arg['historyLimit'], arg['historyThrough'] ?? null])).toEqual([[60, through]]);
  });
});
