/*
 * Runs the download panel from opening to queueing, with a mounted page, a real DownloadsMirror
 * and a scripted core. `openPanel` starts the mirror, captures the page's presenting context, and
 * opens the panel while the core's 'choices' answer is held back. The tests then release that
 * answer or send partial rows, click by visible text, and inspect the calls the peer recorded.
 * Transitions have to run between steps, since a dialog takes its answer after its entry.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, expect, it } from 'vitest';
import { downloadsChannel } from '@tilvaro/shared/contracts/downloads';
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { episodeCard, seriesCard } from '../../testing/itemCards';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { mountNavigation, settle } from '../../testing/navigationTestKit';
import { AppDialogRoute } from '../../ui/dialogs/appDialogRoute';
import { usePresentingContext, type PresentingContext } from '../../ui/dialogs/presentingContext';
import { chooseItemDownload } from './chooseItemDownload';
import { DownloadsMirror } from './downloadsMirror';

afterEach(async () => {
  // Open routes are held on the class and so outlive a test; they are removed before the tree is
  // unmounted. The loop walks a copy, so it is unaffected if removal changes the collection.
  for (const route of [...AppDialogRoute.openRoutes]) route.navigator?.removeRoute(route);
  cleanup();
});

/** A dialog takes its answer once its entry transition has run. */
const letTransitionsRun = () => act(async () => new Promise((resolve) => setTimeout(resolve, 500)));

const episode = { id: 'e2', type: 'episode', name: '第二集', seriesID: 'show', season: 1, episode: 2, image: '' };
const series = { id: 'show', type: 'series', name: '海边', year: 2024 };
const server = { id: 's1', navigationAccount: 'stamp-1' };

/** A page over a core whose panel answer waits for the test, whose copy versions answer at once, and which queues what it is asked. */
const openPanel = async () => {
  // Replaced by the promise's resolver once the panel asks for 'choices'; until then calling it
  // does nothing.
  let answer: (value: unknown) => void = () => undefined;
  const peer = new ScriptedPeer()
    .answer(downloadsChannel, 'list', () => ({ revision: 1, rows: [], figures: {} }))
    .answer(downloadsChannel, 'choices', () => new Promise((resolve) => (answer = resolve)))
    .answer(downloadsChannel, 'versions', () => [versionOf('ms-9', '720P H264')])
    .answer(downloadsChannel, 'enqueue', () => ({ id: 'row-1' }));
  const mirror = new DownloadsMirror(peer);
  // The panel refuses to open while the list revision is below zero, so the list has to be
  // answered first.
  await mirror.start();
  const captured: { from?: PresentingContext } = {};
  const Page = (): ReactNode => {
    // The context can be obtained only through a hook, so the page stores it while rendering for
    // use outside React.
    captured.from = usePresentingContext();
    return null;
  };
  mountNavigation(() => <Page />);
  await settle();
  if (captured.from === undefined) throw new Error('the page did not draw');
  // Left unawaited because it settles after a row is chosen, and the test has yet to answer and
  // click. The constant `true` means the page counts as still shown throughout.
  const done = chooseItemDownload(captured.from, () => true, mirror, { server, item: episode, work: series });
  await letTransitionsRun();
  return { peer, done, answer: (value: unknown) => act(async () => answer(value)) };
};

/**
 * The size of 1,500,000 bytes is what the rows show as '1.5 MB'. The source name 'NAS' gives way
 * to the server's name whenever the row has one.
 */
const versionOf = (id: string, name: string) => ({ id, name, sourceName: 'NAS', fileName: 'Show.S01E02.mkv', container: 'mkv', size: 1_500_000 });
const rowItem = { id: 'e2', type: 'episode', name: '第二集' };
const rowWork = { id: 'show', type: 'series', name: '海边', year: 2024 };
/** A row as the core answers it: its item and work as cards. */
const asCards = <Row extends { readonly item: ItemCardWire & { readonly id: string }; readonly work: ItemCardWire & { readonly id: string } }>(row: Row) => ({
  ...row,
  item: { ...episodeCard(1, 2, row.item), wire: row.item },
  work: seriesCard(row.work),
});
/** The core's rows: a copy it could not tell on a third server, and a version on each of two servers. */
const choices = [
  { server: 's3', account: 'stamp-3', serverName: '阁楼', item: { ...rowItem, id: 'e7' }, work: { ...rowWork, id: 'show-3', year: 2021 }, version: null },
  { server: 's1', account: 'stamp-1', serverName: '客厅', item: rowItem, work: rowWork, version: versionOf('ms-1', '1080P H264') },
  { server: 's2', account: 'stamp-2', serverName: '书房', item: { ...rowItem, id: 'e5' }, work: rowWork, version: versionOf('ms-2', '2160P HEVC') },
].map(asCards);

it('asks for every server’s copies of the episode with the page’s own copy, and queues the chosen version on its own server', async () => {
  const { peer, done, answer } = await openPanel();
  expect(screen.getByText('正在读取可下载版本…')).toBeTruthy();
  // The season and episode go out as text though the page's item holds numbers, and `seriesId` in
  // the copy is the id of the work. The panel id is generated, so any text will do.
  expect(peer.callsTo(downloadsChannel, 'choices')).toEqual([
    {
      item: expect.objectContaining({ id: 'e2', type: 'episode', seriesId: 'show', seriesName: '海边', season: '1', episode: '2' }),
      copies: [{ server: 's1', item: 'e2', stamp: 'stamp-1', seriesId: 'show' }],
      panel: expect.any(String),
    },
  ]);
  await answer(choices);
  await letTransitionsRun();
  // One list: the versions, each naming its server, then the copy to open.
  const texts = document.body.textContent ?? '';
  // The core's answer lists the copy without a version first, but the panel moves it behind the
  // versions, so the shown order is s1, s2, s3.
  expect(texts.indexOf('1080P H264')).toBeLessThan(texts.indexOf('2160P HEVC'));
  expect(texts.indexOf('2160P HEVC')).toBeLessThan(texts.indexOf('阁楼 · 2021'));
  expect(screen.getByText('书房 · 1.5 MB')).toBeTruthy();
  // This row is `version:1`. The index refers to the reordered rows, so it resolves to the s2
  // choice; indexing the core's own order would give s1.
  fireEvent.click(screen.getByText('2160P HEVC'));
  await letTransitionsRun();
  await done;
  // The item queued is the chosen server's own, 'e5', not the page's 'e2', and the account stamp
  // is that server's too. The work's image is empty text because its card has none.
  expect(peer.callsTo(downloadsChannel, 'enqueue')).toEqual([
    {
      server: 's2',
      account: 'stamp-2',
      item: { ...rowItem, id: 'e5' },
      version: versionOf('ms-2', '2160P HEVC'),
      work: { id: 'show', name: '海边', image: '', year: 2024 },
    },
  ]);
  // The chosen row already carried its version, so no second question is needed.
  expect(peer.callsTo(downloadsChannel, 'versions')).toEqual([]);
});

it('opens a copy the core could not tell in a panel of its own versions, queued on that copy’s server', async () => {
  const { peer, done, answer } = await openPanel();
  await answer(choices);
  await letTransitionsRun();
  // Shown as `copy:2`, since it stands after the two versions. Having no version, it opens a
  // second panel instead of being queued.
  fireEvent.click(screen.getByText('阁楼 · 2021'));
  await letTransitionsRun();
  // The copy is asked about with its own server, account and item id, none of which belong to the
  // page's server.
  expect(peer.callsTo(downloadsChannel, 'versions')).toEqual([{ server: 's3', account: 'stamp-3', item: { ...rowItem, id: 'e7' } }]);
  fireEvent.click(await screen.findByText('720P H264'));
  await letTransitionsRun();
  await done;
  expect(peer.callsTo(downloadsChannel, 'enqueue')).toEqual([
    expect.objectContaining({ server: 's3', account: 'stamp-3', item: { ...rowItem, id: 'e7' }, version: versionOf('ms-9', '720P H264') }),
  ]);
});

it('says so when no server has a version to hand over, and queues nothing', async () => {
  const { peer, answer } = await openPanel();
  // An empty answer is not an error: the panel stays and swaps its loading text for the empty one.
  await answer([]);
  await letTransitionsRun();
  expect(screen.getByText('未找到可下载版本')).toBeTruthy();
  expect(peer.callsTo(downloadsChannel, 'enqueue')).toEqual([]);
});

// The limit is five unfinished downloads, and five already reaches it. In the second case the
// mirror is never started, so its list revision stays below zero.
it.each([
  ['a full queue', { revision: 1, rows: [], figures: { total: 5, unfinished: 5 } }, true, '下载队列已满'],
  ['a core that never answered its list', undefined, false, '当前设备暂不支持下载'],
])('with %s it says so before any panel opens, and asks the core for nothing', async (_case, list, listed, notice) => {
  // 'choices' has an answer ready, so an empty call record at the end shows it was not asked,
  // rather than that asking failed.
  const peer = new ScriptedPeer().answer(downloadsChannel, 'choices', () => []);
  if (list !== undefined) peer.answer(downloadsChannel, 'list', () => list);
  const mirror = new DownloadsMirror(peer);
  if (listed) await mirror.start();
  const captured: { from?: PresentingContext } = {};
  const Page = (): ReactNode => {
    captured.from = usePresentingContext();
    return null;
  };
  mountNavigation(() => <Page />);
  await settle();
  if (captured.from === undefined) throw new Error('the page did not draw');
  // The refusal is thrown inside runWithNotice, which puts its message on the page, so the text is
  // what the test looks for.
  void chooseItemDownload(captured.from, () => true, mirror, { server, item: episode, work: series });
  await letTransitionsRun();
  expect(screen.getByText(notice)).toBeTruthy();
  expect(screen.queryByText('正在读取可下载版本…')).toBeNull();
  expect(peer.callsTo(downloadsChannel, 'choices')).toEqual([]);
});

it('grows while the servers answer, and a row shown before the last server answered can be chosen', async () => {
  const { peer, done } = await openPanel();
  // The panel id made for this request is the key that ties partial rows to it, so the test reads
  // it from the recorded call.
  const [asked] = peer.callsTo(downloadsChannel, 'choices') as { panel: string }[];
  // Another panel's rows are not this one's.
  await act(async () => peer.send('app.tilvaro/downloads/choices', { panel: 'elsewhere', choices: [choices[2]] }));
  await act(async () => peer.send('app.tilvaro/downloads/choices', { panel: asked?.panel, choices: [choices[1]] }));
  await letTransitionsRun();
  expect(screen.getByText('1080P H264')).toBeTruthy();
  expect(screen.queryByText('2160P HEVC')).toBeNull();
  // The full answer is still pending, so the loading text stays beside the first row.
  expect(screen.getByText('正在读取可下载版本…')).toBeTruthy();
  // The partial rows replaced the kept list, so `version:0` already resolves to the s1 choice.
  // `done` therefore settles although 'choices' is never answered.
  fireEvent.click(screen.getByText('1080P H264'));
  await letTransitionsRun();
  await done;
  expect(peer.callsTo(downloadsChannel, 'enqueue')).toEqual([
    expect.objectContaining({ server: 's1', account: 'stamp-1', version: versionOf('ms-1', '1080P H264') }),
  ]);
});
