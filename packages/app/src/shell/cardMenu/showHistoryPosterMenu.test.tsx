/*
 * Drives the 影记 card menu from a click on a card through to the calls that reach a scripted core.
 * `mount` builds the card over a recording peer, `openMenu` clicks it and reads the labels, and
 * `choose` picks an entry and waits for the menu to go. The tests then check the recorded calls,
 * the `play` mock or the notice shown. A menu has to be open before `choose` can find its entry.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BusFields } from '../../testing/busFields';
import { discoveryChannel } from '@tilvaro/shared/contracts/discovery';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { UserError } from '@tilvaro/shared/errors/userError';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { useNavigationContext } from '../../navigation/cardNavigation';
import { mountNavigation, settle } from '../../testing/navigationTestKit';
import { DownloadsMirror } from '../../services/downloads/downloadsMirror';
import { AppDialogRoute } from '../../ui/dialogs/appDialogRoute';
import type { MenuCard } from '../../navigation/cardMenuScope';
import { cardOpenAction } from './cardOpenAction';

type RowCall = BusFields & { action: string };

/** A 影记 card is named by its row's id alone. */
const historyCard: MenuCard = { id: 'row-1', kind: 'history', serverID: '', nativeID: '', type: '', title: '', tmdb: '' };

/**
 * The menu passes this through unread, so the tests can expect the same fields back in the later
 * calls.
 */
const snapshot = { recordedAt: 7, nativeID: '1045', serverID: 'a', stamp: 'n-1' };
/**
 * An unwatched, unfavourited film with the full set of entries. `downloadPoster` being an object
 * is what lists the download, and its string `serverID` is what gives the download a server.
 */
const filmMenu = {
  title: '夜港',
  snapshot,
  playable: true,
  editable: true,
  favorite: false,
  played: false,
  downloadPoster: { id: '1045', type: 'movie', serverID: 'a', accountStamp: 'n-1' },
};

interface MountOptions {
  /**
   * Picks the core method: false sends "shelfAction", true sends "directoryAction".
   */
  readonly directory?: boolean;
  readonly device?: 'television' | 'handheld';
  /** The core's menu answer, or its refusal of an action. */
  readonly menu?: BusFields;
  /**
   * Answers the actions other than the "menu" probe; by default they get `true`.
   */
  readonly answer?: (call: RowCall) => unknown;
}

/** A 影记 card whose tap opens its menu, as a long press would, over a core that records the row actions. */
const mount = ({ directory = false, device = 'handheld', menu = filmMenu, answer = () => true }: MountOptions = {}) => {
  const play = vi.fn(async (_target: BusFields) => undefined);
  // The download entry is listed only when a mirror is given. This one has no unfinished
  // downloads, hence the 0 in "下载（0/5）".
  const menus = cardOpenAction({ downloads: new DownloadsMirror(new ScriptedPeer()) });
  const Card = () => {
    const context = useNavigationContext();
    return (
      <button
        data-testid="card"
        onClick={(event) => void menus(context, historyCard, event.currentTarget, { history: { visit: 'v-9', directory, play } })?.()}
      />
    );
  };
  const mounted = mountNavigation(() => <Card />, { deviceKind: device });
  const calls: { method: string; call: RowCall }[] = [];
  // Both methods are answered and recorded by name, so a menu that used the wrong one shows up in
  // `calls`.
  for (const method of ['shelfAction', 'directoryAction'] as const)
    mounted.peer.answer(discoveryChannel, method, (arg) => {
      const call = arg as RowCall;
      calls.push({ method, call });
      // The probe is answered before `answer` is consulted, so a test whose `answer` rejects still
      // gets its menu open and fails only on the chosen action.
      return call.action === 'menu' ? menu : answer(call);
    });
  mounted.peer.answer(serversChannel, 'detailCollectionFolders', () => [{ id: 'local:playlist:2', name: '纪录片' }]);
  return { calls, play };
};

/**
 * The prefix may be `tv` or `poster`, so one query serves both device kinds.
 */
const entries = () => screen.queryAllByTestId(/^(tv|poster)-action\//);

const openMenu = async (): Promise<string[]> => {
  fireEvent.click(screen.getByTestId('card'));
  await waitFor(() => expect(entries().length).toBeGreaterThan(0));
  await settle();
  return entries().map((entry) => entry.textContent ?? '');
};

const choose = async (id: string): Promise<void> => {
  fireEvent.click(screen.getByTestId(new RegExp(`^(tv|poster)-action/${id}$`)));
  // Waiting for the entries to leave keeps a later query from matching the menu just closed.
  await waitFor(() => expect(entries()).toHaveLength(0));
};

afterEach(() => {
  // The open routes are copied first, so removing one cannot disturb the loop.
  for (const route of [...AppDialogRoute.openRoutes]) route.navigator?.removeRoute(route);
  cleanup();
});

describe('the 影记 card menu', () => {
  it.each([
    ['on 发现, as "shelfAction"', false, 'shelfAction'],
    ['on the 影记 page, as "directoryAction"', true, 'directoryAction'],
  ] as const)('%s: probes the row, then 移除 sends the snapshot it was given', async (_case, directory, method) => {
    const { calls } = mount({ directory });
    expect(await openMenu()).toEqual(['立即播放', '下载（0/5）', '添加到收藏', '标记已看', '移除']);
    await choose('remove');
    await waitFor(() => expect(calls).toHaveLength(2));
    const base = { kind: 'history', item: 'row-1', visit: 'v-9' };
    expect(calls).toEqual([
      { method, call: { ...base, action: 'menu' } },
      { method, call: { ...base, action: 'remove', snapshot } },
    ]);
  });

  // The last row has neither `downloadPoster` nor `modulePoster`, so its download goes too; 移除
  // depends on no flag.
  it.each([
    ['a television offers no download', { device: 'television' as const }, ['立即播放', '添加到收藏', '标记已看', '移除']],
    [
      'a favourite watched film offers to undo both',
      { menu: { ...filmMenu, favorite: true, played: true } },
      ['立即播放', '下载（0/5）', '取消收藏', '取消已看', '移除'],
    ],
    ['a Trakt row offers only 移除', { menu: { title: '远方来信', snapshot, playable: false, editable: false } }, ['移除']],
  ])('%s', async (_case, options, shown) => {
    mount(options);
    expect(await openMenu()).toEqual(shown);
  });

  // `played` is false in `filmMenu`, so the value sent is its opposite, true.
  it('标记已看 sends the new state; a server that refused the write is said so, and the mark stands', async () => {
    const { calls } = mount({ answer: (call) => (call.action === 'watched' ? { sourceWrite: 'failed' } : true) });
    await openMenu();
    await choose('watched');
    expect(await screen.findByText('已看状态未能同步。')).toBeTruthy();
    expect(calls.at(-1)?.call).toMatchObject({ action: 'watched', value: true, snapshot });
  });

  // With an empty message the fallback is shown, and this code selects the watched text over the
  // general "操作失败".
  it('a refusal coded "sourceWatched" without a message shows the watched text', async () => {
    mount({ answer: () => Promise.reject(new UserError('sourceWatched', '')) });
    await openMenu();
    await choose('watched');
    expect(await screen.findByText('已看状态未能同步。')).toBeTruthy();
  });

  it('添加到收藏 asks which folder and sends it', async () => {
    const { calls } = mount();
    await openMenu();
    await choose('favorite');
    fireEvent.click(await screen.findByText('纪录片'));
    await waitFor(() => expect(calls.at(-1)?.call).toMatchObject({ action: 'favorite', value: true, folder: 'local:playlist:2', snapshot }));
  });

  // The three mounts are separated by `cleanup`, since `getByTestId` needs a single card on
  // screen.
  it('立即播放 plays the target the core answers; a withdrawn play says nothing, another failure says why', async () => {
    const target = { id: 'a', item: '1045', type: 'movie', name: '夜港', startPosition: 2700 };
    const played = mount({ answer: (call) => (call.action === 'play' ? target : true) });
    await openMenu();
    await choose('play');
    await waitFor(() => expect(played.play).toHaveBeenCalledWith(target));
    cleanup();

    // The error carries a message, so the silence checked below comes from its code and not from
    // an empty text.
    mount({ answer: () => Promise.reject(new UserError('playCancelled', '播放已取消。')) });
    await openMenu();
    await choose('play');
    // Lets pending work finish first; otherwise the absence check could pass before a notice had
    // time to appear.
    await settle();
    expect(screen.queryByText('播放已取消。')).toBeNull();
    cleanup();

    // The empty message brings up the play fallback, "播放失败".
    mount({ answer: () => Promise.reject(new UserError('noEpisode', '')) });
    await openMenu();
    await choose('play');
    expect(await screen.findByText('播放失败')).toBeTruthy();
  });
});
