/*
 * Checks the app's end of host-drawn page toolbars by rendering pages in a navigator against a
 * scripted peer. Items register as their pages render, the lists reach the peer as "setItems"
 * calls, and the tests send "press" and "setVolume" back with the ids found in those lists. The
 * last group covers hosts that draw no toolbars. The wrapper slot, the volume slot and the host
 * object are module state shared by the tests, so set-up must come before a page renders.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pageToolbarChannel } from '@tilvaro/shared/contracts/pageToolbar';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { afterNextFrame } from '../../ui/routines/afterFrame';
import { pageToolbarVolumeItem } from '../../ui/icons/pageToolbarVolume';
import { pageToolbarItemWrapper, ToolbarIconButton } from '../../ui/icons/toolbarIconButton';
import { AppNavigator } from '../../ui/navigation/appNavigator';
import { NavigatorView } from '../../ui/navigation/navigatorView';
import { PageRoute } from '../../ui/navigation/pageRoute';
import { PageToolbarItemView, setUpPageToolbar } from './pageToolbarItems';
import { pageToolbarHost } from './pageToolbarHost';

// Unmounting runs each item's removal from the shared host; the two slots are emptied because
// set-up fills them for the whole module.
afterEach(() => {
  cleanup();
  pageToolbarItemWrapper.value = undefined;
  pageToolbarVolumeItem.value = undefined;
});

const nextFrame = (): Promise<void> => act(() => new Promise<void>((resolve) => afterNextFrame(resolve)));

/**
 * Set-up is awaited here so that both slots are filled before a test renders its page. `items()`
 * holds one entry per list sent.
 */
const underHost = async (available = true) => {
  const host = new ScriptedPeer().answer(pageToolbarChannel, 'available', () => available);
  const navigator = new AppNavigator();
  await setUpPageToolbar(host, navigator);
  const items = () => host.callsTo(pageToolbarChannel, 'setItems') as Record<string, unknown>[][];
  const press = (arg: unknown, method = 'press') => act(() => host.callApp(pageToolbarChannel, method, arg).then(() => undefined));
  return { host, navigator, items, press };
};

describe('the page toolbar under a host that draws it', () => {
  it('lists the topmost page’s items by order and then id, sends an unchanged list once, and leaves out a covered page', async () => {
    const { navigator, items } = await underHost();
    // 返回 stands last here but sorts first with order -1; the other two tie at 0 and fall back to
    // their ids, handed out as they mount.
    void navigator.push(
      new PageRoute(() => (
        <>
          <PageToolbarItemView label="收藏" symbol="menu:heart" onPressed={() => undefined} />
          <PageToolbarItemView label="已看" symbol="menu:MediaWatchedFilled" />
          <PageToolbarItemView label="返回" symbol="chevron.left" order={-1} onPressed={() => undefined} />
        </>
      )),
    );
    render(<NavigatorView navigator={navigator} root />);
    await nextFrame();
    const [first] = items();
    expect(first?.map((item) => [item.label, item.order, item.enabled])).toEqual([
      ['返回', -1, true],
      ['收藏', 0, true],
      ['已看', 0, false],
    ]);
    expect(first?.[1]?.menuGlyph).toEqual({ commands: expect.any(Array), box: 20, stroke: 1.7000000000000002 });
    expect(first?.[2]?.menuGlyph).toMatchObject({ stroke: 0 });
    // Options that were not given have no key at all, rather than an undefined value.
    expect(Object.keys(first?.[0] ?? {})).toEqual(['id', 'label', 'symbol', 'enabled', 'trailing', 'order', 'light']);
    act(() => void navigator.push(new PageRoute(() => <PageToolbarItemView label="搜索" symbol="magnifyingglass" onPressed={() => undefined} />)));
    await nextFrame();
    act(() => navigator.pop());
    await nextFrame();
    // The covering page replaces the list and the pop brings the old one back. Sending an
    // unchanged list again would show as a fourth entry.
    expect(items().map((list) => list.map((item) => item.label))).toEqual([['返回', '收藏', '已看'], ['搜索'], ['返回', '收藏', '已看']]);
  });

  it('turns a page’s volume control into a trailing volume item whose host moves reach the page, clamped', async () => {
    const { navigator, items, press } = await underHost();
    const moves: number[] = [];
    void navigator.push(
      new PageRoute(() =>
        pageToolbarVolumeItem.value?.({ label: '播放音量', symbol: 'speaker.wave.2.fill', order: 100, volume: 0.6, onChange: (v) => moves.push(v) }),
      ),
    );
    render(<NavigatorView navigator={navigator} root />);
    await nextFrame();
    const [item] = items().at(-1) ?? [];
    expect(item).toMatchObject({ label: '播放音量', symbol: 'speaker.wave.2.fill', volume: 0.6, trailing: true, order: 100, enabled: true });
    await press({ id: item?.id, volume: 1.4 }, 'setVolume');
    await press({ id: item?.id, volume: 0.25 }, 'setVolume');
    expect(moves).toEqual([1, 0.25]);
  });

  it('opens a menu anchored at the host’s rectangle on a press and closes it on the second', async () => {
    const { navigator, items, press } = await underHost();
    const anchors: unknown[] = [];
    const menu = new PageRoute(() => null);
    const Page = () => (
      <PageToolbarItemView
        label="更多"
        symbol="ellipsis"
        onPressed={() => {
          // The anchor exists only during the press, so a handler has to read it at once;
          // afterwards it is undefined again.
          anchors.push(pageToolbarHost.pressAnchor);
          void navigator.push(menu);
        }}
      />
    );
    void navigator.push(new PageRoute(() => <Page />));
    render(<NavigatorView navigator={navigator} root />);
    await nextFrame();
    const id = items()[0]?.[0]?.id;
    await press({ id, rect: [10, 20, 30, 40] });
    // The rectangle arrives as left, top, width and height and becomes edges: 10 + 30 gives right
    // 40, 20 + 40 gives bottom 60.
    expect([navigator.top, anchors, pageToolbarHost.pressAnchor]).toEqual([menu, [{ left: 10, top: 20, right: 40, bottom: 60 }], undefined]);
    // A bare id is accepted too. The page is covered now, but by the item's own menu, so the press
    // closes that menu without running the handler: the anchor count stays 1.
    await press(id);
    expect([navigator.routes.length, anchors.length]).toEqual([1, 1]);
  });

  // Numbers are clamped to 0 through 1, while NaN and the string '0.5' never reach the setter and
  // the call still succeeds.
  it.each([
    [1.4, [1]],
    [-0.5, [0]],
    [0.25, [0.25]],
    [Number.NaN, []],
    ['0.5', []],
  ])('moves the volume item to %o as %o', async (volume, set) => {
    const { navigator, items, press } = await underHost();
    const volumes: number[] = [];
    void navigator.push(
      new PageRoute(() => (
        <PageToolbarItemView label="播放音量" symbol="speaker.wave.2.fill" trailing order={100} volume={0.5} volumeSetter={(v) => volumes.push(v)} />
      )),
    );
    render(<NavigatorView navigator={navigator} root />);
    await nextFrame();
    const item = items()[0]?.[0];
    // Enabled although it has no `onPressed`: a volume item needs no press handler.
    expect(item).toMatchObject({ volume: 0.5, trailing: true, order: 100, enabled: true });
    await press({ id: item?.id, volume }, 'setVolume');
    expect(volumes).toEqual(set);
  });

  it('refuses methods it does not know as not implemented', async () => {
    const { host } = await underHost();
    await expect(host.callApp(pageToolbarChannel, 'reorder', {})).rejects.toMatchObject({ code: 'missingImplementation' });
  });
});

describe('the page toolbar without a host', () => {
  it.each([
    ['a host without the channel', new ScriptedPeer()],
    ['a host that draws no toolbars', new ScriptedPeer().answer(pageToolbarChannel, 'available', () => false)],
  ])('under %s leaves the buttons in their pages', async (_case, host) => {
    // A leftover wrapper that draws nothing shows that set-up clears the slot instead of leaving
    // it as it was.
    pageToolbarItemWrapper.value = () => null;
    const navigator = new AppNavigator();
    await expect(setUpPageToolbar(host, navigator)).resolves.toBeUndefined();
    void navigator.push(new PageRoute(() => <ToolbarIconButton label="排序" assetName="ServerBrowseSort" onPressed={() => undefined} />));
    render(<NavigatorView navigator={navigator} root />);
    expect([pageToolbarHost.available.value, pageToolbarItemWrapper.value, screen.getByRole('button', { name: '排序' }).closest('[aria-hidden]')]).toEqual([
      false,
      undefined,
      null,
    ]);
  });
});
