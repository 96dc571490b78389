/*
 * Mounts the 影记 page on a test navigator whose peer plays the core, then drives it through the
 * rendered page. `mountHistory` answers the discovery methods and opens the route; the tests then
 * press buttons and read both the screen and the calls the peer received. Those calls are the main
 * evidence: which reads were made, with what limit or query, and when live mode was taken or given
 * up. Much of the page's work is asynchronous, so most checks wait for a call or an element first.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { discoveryChannel } from '@tilvaro/shared/contracts/discovery';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { mountNavigation } from '../../../testing/navigationTestKit';
import { AppPageRoute } from '../../../ui/navigation/appPageRoute';
import { OriginRectRoute } from '../../../ui/navigation/originRectRoute';
import type { DeviceKind } from '@tilvaro/shared/layout/layoutContext';

afterEach(cleanup);

/** Two days of the record: the first with its duration and five rows, the second with two and none. */
const record = [
  ...Array.from({ length: 5 }, (_, index) => ({
    id: `a${index}`,
    title: `甲${index}`,
    group: '今天',
    ...(index === 0 ? { dayDuration: '1 小时 20 分钟' } : {}),
  })),
  ...Array.from({ length: 2 }, (_, index) => ({ id: `b${index}`, title: `乙${index}`, group: '昨天' })),
];

/**
 * `answer` receives each `entryPage` request, so a test can vary the listing by limit or fail a
 * read. The default ignores the request and returns the same seven rows, even for a search.
 */
const mountHistory = (answer: (arg: unknown) => unknown = () => ({ items: record, more: false, hasHistory: true }), deviceKind: DeviceKind = 'handheld') => {
  const mounted = mountNavigation(() => null, { deviceKind });
  mounted.peer.answer(discoveryChannel, 'entryPage', answer);
  for (const method of ['setLiveOwner', 'closeEntry']) mounted.peer.answer(discoveryChannel, method, () => null);
  // Preparing a clear has to answer a count, since the confirmation names it; the other actions
  // get an empty answer.
  mounted.peer.answer(discoveryChannel, 'directoryAction', (arg) =>
    isPlainObject(arg) && arg['action'] === 'prepareClear' ? { count: record.length, token: 't1' } : {},
  );
  const page = new AppPageRoute(() => ({ type: 'librarySection', kind: 'history', title: '影记', sectionId: 'history' }));
  act(() => void mounted.navigator.push(page));
  // The section reads the record once it is in front, so the route is marked as shown after the
  // push has rendered.
  act(() => page.markShown());
  return mounted;
};

describe('the 影记 page', () => {
  // The values are picked to show up in the card: the caption joins `premiere` and `subtitle` into
  // "2021 · S1:E2 · 潮汐", and a progress of 0.5 becomes 50 on the progress bar.
  const episode = {
    id: 'e1',
    title: '北岸',
    type: 'episode',
    subtitle: 'S1:E2 · 潮汐',
    premiere: '2021',
    date: '2026-05-01 20:15',
    group: '今天',
    progress: 0.5,
  };

  it('shows each row as a history card: its date, title, caption and progress', async () => {
    mountHistory(() => ({ items: [episode], more: false, hasHistory: true }));
    const row = await screen.findByTestId('library/history/row/e1');
    // `getByText` throws when the date is not in the row, so a missing date fails here, before the
    // comparison.
    expect([
      row.querySelector('[data-history-title]')?.textContent,
      row.querySelector('[data-history-caption]')?.textContent,
      within(row).getByText('2026-05-01 20:15') !== null,
      within(row).getByRole('progressbar').getAttribute('aria-valuenow'),
    ]).toEqual(['北岸', '2021 · S1:E2 · 潮汐', true, '50']);
  });

  it.each<[string, DeviceKind, boolean]>([
    ["on a phone the second press of a row's remove button removes it and the record is read again", 'handheld', true],
    ['a television has no remove button on its rows', 'television', false],
  ])('%s', async (_name, deviceKind, removable) => {
    const mounted = mountHistory(() => ({ items: [episode], more: false, hasHistory: true }), deviceKind);
    const row = await screen.findByTestId('library/history/row/e1');
    // A query that answers null instead of throwing lets one body serve both devices; the
    // television case ends at the return below.
    const remove = within(row).queryByRole('button', { name: '移除 北岸' });
    expect(remove !== null).toBe(removable);
    if (remove === null) return;
    // Counted before the press, so the last check asks for exactly one further read however many
    // the opening took.
    const reads = mounted.peer.callsTo(discoveryChannel, 'entryPage').length;
    fireEvent.click(remove);
    // The first press only arms the button: nothing is sent, and its name changes from "移除 北岸" to
    // "确认移除 北岸".
    expect(mounted.peer.callsTo(discoveryChannel, 'directoryAction')).toEqual([]);
    fireEvent.click(within(row).getByRole('button', { name: '确认移除 北岸' }));
    // Matching against a one-element array also fixes the number of calls, so a removal sent twice
    // would fail.
    await waitFor(() => expect(mounted.peer.callsTo(discoveryChannel, 'directoryAction')).toMatchObject([{ kind: 'history', action: 'remove', item: 'e1' }]));
    await waitFor(() => expect(mounted.peer.callsTo(discoveryChannel, 'entryPage').length).toBe(reads + 1));
  });

  it('follows the record live from the start, reading it afresh, and lays it out under one header per day with "当日时长：" only where the day carries one', async () => {
    const mounted = mountHistory();
    const grid = await screen.findByRole('list', { name: '影记' });
    // Five rows of the first day and two of the second; the day headers are not list items and do
    // not count.
    await waitFor(() => expect(within(grid).getAllByRole('listitem')).toHaveLength(7));
    expect(mounted.peer.callsTo(discoveryChannel, 'setLiveOwner')).toMatchObject([{ kind: 'history' }]);
    // A single read is expected: going live and the initial empty search must not each fetch the
    // record. Its limit of 30 is the size of the first page.
    expect(mounted.peer.callsTo(discoveryChannel, 'entryPage')).toMatchObject([{ kind: 'history', historyLimit: 30, revalidateHistory: true }]);
    const headers = ['今天', '昨天'].map((day) => screen.getByTestId(`library/history/day/${day}`).textContent);
    expect(headers[0]).toContain('当日时长：1 小时 20 分钟');
    expect(headers[1]).not.toContain('当日时长');
    // A row holds one day only: the first day's cards come before the second day's header.
    const order = [...grid.querySelectorAll('[data-testid^="library/history/"]')].map((element) => element.getAttribute('data-testid'));
    // The attributes are collected in document order, so comparing positions shows where the
    // second day's header falls: after the last row of the first day and before the first of its
    // own.
    expect(order.indexOf('library/history/row/a4')).toBeLessThan(order.indexOf('library/history/day/昨天'));
    expect(order.indexOf('library/history/day/昨天')).toBeLessThan(order.indexOf('library/history/row/b0'));
  });

  it('"清空影记" is the trash button of the top bar: it asks before clearing, and a refusal sends "cancelClear" and keeps the record', async () => {
    const mounted = mountHistory();
    await waitFor(() => expect(within(screen.getByRole('list', { name: '影记' })).getAllByRole('listitem')).toHaveLength(7));
    fireEvent.click(screen.getByRole('button', { name: '清空影记' }));
    // The 7 in the question is the count answered to "prepareClear", so that request has been made
    // before the dialog appears.
    await screen.findByText('确定清空全部 7 条影记？');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // The whole list of actions is compared, so a clear sent in spite of the refusal would show up
    // as an extra entry.
    await waitFor(() =>
      expect(mounted.peer.callsTo(discoveryChannel, 'directoryAction').map((arg) => (isPlainObject(arg) ? arg['action'] : undefined))).toEqual([
        'prepareClear',
        'cancelClear',
      ]),
    );
    expect(within(screen.getByRole('list', { name: '影记' })).getAllByRole('listitem')).toHaveLength(7);
  });

  it("is searched from the page's top bar by the core, and closing the search reads the whole record again", async () => {
    const mounted = mountHistory();
    await screen.findByRole('list', { name: '影记' });
    fireEvent.click(screen.getByRole('button', { name: '搜索影记' }));
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索影记' }), { target: { value: '甲' } });
    // The latest read is the one checked, because the unfiltered read from opening the page comes
    // before it.
    await waitFor(() => expect(mounted.peer.callsTo(discoveryChannel, 'entryPage').at(-1)).toMatchObject({ kind: 'history', historyQuery: '甲' }));
    fireEvent.click(screen.getByRole('button', { name: '关闭搜索' }));
    // With the search closed the key is missing from the request, not sent as an empty text.
    await waitFor(() => expect(mounted.peer.callsTo(discoveryChannel, 'entryPage').at(-1)).not.toHaveProperty('historyQuery'));
    expect(screen.queryByRole('searchbox')).toBeNull();
  });

  it('a failed "加载更多" keeps the rows shown, and "重试" asks for the same 30 more again', async () => {
    const rows = (count: number) => Array.from({ length: count }, (_, index) => ({ id: `r${index}`, title: `丙${index}`, group: '今天' }));
    let failNext = true;
    const mounted = mountHistory((arg) => {
      // The limit counts rows from the top, not from the last one shown: the second request asks
      // for 60 and is answered with the whole list of 40, which replaces the 30.
      const limit = isPlainObject(arg) && typeof arg['historyLimit'] === 'number' ? arg['historyLimit'] : 0;
      if (limit === 30) return { items: rows(30), more: true, hasHistory: true };
      // Only the first larger read fails, so the retry can succeed with the same request.
      if (failNext) {
        failNext = false;
        throw new UserError('unavailable', '暂时无法读取影记');
      }
      return { items: rows(40), more: false, hasHistory: true };
    });
    const grid = await screen.findByRole('list', { name: '影记' });
    await waitFor(() => expect(within(grid).getAllByRole('listitem')).toHaveLength(30));
    fireEvent.click(screen.getByTestId('library/history/more'));
    expect((await screen.findByTestId('library/history/failure')).textContent).toBe('暂时无法读取影记');
    // After the failure the loaded rows stay, and the "more" button is gone while the retry button
    // is offered.
    expect([within(grid).getAllByRole('listitem').length, screen.queryByTestId('library/history/more')]).toEqual([30, null]);
    fireEvent.click(screen.getByTestId('library/history/retry'));
    await waitFor(() => expect(within(grid).getAllByRole('listitem')).toHaveLength(40));
    const limits = mounted.peer.callsTo(discoveryChannel, 'entryPage').map((arg) => (isPlainObject(arg) ? arg['historyLimit'] : undefined));
    // The failed read must not move the limit on: the retry asks for 60 again, where counting the
    // failure as a page would ask for 90.
    expect(limits.slice(-2)).toEqual([60, 60]);
    expect([
      screen.queryByTestId('library/history/failure'),
      screen.queryByTestId('library/history/retry'),
      screen.queryByTestId('library/history/more'),
    ]).toEqual([null, null, null]);
  });

  it('goes live again only once a page grown out of one of its cards has shrunk back into it', async () => {
    const mounted = mountHistory();
    // A call without a kind gives live mode up and is listed as undefined, so the sequence shows
    // both taking and releasing it.
    const liveKinds = () => mounted.peer.callsTo(discoveryChannel, 'setLiveOwner').map((arg) => (isPlainObject(arg) ? arg['kind'] : undefined));
    await waitFor(() => expect(liveKinds()).toEqual(['history']));
    const card = screen.getByTestId('library/history/row/a0');
    // Ties the detail to the row it grows out of: the element itself, held weakly, its key within
    // the section and the rectangle to shrink back into.
    const origin = {
      navigatorBox: document.body,
      source: new WeakRef(card),
      sourceRoute: undefined,
      cardKey: { section: 'history', item: 'a0', focus: 'a0' },
      sourceRect: { left: 0, top: 0, width: 100, height: 150 },
    };
    const detail = new OriginRectRoute(() => ({ type: 'view', build: () => null }), { origin, detailLike: true, fileSource: false });
    act(() => void mounted.navigator.push(detail));
    // Covering the page is enough to release live mode.
    await waitFor(() => expect(liveKinds()).toEqual(['history', undefined]));
    act(() => mounted.navigator.pop());
    // The page is on top again at once, but the detail still shrinks back for a moment.
    expect(liveKinds()).toEqual(['history', undefined]);
    // The route's `completed` settles when the shrinking is over; awaiting it inside `act` lets
    // the resulting updates render before the next check.
    await act(() => detail.completed);
    // Comparing the full sequence shows that live mode came back once, and after the detail had
    // finished.
    await waitFor(() => expect(liveKinds()).toEqual(['history', undefined, 'history']));
  });
});
