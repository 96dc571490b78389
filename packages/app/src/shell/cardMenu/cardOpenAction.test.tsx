/*
 * Drives the card menu from the tap to the calls that reach the core. Each test mounts one card
 * whose click builds and runs the open action, reads the entries shown, chooses one and compares
 * the recorded calls or the message on screen. The scripted peer plays the core and remembers
 * favourite and watched, so a menu opened a second time shows what the first one changed. The last
 * group adds a started download mirror and a handheld, where the download entry appears.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { discoveryChannel } from '@tilvaro/shared/contracts/discovery';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { UserError } from '@tilvaro/shared/errors/userError';
import { downloadsChannel } from '@tilvaro/shared/contracts/downloads';
import { filmCard } from '../../testing/itemCards';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import type { CardMenuOptions, MenuCard } from '../../navigation/cardMenuScope';
import { useNavigationContext } from '../../navigation/cardNavigation';
import { mountNavigation, settle } from '../../testing/navigationTestKit';
import { DownloadsMirror } from '../../services/downloads/downloadsMirror';
import { AppDialogRoute } from '../../ui/dialogs/appDialogRoute';
import { cardOpenAction } from './cardOpenAction';

/**
 * It has no download field, and a copy counts as downloadable only when that is exactly true; the
 * download tests add it.
 */
const jellyfin: ServerCard = {
  id: 'a',
  protocol: accountKind('jellyfin'),
  name: '书房',
  navigationAccount: 'n-1',
  hidden: false,
  requiresAuthentication: false,
};
/**
 * The kind matters to the entries: an "updates" card offers 移除, while the same card as "catalogue"
 * does not.
 */
const nightHarbor: MenuCard = { serverID: 'a', nativeID: '1045', type: 'movie', title: '夜港', tmdb: '603', kind: 'updates' };

interface MountOptions {
  readonly device?: 'television' | 'handheld';
  readonly downloads?: DownloadsMirror;
  readonly servers?: readonly ServerCard[];
  /** The work's state as the core first answers it; a failure when it cannot tell. */
  readonly state?: { favorite?: boolean; played?: boolean; favoriteFolderCount?: number } | UserError;
}

type PosterCall = Record<string, unknown> & { action: string };

/** A card whose tap opens its menu, as a long press would; answers whether the card had one. */
const mount = (card: MenuCard, options: CardMenuOptions = {}, { device = 'television', downloads, servers = [jellyfin], state = {} }: MountOptions = {}) => {
  const action = cardOpenAction({ downloads });
  // Records for each click whether the action returned a menu, which tells a card without one from
  // a menu that failed to open later.
  const had: boolean[] = [];
  const Card = () => {
    const context = useNavigationContext();
    return (
      <button
        data-testid="card"
        onClick={(event) => {
          // The action is built at the moment of the click, with the pressed element passed along;
          // it returns undefined for a card that has no menu, hence the optional call below.
          const menu = action(context, card, event.currentTarget, options);
          had.push(menu !== undefined);
          void menu?.();
        }}
      />
    );
  };
  const mounted = mountNavigation(() => <Card />, { servers, deviceKind: device });
  // A core that keeps the work's state as the menu's actions change it.
  const writes: PosterCall[] = [];
  // Without a given state the work starts as neither favourite nor watched. A UserError leaves
  // nothing held, which makes the answer below throw for each action, the state query included.
  const held = state instanceof UserError ? undefined : { favorite: false, played: false, ...state };
  mounted.peer.answer(discoveryChannel, 'mediaPosterAction', (arg) => {
    const call = arg as PosterCall;
    if (held === undefined) throw state;
    // State queries are answered but not recorded, so writes holds just the calls that ask for a
    // change.
    if (call.action === 'state') return { ...held, playable: true };
    writes.push(call);
    if (call.action === 'watched') held.played = call['value'] === true;
    if (call.action === 'favorite') held.favorite = call['value'] === true;
    return true;
  });
  // The folders that 收藏 lets the user choose from; the test picks the second and expects its id in
  // the call.
  mounted.peer.answer(serversChannel, 'detailCollectionFolders', () => [
    { id: 'local:playlist:1', name: '周末片单' },
    { id: 'local:playlist:2', name: '纪录片' },
  ]);
  return { ...mounted, had, writes };
};

/**
 * The entries carry a different prefix by device, tv-action or poster-action, and the pattern
 * takes both. The query form gives an empty list instead of throwing, as the tests without a menu
 * need.
 */
const entries = () => screen.queryAllByTestId(/^(tv|poster)-action\//);

const openMenu = async (hasMenu = true): Promise<string[]> => {
  // With hasMenu false there is nothing to wait for, so the helper only lets pending work settle
  // before it reads the entries.
  fireEvent.click(screen.getByTestId('card'));
  // The menu's code arrives on first use.
  if (hasMenu) await waitFor(() => expect(entries().length).toBeGreaterThan(0));
  await settle();
  // A disabled entry gets （停用） after its label, whether it is marked by the button's own property
  // or by aria-disabled, so one list of strings covers label, order and state.
  return entries().map(
    (entry) => `${entry.textContent ?? ''}${(entry as HTMLButtonElement).disabled || entry.getAttribute('aria-disabled') === 'true' ? '（停用）' : ''}`,
  );
};

/** Chooses an entry and waits for the menu to have gone. */
const choose = async (id: string): Promise<void> => {
  // The pattern is anchored at both ends, so an id finds its own entry and not a longer one that
  // starts the same way.
  fireEvent.click(screen.getByTestId(new RegExp(`^(tv|poster)-action/${id}$`)));
  await waitFor(() => expect(entries()).toHaveLength(0));
};

afterEach(() => {
  // Open dialogs are kept on the route class and would outlast the unmounted tree. The list is
  // copied first, so removing a route cannot disturb the loop.
  for (const route of [...AppDialogRoute.openRoutes]) route.navigator?.removeRoute(route);
  cleanup();
});

describe('the card menu', () => {
  it.each<[string, MenuCard]>([
    ['a card of the recommendations row', { ...nightHarbor, kind: 'recommendations' }],
    ['a season', { ...nightHarbor, type: 'season' }],
    ['a library', { ...nightHarbor, type: 'library' }],
  ])('%s has none: its long press opens nothing and says nothing', async (_case, card) => {
    // The recorded false shows that the action itself declined, so no menu was begun and no state
    // was asked for on its behalf.
    const { had, writes } = mount(card);
    expect(await openMenu(false)).toEqual([]);
    expect([had, writes, screen.queryByText('当前平台暂未接入此功能')]).toEqual([[false], [], null]);
  });

  it('offers play, favourite and watched on a television; marking watched sends true, and the menu opened again unmarks with false', async () => {
    // The play callback is what brings 播放 into the list; tests that leave it out expect the menu
    // without it.
    const { writes } = mount(nightHarbor, { play: async () => undefined });
    expect(await openMenu()).toEqual(['播放', '收藏', '标记为已看', '移除']);
    await choose('watched');
    // The second opening asks the core again, and the peer now holds played as true, so the label
    // has turned round.
    expect(await openMenu()).toEqual(['播放', '收藏', '标记为未看', '移除']);
    await choose('watched');
    // The part common to both calls. The card has no id of its own, so the item's 1045 stands
    // there, and the copy bears the stamp n-1 taken from the server card.
    const poster = {
      kind: 'updates',
      id: '1045',
      type: 'movie',
      work: { id: '1045', type: 'movie', name: '夜港', tmdb: '603' },
      copies: [{ server: 'a', item: '1045', stamp: 'n-1' }],
      posterOrigin: { server: 'a', item: '1045' },
    };
    expect(writes).toEqual([
      { ...poster, action: 'watched', value: true },
      { ...poster, action: 'watched', value: false },
    ]);
  });

  it('a merged card names every copy, each stamped with its account, and its row', async () => {
    const emby: ServerCard = { ...jellyfin, id: 'b', protocol: accountKind('emby'), navigationAccount: 'n-7' };
    const card: MenuCard = {
      ...nightHarbor,
      id: 'row-3',
      copies: [
        { server: 'a', item: '1045', tmdb: '603' },
        { server: 'b', item: '88', tmdb: '603' },
      ],
    };
    const { writes } = mount(card, {}, { servers: [jellyfin, emby] });
    await openMenu();
    await choose('remove');
    // The id is now the row's and not the item's, and each copy keeps its own fields beside the
    // stamp of its own server: n-1 for a, n-7 for b.
    expect(writes).toEqual([
      expect.objectContaining({
        action: 'remove',
        id: 'row-3',
        copies: [
          { server: 'a', item: '1045', tmdb: '603', stamp: 'n-1' },
          { server: 'b', item: '88', tmdb: '603', stamp: 'n-7' },
        ],
      }),
    ]);
  });

  it('收藏 asks which folder and sends it; a favourite held by two folders asks before it leaves them', async () => {
    const { writes } = mount({ ...nightHarbor, kind: 'catalogue' });
    expect(await openMenu()).toEqual(['收藏', '标记为已看']);
    // The menu goes away before the folder question appears, so the folder is awaited and not
    // looked up at once.
    await choose('favorite');
    fireEvent.click(await screen.findByText('纪录片'));
    await waitFor(() => expect(writes).toEqual([expect.objectContaining({ kind: 'catalogue', action: 'favorite', value: true, folder: 'local:playlist:2' })]));
    // The first card has to be unmounted before the second is mounted, or the lookup by test id
    // would find two.
    cleanup();

    const again = mount({ ...nightHarbor, kind: 'catalogue' }, {}, { state: { favorite: true, favoriteFolderCount: 2 } });
    expect(await openMenu()).toEqual(['取消收藏', '标记为已看']);
    await choose('favorite');
    // The 2 comes from favoriteFolderCount in the core's state; nothing is written until 移出 is
    // pressed.
    expect(await screen.findByText('将“夜港”从全部 2 个收藏夹移出？')).toBeTruthy();
    fireEvent.click(screen.getByText('移出'));
    await waitFor(() => expect(again.writes).toEqual([expect.objectContaining({ action: 'favorite', value: false })]));
  });

  it('a film whose state the core cannot tell still opens its menu, favourite and watched disabled', async () => {
    mount(nightHarbor, { play: async () => undefined }, { state: new UserError('offline', '服务器暂时不可用') });
    // 播放 stays usable because it does not depend on the state. 移除 is absent here, although the
    // same card offers it once the state is known.
    expect(await openMenu()).toEqual(['播放', '收藏（停用）', '标记为已看（停用）']);
  });

  it('a series whose state the core refuses says why and opens no menu', async () => {
    mount({ ...nightHarbor, type: 'series' }, {}, { state: new UserError('posterChanged', '作品来源已变更，请重新打开菜单。') });
    // Clicks directly instead of through openMenu, which would wait for entries that never come.
    fireEvent.click(screen.getByTestId('card'));
    expect(await screen.findByText('作品来源已变更，请重新打开菜单。')).toBeTruthy();
    expect(entries()).toHaveLength(0);
  });

  it('a card its page shows watched offers to unmark it', async () => {
    mount({ ...nightHarbor, played: true }, {}, { state: new UserError('offline', '') });
    // With no answer from the core the label rests on the card's own played flag, so it reads
    // 标记为未看 even while disabled.
    expect(await openMenu()).toEqual(['收藏（停用）', '标记为未看（停用）']);
  });

  it('a series offers no play', async () => {
    // The play callback is given all the same, so its absence from the list is due to the type.
    mount({ ...nightHarbor, type: 'series' }, { play: async () => undefined });
    expect(await openMenu()).toEqual(['收藏', '标记为已看', '移除']);
  });

  it('on play, the account the menu was opened with plays', async () => {
    const play = vi.fn(async () => undefined);
    mount(nightHarbor, { play });
    await openMenu();
    await choose('play');
    // Play runs after the menu has closed, so the call is awaited.
    await waitFor(() => expect(play).toHaveBeenCalledTimes(1));
  });

  it('on play, an account signed in again meanwhile refuses and says so', async () => {
    const play = vi.fn(async () => undefined);
    const { store } = mount(nightHarbor, { play });
    await openMenu();
    // The server list changes while the menu is open: the copy was stamped n-1 and the account is
    // now n-2, so the check made on choosing fails before play is reached.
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
    // Replaces the answer set up by mount: the state still comes through, so the menu opens with
    // its entries enabled, and only the action chosen afterwards fails.
    peer.answer(discoveryChannel, 'mediaPosterAction', (arg) => {
      if ((arg as PosterCall).action === 'state') return { favorite: false, played: false, playable: true };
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
      // The unfinished figure supplies the 2 in 下载（2/5）; the rows can stay empty, as the label
      // does not count them.
      const peer = new ScriptedPeer()
        .answer(downloadsChannel, 'list', () => ({ revision: 1, rows: [], figures: { unfinished: 2 } }))
        .answer(downloadsChannel, 'choices', () => [
          {
            server: 'a',
            account: 'n-1',
            serverName: 'NAS',
            item: filmCard({ id: '1045', type: 'movie', name: '夜港' }),
            work: filmCard({ id: '1045', type: 'movie', name: '夜港' }),
            version,
          },
        ])
        .answer(downloadsChannel, 'enqueue', () => ({ id: 'row-1' }));
      const downloads = new DownloadsMirror(peer);
      // Awaited before anything is mounted, so the mirror already holds the figure when the menu
      // is built.
      await downloads.start();
      return { peer, downloads };
    };
    // The same server and account, now with the permission that enables the entry.
    const downloading: ServerCard = { ...jellyfin, download: true };

    // Without the permission the entry stays visible but disabled; for a series it is left out
    // altogether, even on a server that allows downloads.
    it.each<[string, MenuCard, ServerCard, string[]]>([
      [
        'a film on a server that lets the account download offers it with the slots in use',
        nightHarbor,
        downloading,
        ['收藏', '下载（2/5）', '标记为已看', '移除'],
      ],
      ['an episode likewise', { ...nightHarbor, type: 'episode' }, downloading, ['收藏', '下载（2/5）', '标记为已看', '移除']],
      ['a server that does not let the account download shows it disabled', nightHarbor, jellyfin, ['收藏', '下载（2/5）（停用）', '标记为已看', '移除']],
      ['a series has none', { ...nightHarbor, type: 'series' }, downloading, ['收藏', '标记为已看', '移除']],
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
      // Two calls follow each other: choices is asked with the stamped copies, and the row picked
      // from its answer is what enqueue sends on, together with account n-1.
      await waitFor(() => expect(peer.callsTo(downloadsChannel, 'enqueue')).toHaveLength(1));
      const film = expect.objectContaining({ id: '1045', type: 'movie', name: '夜港' });
      expect(peer.callsTo(downloadsChannel, 'choices')).toEqual([
        { item: film, copies: [expect.objectContaining({ server: 'a', item: '1045', stamp: 'n-1' })], panel: expect.any(String) },
      ]);
      expect(peer.callsTo(downloadsChannel, 'enqueue')).toEqual([
        { server: 'a', account: 'n-1', item: film, version, work: expect.objectContaining({ id: '1045', name: '夜港' }) },
      ]);
    });

    it('an account signed in again after the menu opened lists nothing and says so', async () => {
      const { peer, downloads } = await downloadsCore();
      const { store } = mount(nightHarbor, {}, { device: 'handheld', downloads, servers: [downloading] });
      await openMenu();
      // The stamp is compared before the panel asks for versions, so the core receives no choices
      // call at all.
      act(() => store.applyServerList([{ ...downloading, navigationAccount: 'n-2' }]));
      await choose('download');
      expect(await screen.findByText('作品来源已变更，请重新打开菜单。')).toBeTruthy();
      expect(peer.callsTo(downloadsChannel, 'choices')).toEqual([]);
    });
  });
});
