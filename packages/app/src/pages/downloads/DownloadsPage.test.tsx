/*
 * Drives the downloads page through a real `DownloadsMirror` laid over a `ScriptedPeer`, so each
 * press travels from the page to the mirror to a scripted answer. `openPage` keeps a mutable list
 * which removals shrink and announce on the change stream; `openRow` keeps one fixed row, for
 * tests that only look at which call went out. In both, the answers are set and the mirror started
 * before the page mounts. The tests then read two things: what the document shows, and which calls
 * the peer recorded.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { downloadsChangedStream, downloadsChannel } from '@tilvaro/shared/contracts/downloads';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { mountNavigation, settle } from '../../testing/navigationTestKit';
import { DownloadsMirror } from '../../services/downloads/downloadsMirror';
import { DownloadsPage } from './DownloadsPage';

afterEach(cleanup);

/** A dialog takes its answer once its entry transition has run, and gives it after its exit. */
const letTransitionsRun = () => act(async () => new Promise((resolve) => setTimeout(resolve, 500)));

/**
 * The status text agrees with the byte counts, 1_500_000 of 3_000_000_000. The phase is 'paused'
 * unless a caller spreads the row and overrides it.
 */
const row = (id: string, title: string, fileName: string, dateText: string) => ({
  id,
  title,
  fileName,
  dateText,
  subtitle: '',
  status: '1.5 MB / 3.00 GB',
  phase: 'paused',
  received: 1_500_000,
  expected: 3_000_000_000,
});

/** The page over a core whose list holds two rows of two days, and which removes rows as asked. */
const openPage = async () => {
  let rows = [row('a', '海边', 'Sea.2024.mp4', '3月7日'), row('b', '第二集', 'Show.S01E02.mkv', '3月6日')];
  let revision = 1;
  const peer = new ScriptedPeer();
  // The revision goes up before it is sent, so a list asked for on hearing the change carries that
  // same revision along with the rows already cut down.
  const changed = () => {
    revision += 1;
    peer.send(downloadsChangedStream.stream, { revision });
  };
  peer.answer(downloadsChannel, 'list', () => ({ revision, rows, figures: { total: rows.length, unfinished: rows.length, usedBytes: 0 } }));
  peer.answer(downloadsChannel, 'remove', (arg) => {
    // The whole argument is compared, not just its id: a call carrying any further field would
    // remove nothing, and the waits for the row to vanish would fail.
    rows = rows.filter((kept) => JSON.stringify({ id: kept.id }) !== JSON.stringify(arg));
    changed();
    return null;
  });
  peer.answer(downloadsChannel, 'clearAll', () => {
    rows = [];
    changed();
    return null;
  });
  const mirror = new DownloadsMirror(peer);
  await mirror.start();
  mountNavigation(() => <DownloadsPage downloads={mirror} />);
  await settle();
  return { peer };
};

describe('DownloadsPage', () => {
  it('shows the rows by day and says so when the search finds nothing', async () => {
    await openPage();
    expect(screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toEqual(['3月7日', '3月6日']);
    expect(within(screen.getByTestId('download-row/a')).getByText('1.5 MB / 3.00 GB')).toBeTruthy();
    // The leading space is trimmed and case ignored, so ' S01E02' finds Show.S01E02.mkv and drops
    // Sea.2024.mp4.
    fireEvent.change(screen.getByLabelText('下载'), { target: { value: ' S01E02' } });
    expect(screen.queryByTestId('download-row/a')).toBeNull();
    expect(screen.getByTestId('download-row/b')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('下载'), { target: { value: 'zzz' } });
    expect(screen.getByText('没有找到相关下载')).toBeTruthy();
  });

  it('removes a row on the second press of its remove button, the first only arming it, and hands the focus to the row that takes its place, then to 返回', async () => {
    const { peer } = await openPage();
    const removeByItsButton = async (id: string, title: string) => {
      const row = screen.getByTestId(`download-row/${id}`);
      const button = within(row).getByRole('button', { name: `移除 ${title}` });
      // `fireEvent.click` moves no focus by itself, and the page learns which row held it from
      // `focusin`, so the button has to be focused first.
      button.focus();
      fireEvent.click(button);
      // Looks for this id rather than for an empty record, since the peer still holds the call for
      // 'a' when 'b' is removed.
      expect(peer.callsTo(downloadsChannel, 'remove')).not.toContainEqual({ id });
      fireEvent.click(within(row).getByRole('button', { name: `确认移除 ${title}` }));
      await waitFor(() => expect(screen.queryByTestId(`download-row/${id}`)).toBeNull());
      expect(peer.callsTo(downloadsChannel, 'remove')).toContainEqual({ id });
    };
    await removeByItsButton('a', '海边');
    // 'a' stood at index 0, and once it is gone index 0 is 'b', whose open button takes the focus.
    // Removing 'b' leaves no open button at all, so 返回 takes it.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByTestId('download-open/b')));
    await removeByItsButton('b', '第二集');
    expect(await screen.findByText('暂无下载')).toBeTruthy();
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: '返回' })));
  });

  it('removes a row from its menu and clears the rest after asking, leaving the empty page', async () => {
    const { peer } = await openPage();
    fireEvent.click(screen.getByLabelText('海边的操作'));
    await letTransitionsRun();
    fireEvent.click(await screen.findByTestId('tv-action/remove'));
    await letTransitionsRun();
    expect(peer.callsTo(downloadsChannel, 'remove')).toEqual([{ id: 'a' }]);
    expect(screen.queryByTestId('download-row/a')).toBeNull();

    fireEvent.click(screen.getByText('清空下载'));
    await letTransitionsRun();
    // The count is the rows still listed: two at the start, less the one removed from its menu.
    expect(await screen.findByText('确定清空这 1 项下载吗？')).toBeTruthy();
    // A string matches an element's full text, so this finds the dialog's 清空 and not the page's
    // 清空下载.
    fireEvent.click(screen.getByText('清空'));
    await letTransitionsRun();
    expect(peer.callsTo(downloadsChannel, 'clearAll')).toHaveLength(1);
    expect(await screen.findByText('暂无下载')).toBeTruthy();
    expect(screen.getByText('清空下载').closest('button')?.disabled).toBe(true);
  });
});

describe('a download’s tap and menu', () => {
  /** The page over one row in the phase given; the core takes every action. */
  const openRow = async (phase: string) => {
    const peer = new ScriptedPeer();
    // `phase` comes after the spread, so it replaces the 'paused' of `row`. No change is ever sent
    // here, so the row stays even after an action.
    peer.answer(downloadsChannel, 'list', () => ({ revision: 1, rows: [{ ...row('a', '海边', 'Sea.2024.mp4', '3月7日'), phase }], figures: {} }));
    for (const method of ['play', 'pause', 'resume', 'restart', 'remove']) peer.answer(downloadsChannel, method, () => null);
    const mirror = new DownloadsMirror(peer);
    await mirror.start();
    mountNavigation(() => <DownloadsPage downloads={mirror} />);
    await settle();
    return peer;
  };

  it.each([
    ['completed', '已完成', 'play'],
    ['active', '下载中', 'pause'],
    ['waiting', '等待中', 'pause'],
    ['paused', '已暂停', 'resume'],
    ['failed', '下载失败', 'resume'],
  ])('a %s row shows "%s" and a tap asks to %s it', async (phase, label, method) => {
    const peer = await openRow(phase);
    expect(within(screen.getByTestId('download-row/a')).getByText(label)).toBeTruthy();
    fireEvent.click(screen.getByTestId('download-open/a'));
    await settle();
    // Comparing the whole record also proves that one tap makes a single call.
    expect(peer.callsTo(downloadsChannel, method)).toEqual([{ id: 'a' }]);
  });

  // The order of the entries counts, as they are read in document order. Restart is offered only
  // for a download that stopped short, 'failed' or 'paused'.
  it.each([
    ['failed', ['restart', 'remove']],
    ['paused', ['restart', 'remove']],
    ['completed', ['remove']],
    ['active', ['remove']],
  ])('a %s row’s menu offers %j', async (phase, entries) => {
    const peer = await openRow(phase);
    fireEvent.click(screen.getByLabelText('海边的操作'));
    await letTransitionsRun();
    expect(screen.getAllByTestId(/^tv-action\//).map((entry) => entry.dataset['testid'])).toEqual(entries.map((entry) => `tv-action/${entry}`));
    if (entries.includes('restart')) {
      fireEvent.click(screen.getByTestId('tv-action/restart'));
      await letTransitionsRun();
      expect(peer.callsTo(downloadsChannel, 'restart')).toEqual([{ id: 'a' }]);
    }
  });
});
