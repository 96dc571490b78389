/*
 * Drives the card menus of 发现 from a right click to the call the core receives. The mount helper
 * draws the real page over scripted peers that log selected calls in one list; openMenu and choose
 * work the menu, and sent picks the logged arguments of one method. Most checks compare those
 * arguments whole, so an extra or missing call fails them too. Open dialogs and the hidden state
 * of the 下载管理 card outlive a React tree, so they are reset after each test.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { BusFields } from '../../testing/busFields';
import { discoveryChannel } from '@tilvaro/shared/contracts/discovery';
import { downloadsChannel } from '@tilvaro/shared/contracts/downloads';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { UserError } from '@tilvaro/shared/errors/userError';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { HomeShellState } from '../../navigation/homeShellState';
import { settle } from '../../testing/navigationTestKit';
import { activeCoreBridge } from '../../bus/testing/activeCoreBridge';
import { CoreBridgeScope } from '../../services/coreBridgeScope';
import { DeviceScope } from '../../services/device/DeviceScope';
import { ServerStore } from '../../services/servers/serverStore';
import { ServerStoreScope } from '../../services/servers/ServerStoreScope';
import { AppNavigator } from '../../ui/navigation/appNavigator';
import { NavigatorView } from '../../ui/navigation/navigatorView';
import { PageRoute } from '../../ui/navigation/pageRoute';
import { DownloadsMirror } from '../../services/downloads/downloadsMirror';
import { DownloadsScope } from '../../services/downloads/DownloadsScope';
import { AppDialogRoute } from '../../ui/dialogs/appDialogRoute';
import { localDownloadsHidden } from '../../services/downloads/localDownloads';
import { DiscoveryPage } from './DiscoveryPage';
import { workCard } from '../../testing/itemCards';

afterEach(() => {
  // Copied before the loop, so that taking routes away cannot disturb the iteration.
  for (const route of [...AppDialogRoute.openRoutes]) route.navigator?.removeRoute(route);
  localDownloadsHidden.value = false;
  cleanup();
});

const server: ServerCard = { id: 's1', protocol: 'jellyfin', name: '家庭影院', navigationAccount: 's1', hidden: false, requiresAuthentication: false };

/**
 * The item's id matches the server put in the store, and its protocol is what hasHomeCardMenu asks
 * of a servers row card. The 下载管理 card is not listed here: the page adds it to the row by itself.
 */
const serversRow = {
  id: 'servers',
  kind: 'servers',
  title: '服务器',
  tabIDs: ['servers'],
  tabs: ['服务器'],
  selectedTab: 0,
  items: [{ id: 's1', title: '家庭影院', protocol: 'jellyfin' }],
};
/**
 * The actionScope comes back as the scope of the action sent for this card.
 */
const platformsRow = {
  id: 'platforms',
  kind: 'platforms',
  title: '平台',
  count: 12,
  items: [{ id: 'netflix', title: 'Netflix', actionScope: 'discovery.platformPresentation.v1' }],
};
/**
 * The row draws one folder whatever count says, so a test can change the total alone: with 1 the
 * menu has no 排序, with 2 it does.
 */
const collectionsRow = (count: number) => ({
  id: 'collections',
  kind: 'collections',
  title: '收藏',
  count,
  items: [{ id: 'local:playlist:1', title: '周末', count: 2, unit: 'TITLES' }],
});
const peopleRow = { id: 'people', kind: 'people', title: '艺人', count: 3, items: [{ id: 'person-1', title: '林青', type: 'person', actionScope: '7' }] };

interface MountOptions {
  readonly rows: readonly BusFields[];
  readonly downloads?: number;
  /** The core's answer to a row action. */
  readonly shelfAction?: (call: BusFields) => unknown;
  /** The works a folder of the 收藏 row opens with. */
  readonly members?: () => readonly BusFields[];
}

/** 发现 over a scripted core answering `rows`, with the app's download list holding `downloads` items. */
const mount = ({ rows, downloads = 0, shelfAction = () => true, members = () => [] }: MountOptions) => {
  const calls: { method: string; arg: BusFields }[] = [];
  // Logs the call before answering, so a call whose answer throws is still recorded.
  const record = (method: string, answer: (arg: BusFields) => unknown) => (arg: unknown) => {
    calls.push({ method, arg: arg as BusFields });
    return answer(arg as BusFields);
  };
  // Downloads talk to a peer of their own, yet log into the same list as the page's calls.
  const mirror = new DownloadsMirror(
    new ScriptedPeer().answer(
      downloadsChannel,
      'clearAll',
      record('clearAll', () => null),
    ),
  );
  // Set before the page is drawn; this total is the number the clearing question names.
  mirror.total.value = downloads;
  const shell = new HomeShellState({ storedTab: 0, downloads: mirror, publishServers: () => undefined });
  shell.attach();
  const peer = new ScriptedPeer()
    .answer(discoveryChannel, 'read', () => ({ available: true, order: rows.map((row) => row['kind'] as string), rows }))
    .answer(discoveryChannel, 'setActiveSection', () => ({ revisions: [], staleRowKinds: [] }))
    .answer(discoveryChannel, 'shelfAction', record('shelfAction', shelfAction))
    .answer(
      serversChannel,
      'hide',
      record('hide', () => [{ ...server, hidden: true }]),
    )
    .answer(
      discoveryChannel,
      'entryPage',
      record('entryPage', () => ({ items: members().map((member) => workCard({ ...member, id: String(member['id']) })), scope: 'user-1' })),
    )
    .answer(
      discoveryChannel,
      'memberAction',
      record('memberAction', () => true),
    )
    .answer(discoveryChannel, 'closeEntry', () => null)
    .answer(serversChannel, 'catalog', () => [server]);
  // The store is filled up front, so the server behind the card is known from the first render.
  const store = new ServerStore();
  store.applyServerList([server]);
  const navigator = new AppNavigator();
  void navigator.push(
    new PageRoute(() => (
      <DownloadsScope value={mirror}>
        <DiscoveryPage shell={shell} active />
      </DownloadsScope>
    )),
  );
  render(
    <CoreBridgeScope value={activeCoreBridge(peer)}>
      <ServerStoreScope value={store}>
        <DeviceScope kind="handheld">
          <NavigatorView navigator={navigator} root />
        </DeviceScope>
      </ServerStoreScope>
    </CoreBridgeScope>,
  );
  // The list is returned live: calls made after mount show up in it, which is why the tests read
  // it inside waitFor.
  return { calls, mirror };
};

/**
 * Matches both prefixes a menu entry's test id can have, and answers an empty list rather than
 * throwing, so that waiting for a closed menu works.
 */
const entries = () => screen.queryAllByTestId(/^(tv|poster)-action\//);

/** A right click on the card; answers the menu's entries as they read. */
const openMenu = async (testId: string): Promise<string[]> => {
  fireEvent.contextMenu(within(await screen.findByTestId(testId)).getByRole('button'));
  await waitFor(() => expect(entries().length).toBeGreaterThan(0));
  await settle();
  return entries().map((entry) => entry.textContent ?? '');
};

/**
 * Takes the last part of the entry's test id, not its label, and returns once the menu has closed,
 * so the next step never meets a leftover entry.
 */
const choose = async (id: string): Promise<void> => {
  fireEvent.click(screen.getByTestId(new RegExp(`^(tv|poster)-action/${id}$`)));
  await waitFor(() => expect(entries()).toHaveLength(0));
};

const sent = (calls: readonly { method: string; arg: BusFields }[], method: string) => calls.filter((call) => call.method === method).map((call) => call.arg);

describe('the menus of 发现’s server cards', () => {
  it('a server card offers the servers page’s own entries (no 多选 away from the servers tab) and runs the chosen one', async () => {
    const { calls } = mount({ rows: [serversRow] });
    expect(await openMenu('home-card/s1')).toEqual(['配置', '排序', '隐藏', '删除']);
    // A server card's entries carry their label as id, unlike the 下载管理 card's, which go by delete
    // and hide.
    await choose('隐藏');
    // The servers channel gets hidden as the string 'true', while the shelf action of other cards
    // sends a boolean.
    await waitFor(() => expect(sent(calls, 'hide')).toEqual([{ id: 's1', hidden: 'true' }]));
  });

  it('the 下载管理 card asks before it clears every download, clears nothing when dismissed, and hides itself', async () => {
    const { calls } = mount({ rows: [serversRow], downloads: 2 });
    expect(await openMenu('home-card/local-downloads')).toEqual(['排序', '隐藏', '删除']);
    await choose('delete');
    expect(await screen.findByText('确定清空这 2 项下载吗？')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByText('确定清空这 2 项下载吗？')).toBeNull());
    // The question has already gone by now, so an empty list means that dismissing it sent
    // nothing.
    expect(sent(calls, 'clearAll')).toEqual([]);

    await openMenu('home-card/local-downloads');
    await choose('delete');
    fireEvent.click(await screen.findByText('清空'));
    await waitFor(() => expect(sent(calls, 'clearAll')).toHaveLength(1));

    // The card is still there after the clearing, so its menu can be opened a third time to hide
    // it.
    await openMenu('home-card/local-downloads');
    await choose('hide');
    await waitFor(() => expect(screen.queryByTestId('home-card/local-downloads')).toBeNull());
    expect(localDownloadsHidden.value).toBe(true);
  });
});

describe('the menus of 发现’s people, platform and folder cards', () => {
  it.each([
    ['a platform', platformsRow, 'home-card/netflix', ['排序', '多选', '隐藏'], 'hide', { hidden: true, scope: 'discovery.platformPresentation.v1' }],
    ['a followed person', peopleRow, 'home-card/person-1', ['排序', '多选', '隐藏', '取消关注'], 'remove', { scope: '7' }],
    ['the only folder', collectionsRow(1), 'home-card/local:playlist:1', ['修改', '多选', '隐藏', '移除'], 'hide', { hidden: true }],
  ] as const)('%s offers its entries and sends the chosen one as the row’s action', async (_name, row, testId, shown, action, fields) => {
    const { calls } = mount({ rows: [row] });
    expect(await openMenu(testId)).toEqual(shown);
    await choose(action);
    // Each of these rows holds a single item, the one whose card was opened. The folder has no
    // actionScope, so its expected call names no scope.
    const item = row.items[0]?.id;
    await waitFor(() => expect(sent(calls, 'shelfAction')).toEqual([{ kind: row.kind, item, action, ...fields }]));
  });

  it('a folder’s 修改 sends the trimmed name, and nothing when the sheet is dismissed', async () => {
    const { calls } = mount({ rows: [collectionsRow(2)] });
    expect(await openMenu('home-card/local:playlist:1')).toContain('排序');
    await choose('rename');
    await screen.findByTestId('folder-name/input');
    // Escape goes to whatever has the focus, as a key press would, and falls back to the body when
    // nothing has it.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('folder-name/input')).toBeNull());
    // Waits a little longer after the sheet has gone, so that a name sent late would still be
    // caught by the check below.
    await settle();
    expect(sent(calls, 'shelfAction')).toEqual([]);

    await openMenu('home-card/local:playlist:1');
    await choose('rename');
    // The spaces around the name are there to be trimmed: the expected call carries the four
    // characters alone.
    fireEvent.change(await screen.findByTestId('folder-name/input'), { target: { value: '  夜港合集 ' } });
    fireEvent.click(screen.getByTestId('dialog-confirm'));
    await waitFor(() => expect(sent(calls, 'shelfAction')).toEqual([{ kind: 'collections', item: 'local:playlist:1', action: 'rename', name: '夜港合集' }]));
  });

  it('a folder’s 移除 asks first, and sends nothing when the question is dismissed', async () => {
    const { calls } = mount({ rows: [collectionsRow(1)] });
    // Dismisses first and confirms second on the same page; the single delete expected after the
    // loop shows that the first round sent nothing.
    for (const answer of ['取消', '移除']) {
      await openMenu('home-card/local:playlist:1');
      await choose('delete');
      await screen.findByText('确定移除收藏夹“周末”？');
      // The search is kept to the dialog and to the exact text, because the question itself also
      // contains 移除.
      fireEvent.click(within(screen.getByRole('dialog')).getByText(answer, { exact: true }));
      await waitFor(() => expect(screen.queryByText('确定移除收藏夹“周末”？')).toBeNull());
    }
    await waitFor(() => expect(sent(calls, 'shelfAction')).toEqual([{ kind: 'collections', item: 'local:playlist:1', action: 'delete' }]));
  });

  it.each([
    ['its own words', '平台已变更', '平台已变更'],
    ['the general words when it has none', '', '操作失败'],
  ])('a refused action is told in %s', async (_name, message, shown) => {
    mount({
      rows: [platformsRow],
      // Thrown from the scripted answer, so the refusal reaches the page the way a core error
      // would, through the bus.
      shelfAction: () => {
        throw new UserError('stale', message);
      },
    });
    await openMenu('home-card/netflix');
    await choose('hide');
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});

describe('a work of a folder opened in the 收藏 row', () => {
  it('offers the 收藏 page’s menu; 移出收藏夹 takes it out under the row’s visit and the folder’s works are read again', async () => {
    let works: BusFields[] = [
      { id: 'w1', title: '夜港', type: 'movie' },
      { id: 'w2', title: '晨雾', type: 'movie' },
    ];
    // The works are passed as a function, so each reading of the folder sees the list as it stands
    // at that moment.
    const { calls } = mount({ rows: [collectionsRow(1)], members: () => works });
    fireEvent.click(within(await screen.findByTestId('home-card/local:playlist:1')).getByRole('button'));
    await screen.findByTestId('home-member/local:playlist:1/w1');
    fireEvent.contextMenu(within(screen.getByTestId('home-member/local:playlist:1/w1')).getByRole('button'));
    // Shortened before 移出收藏夹 is pressed, since the folder may be read again as soon as the removal
    // is answered; that reading must already lack w1.
    works = works.slice(1);
    fireEvent.click(await screen.findByText('移出收藏夹'));
    await waitFor(() => expect(screen.queryByTestId('home-member/local:playlist:1/w1')).toBeNull());
    // The page makes up the visit itself, so it is taken from the first reading of the folder and
    // expected again in the removal, together with the scope 'user-1' that reading answered.
    const [visit] = sent(calls, 'entryPage').map((arg) => arg['visit']);
    expect(sent(calls, 'memberAction')).toEqual([{ action: 'remove', folder: 'local:playlist:1', item: 'w1', scope: 'user-1', visit }]);
    // The other work staying on screen shows that the folder is still open and was not simply
    // emptied.
    expect(screen.getByTestId('home-member/local:playlist:1/w2')).toBeTruthy();
  });
});
