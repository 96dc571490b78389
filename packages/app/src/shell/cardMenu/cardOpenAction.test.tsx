import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversWire';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { UserError } from '@tilvaro/shared/errors/userError';
import { downloadsChannel } from '@tilvaro/shared/contracts/downloads';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import type { CardMenuOptions, MenuCard } from '../../navigation/cardMenuScope';
import { useNavigationContext } from '../../navigation/cardNavigation';
import { mountNavigation, settle } from '../../navigation/testing/navigationTestKit';
import { DownloadsMirror } from '../../services/downloads/downloadsMirror';
import { AppDialogRoute } from '../../ui/dialogs/appDialogRoute';
import { cardOpenAction } from './cardOpenAction';
import { PlayedMarks } from './playedMarks';

const jellyfin: ServerCard = {
  id: 'a',
  protocol: accountKind('jellyfin'),
  name: '书房',
  navigationAccount: 'n-1',
  hidden: false,
  requiresAuthentication: false,
};
const nightHarbor: MenuCard = { serverID: 'a', nativeID: '1045', type: 'movie', title: '夜港', tmdb: '603', kind: 'updates' };

interface MountOptions {
  readonly device?: 'television' | 'handheld';
  readonly downloads?: DownloadsMirror;
  readonly servers?: readonly ServerCard[];
}

/** A card whose tap opens its menu, as a long press would; answers whether the card had one. */
const mount = (card: MenuCard, options: CardMenuOptions = {}, { device = 'television', downloads, servers = [jellyfin] }: MountOptions = {}) => {
  const action = cardOpenAction({ marks: new PlayedMarks(), downloads });
  const had: boolean[] = [];
  const Card = () => {
    const context = useNavigationContext();
    return (
      <button
        data-testid="card"
        onClick={(event) => {
          const menu = action(context, card, event.currentTarget, options);
          had.push(menu !== undefined);
          void menu?.();
        }}
      />
    );
  };
  const mounted = mountNavigation(() => <Card />, { servers, deviceKind: device });
  const writes: unknown[] = [];
  mounted.peer.answer(serversChannel, 'detailUserAction', (arg) => {
    writes.push(arg);
    return { localPlayed: true };
  });
  return { ...mounted, had, writes };
};

const entries = () => screen.queryAllByTestId(/^(tv|poster)-action\//);

const openMenu = async (): Promise<string[]> => {
  fireEvent.click(screen.getByTestId('card'));
  await settle();
  return entries().map(
    (entry) => `${entry.textContent ?? ''}${(entry as HTMLButtonElement).disabled || entry.getAttribute('aria-disabled') === 'true' ? '（停用）' : ''}`,
  );
};

/** Chooses an entry and waits for the menu to have gone. */
const choose = async (id: string): Promise<void> => {
  fireEvent.click(screen.getByTestId(new RegExp(`^(tv|poster)-action/${id}$`)));
  await waitFor(() => expect(entries()).toHaveLength(0));
};

afterEach(() => {
  for (const route of [...AppDialogRoute.openRoutes]) route.navigator?.removeRoute(route);
  cleanup();
});

describe('the card menu', () => {
  it.each<[string, MenuCard]>([
    ['a card of the recommendations row', { ...nightHarbor, kind: 'recommendations' }],
    ['a season', { ...nightHarbor, type: 'season' }],
    ['a library', { ...nightHarbor, type: 'library' }],
  ])('%s has none', async (_case, card) => {
    const { had } = mount(card);
    expect(await openMenu()).toEqual([]);
    expect(had).toEqual([false]);
  });

  it('offers play, favourite and watched on a television; marking watched sends true, and the menu opened again unmarks with false', async () => {
    const { writes } = mount(nightHarbor, { play: async () => undefined });
    expect(await openMenu()).toEqual(['播放', '收藏（停用）', '标记为已看']);
    await choose('watched');
    expect(await openMenu()).toEqual(['播放', '收藏（停用）', '标记为未看']);
    await choose('watched');
    expect(writes).toEqual([
      { id: 'a', item: '1045', type: 'movie', name: '夜港', tmdb: '603', action: 'watched', value: 'true' },
      { id: 'a', item: '1045', type: 'movie', name: '夜港', tmdb: '603', action: 'watched', value: 'false' },
    ]);
  });

  it('a card its page shows watched offers to unmark it', async () => {
    mount({ ...nightHarbor, played: true });
    expect(await openMenu()).toEqual(['收藏（停用）', '标记为未看']);
  });

  it('a series offers no play', async () => {
    mount({ ...nightHarbor, type: 'series' }, { play: async () => undefined });
    expect(await openMenu()).toEqual(['收藏（停用）', '标记为已看']);
  });

  it('on play, the account the menu was opened with plays', async () => {
    const play = vi.fn(async () => undefined);
    mount(nightHarbor, { play });
    await openMenu();
    await choose('play');
    await waitFor(() => expect(play).toHaveBeenCalledTimes(1));
  });

  it('on play, an account signed in again meanwhile refuses and says so', async () => {
    const play = vi.fn(async () => undefined);
    const { store } = mount(nightHarbor, { play });
    await openMenu();
    act(() => store.applyServerList([{ ...jellyfin, navigationAccount: 'n-2' }]));
    await choose('play');
    expect(await screen.findByText('作品来源已变更，请重新打开菜单。')).toBeTruthy();
    expect(play).not.toHaveBeenCalled();
  });

  it.each([
    ['its own message', new UserError('offline', '服务器暂时不可用'), '服务器暂时不可用'],
    ['the menu’s when it has none', new UserError('failed', ''), '作品操作失败。'],
  ])('a refused mark shows %s', async (_case, failure, text) => {
    const { peer } = mount(nightHarbor);
    peer.answer(serversChannel, 'detailUserAction', () => {
      throw failure;
    });
    await openMenu();
    await choose('watched');
    expect(await screen.findByText(text)).toBeTruthy();
  });

  describe('off a television, with the download list', () => {
    const version = { id: 'ms-1', name: '1080P H264', sourceName: 'NAS', fileName: 'Night.Harbor.mkv', container: 'mkv', size: 1_500_000 };
    /** A core holding two unfinished downloads, which lists one version and queues what it is asked. */
    const downloadsCore = async () => {
      const peer = new ScriptedPeer()
        .answer(downloadsChannel, 'list', () => ({ revision: 1, rows: [], figures: { unfinished: 2 } }))
        .answer(downloadsChannel, 'choices', () => [
          { server: 'a', account: 'n-1', serverName: 'NAS', item: { id: '1045', type: 'movie', name: '夜港' }, work: { id: '1045', name: '夜港' }, version },
        ])
        .answer(downloadsChannel, 'enqueue', () => ({ id: 'row-1' }));
      const downloads = new DownloadsMirror(peer);
      await downloads.start();
      return { peer, downloads };
    };
    const downloading: ServerCard = { ...jellyfin, download: true };

    it.each<[string, MenuCard, ServerCard, string[]]>([
      [
        'a film on a server that lets the account download offers it with the slots in use',
        nightHarbor,
        downloading,
        ['收藏（停用）', '下载（2/5）', '标记为已看'],
      ],
      ['an episode likewise', { ...nightHarbor, type: 'episode' }, downloading, ['收藏（停用）', '下载（2/5）', '标记为已看']],
      ['a server that does not let the account download shows it disabled', nightHarbor, jellyfin, ['收藏（停用）', '下载（2/5）（停用）', '标记为已看']],
      ['a series has none', { ...nightHarbor, type: 'series' }, downloading, ['收藏（停用）', '标记为已看']],
    ])('%s', async (_case, card, server, expected) => {
      const { downloads } = await downloadsCore();
      mount(card, {}, { device: 'handheld', downloads, servers: [server] });
      expect(await openMenu()).toEqual(expected);
    });

    it('opens the panel of the card’s copy and queues the chosen version for the account the menu saw', async () => {
      const { peer, downloads } = await downloadsCore();
      mount(nightHarbor, {}, { device: 'handheld', downloads, servers: [downloading] });
      await openMenu();
      await choose('download');
      fireEvent.click(await screen.findByText('1080P H264'));
      await waitFor(() => expect(peer.callsTo(downloadsChannel, 'enqueue')).toHaveLength(1));
      const film = expect.objectContaining({ id: '1045', type: 'movie', name: '夜港' });
      expect(peer.callsTo(downloadsChannel, 'choices')).toEqual([
        { item: film, copies: [expect.objectContaining({ server: 'a', item: '1045', stamp: 'n-1' })] },
      ]);
      expect(peer.callsTo(downloadsChannel, 'enqueue')).toEqual([
        { server: 'a', account: 'n-1', item: film, version, work: expect.objectContaining({ id: '1045', name: '夜港' }) },
      ]);
    });

    it('an account signed in again after the menu opened lists nothing and says so', async () => {
      const { peer, downloads } = await downloadsCore();
      const { store } = mount(nightHarbor, {}, { device: 'handheld', downloads, servers: [downloading] });
      await openMenu();
      act(() => store.applyServerList([{ ...downloading, navigationAccount: 'n-2' }]));
      await choose('download');
      expect(await screen.findByText('作品来源已变更，请重新打开菜单。')).toBeTruthy();
      expect(peer.callsTo(downloadsChannel, 'choices')).toEqual([]);
    });
  });
});
