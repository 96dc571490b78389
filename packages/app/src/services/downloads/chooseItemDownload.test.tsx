import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, expect, it } from 'vitest';
import { downloadsChannel } from '@tilvaro/shared/contracts/downloads';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { mountNavigation, settle } from '../../navigation/testing/navigationTestKit';
import { AppDialogRoute } from '../../ui/dialogs/appDialogRoute';
import { usePresentingContext, type PresentingContext } from '../../ui/dialogs/presentingContext';
import { chooseItemDownload } from './chooseItemDownload';
import { DownloadsMirror } from './downloadsMirror';

afterEach(async () => {
  for (const route of [...AppDialogRoute.openRoutes]) route.navigator?.removeRoute(route);
  cleanup();
});

/** A dialog takes its answer once its entry transition has run. */
const letTransitionsRun = () => act(async () => new Promise((resolve) => setTimeout(resolve, 500)));

const episode = { id: 'e2', type: 'episode', name: '第二集', seriesID: 'show', season: 1, episode: 2, image: '' };
const series = { id: 'show', type: 'series', name: '海边', year: 2024 };
const server = { id: 's1', navigationAccount: 'stamp-1' };

/** A page over a core whose versions answer waits for the test, and which queues what it is asked. */
const openPanel = async () => {
  let answer: (value: unknown) => void = () => undefined;
  const peer = new ScriptedPeer()
    .answer(downloadsChannel, 'list', () => ({ revision: 1, rows: [], figures: {} }))
    .answer(downloadsChannel, 'versions', () => new Promise((resolve) => (answer = resolve)))
    .answer(downloadsChannel, 'enqueue', () => ({ id: 'row-1' }));
  const mirror = new DownloadsMirror(peer);
  await mirror.start();
  const captured: { from?: PresentingContext } = {};
  const Page = (): ReactNode => {
    captured.from = usePresentingContext();
    return null;
  };
  mountNavigation(() => <Page />);
  await settle();
  if (captured.from === undefined) throw new Error('the page did not draw');
  const done = chooseItemDownload(captured.from, () => true, mirror, { server, item: episode, work: series });
  await letTransitionsRun();
  return { peer, done, answer: (value: unknown) => act(async () => answer(value)) };
};

it('reads the versions while the panel is open and queues the chosen one for the account the page saw', async () => {
  const { peer, done, answer } = await openPanel();
  expect(screen.getByText('正在读取可下载版本…')).toBeTruthy();
  expect(peer.callsTo(downloadsChannel, 'versions')).toEqual([
    { server: 's1', account: 'stamp-1', item: expect.objectContaining({ id: 'e2', type: 'episode' }) },
  ]);
  await answer([{ id: 'ms-1', name: '1080P H264', sourceName: 'NAS', fileName: 'Show.S01E02.mkv', container: 'mkv', size: 1_500_000 }]);
  await letTransitionsRun();
  fireEvent.click(screen.getByText('1080P H264'));
  await letTransitionsRun();
  await done;
  expect(peer.callsTo(downloadsChannel, 'enqueue')).toEqual([
    {
      server: 's1',
      account: 'stamp-1',
      item: expect.objectContaining({ id: 'e2', type: 'episode', name: '第二集', seriesId: 'show', season: '1', episode: '2' }),
      version: { id: 'ms-1', name: '1080P H264', sourceName: 'NAS', fileName: 'Show.S01E02.mkv', container: 'mkv', size: 1_500_000 },
      work: expect.objectContaining({ id: 'show', name: '海边', year: 2024 }),
    },
  ]);
});

it('says so when the server has no version to hand over, and queues nothing', async () => {
  const { peer, answer } = await openPanel();
  await answer([]);
  await letTransitionsRun();
  expect(screen.getByText('未找到可下载版本')).toBeTruthy();
  expect(peer.callsTo(downloadsChannel, 'enqueue')).toEqual([]);
});
