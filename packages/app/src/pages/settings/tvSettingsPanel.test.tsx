/*
 * Renders the settings panel on a navigator and drives it through the document with clicks and key
 * presses. Most tests hand a page map to one shared helper, then compare the ids the panel sent,
 * whether it reported itself closed, and which labels, texts and focus the document ends with.
 * Presses settle asynchronously, so an empty awaited act comes between a press and the check on
 * what was sent. The last test mounts its own wrapper instead, because it has to swap the page
 * while the panel stays mounted.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SettingsPage } from '@tilvaro/shared/contracts/settings';
import { AppNavigator } from '../../ui/navigation/appNavigator';
import { NavigatorView } from '../../ui/navigation/navigatorView';
import { PageRoute } from '../../ui/navigation/pageRoute';
import { TvSettingsPanel } from './TvSettingsPanel';

// Unmounts the panel after each test, because the screen queries and document.activeElement look
// at the whole document and would otherwise meet an earlier panel.
afterEach(cleanup);

/**
 * With enabled false the selected tile of the first row is 关闭, and with size at 0 a press on
 * size:1 picks a tile that is not the current one.
 */
const danmakuPage: SettingsPage = {
  title: '弹幕设置',
  enabled: false,
  address: '',
  choices: { transparency: ['不透明', '半透明'], size: ['字体小', '字体大'] },
  current: { transparency: 0, size: 0 },
};

/** The panel over a page, on a navigator as the app has one; every send is recorded. */
const panelOver = async (page: SettingsPage, options: { busy?: boolean; closes?: boolean[]; handheld?: boolean } = {}) => {
  const sent: string[] = [];
  // Copied because shift uses the answers up, one for each close request. Once the list is empty a
  // close succeeds, so [false, true] means refused, then accepted from there on.
  const closes = [...(options.closes ?? [true])];
  const onClosed = vi.fn();
  const navigator = new AppNavigator();
  void navigator.push(
    new PageRoute(() => (
      <TvSettingsPanel
        page={page}
        busy={options.busy === true}
        failure={undefined}
        chatHandle=""
        onAction={async (id) => {
          sent.push(id);
          return true;
        }}
        sendClose={async () => {
          // Closes go into the same list as action ids, so one comparison shows both what was sent
          // and in which order.
          sent.push('close');
          return closes.shift() ?? true;
        }}
        onClosed={onClosed}
        {...(options.handheld === true ? { danmakuAddressRequests: { request: async () => true, lastFailure: () => undefined } } : {})}
      />
    )),
  );
  render(<NavigatorView navigator={navigator} root />);
  await act(async () => undefined);
  // The key goes to whatever holds focus at that moment and bubbles up to the panel's handler. The
  // awaited act lets the close request's promise and the state changes after it finish before the
  // test reads anything.
  const back = () => act(async () => void fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));
  return { sent, onClosed, back };
};

describe('the settings panel', () => {
  it('sends a danmaku tile as key:index, keeps Left and Right inside the row, and starts on the selected tile of the first row', async () => {
    const { sent } = await panelOver(danmakuPage);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('关闭');
    // 关闭 is the last tile of its row, so Right has nowhere to go and focus must stay put; Left
    // then reaches 开启.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    expect(document.activeElement?.getAttribute('aria-label')).toBe('关闭');
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowLeft' });
    expect(document.activeElement?.getAttribute('aria-label')).toBe('开启');
    fireEvent.click(screen.getByTestId('danmaku-option/size:1'));
    fireEvent.click(screen.getByTestId('danmaku-address'));
    await act(async () => undefined);
    expect(sent).toEqual(['size:1', 'address']);
    expect(screen.getByTestId('danmaku-address').getAttribute('aria-label')).toBe('第三方弹幕地址(可选)');
  });

  // The form needs both halves: the panel must be given danmakuAddressRequests, which only the
  // handheld option passes, and the page must carry addressEntry true. With either one lacking,
  // the press sends address instead.
  it.each([
    ['a handheld where the address may be typed opens the form', { handheld: true }, true, [], true],
    ['a handheld where the settings do not allow typing asks a phone', { handheld: true }, false, ['address'], false],
    ['a television asks a phone', {}, true, ['address'], false],
  ])('on the danmaku page, %s', async (_case, options, addressEntry, sends, form) => {
    const { sent } = await panelOver({ ...danmakuPage, addressEntry }, options);
    fireEvent.click(screen.getByTestId('danmaku-address'));
    await act(async () => undefined);
    expect([sent, screen.queryByTestId('danmaku-address-form') !== null]).toEqual([sends, form]);
  });

  it('sends nothing for a disabled action or while a request runs', async () => {
    const page = { title: '联系我们', actions: [{ id: 'open', label: '打开', disabled: true }] };
    const idle = await panelOver(page);
    fireEvent.click(screen.getByTestId('settings-action/open'));
    // Two panels in one document would make the test ids ambiguous. The first panel's list of
    // sends outlives its unmounting and is still read below.
    cleanup();
    const busy = await panelOver(danmakuPage, { busy: true });
    fireEvent.click(screen.getByTestId('danmaku-option/size:1'));
    await act(async () => undefined);
    expect([...idle.sent, ...busy.sent]).toEqual([]);
  });

  it('puts a picked home-layout row down on Back, and closes only once the layout is put away', async () => {
    const picked = await panelOver({ title: '首页布局', picked: 'history', items: [] });
    // A picked row makes Back an ordinary action, cancelMove, sent through onAction. The close
    // request is not made, so the panel stays open.
    await picked.back();
    expect(picked.sent).toEqual(['cancelMove']);
    expect(picked.onClosed).not.toHaveBeenCalled();
    cleanup();

    // The first close answers false: the panel drops the page it held while waiting, shows the
    // unsaved message and stays open. The second Back asks again, gets true, and only then is
    // onClosed called, which is why two closes are sent but one closing is reported.
    const { sent, onClosed, back } = await panelOver({ title: '首页布局', picked: '', items: [] }, { closes: [false, true] });
    await back();
    expect(screen.getByTestId('settings-page-message').textContent).toBe('布局未保存，再次返回可重试。');
    expect(onClosed).not.toHaveBeenCalled();
    await back();
    expect(sent).toEqual(['close', 'close']);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it.each<[string, SettingsPage, string[]]>([
    ['ignores Back while a backup restores', { title: '配置备份', restoring: true }, []],
    ['leaves the danmaku address page for the main page', { title: '弹幕设置', detail: 'address' }, ['back']],
  ])('%s', async (_case, page, expected) => {
    const { sent, onClosed, back } = await panelOver(page);
    await back();
    expect(sent).toEqual(expected);
    expect(onClosed).not.toHaveBeenCalled();
  });

  it.each([
    ['https://trakt.tv/activate/AB12', 'https://trakt.tv/activate/AB12'],
    ['https://elsewhere.example/activate/AB12', undefined],
  ])('opens the Trakt authorisation page %j from its address only when allowed', async (qrURL, opened) => {
    // Returning null stands for a window the browser blocked, so even the allowed address ends in
    // the notice. What tells the two cases apart is therefore whether open was called at all, not
    // what is shown.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await panelOver({ title: 'Trakt 同步', connected: false, code: 'AB12', address: 'https://trakt.tv/activate', qrURL, actions: [] });
    fireEvent.click(screen.getByTestId('trakt-address'));
    await act(async () => undefined);
    expect(open.mock.calls.map(([url]) => url)).toEqual(opened === undefined ? [] : [opened]);
    // A refused link, like a window the browser blocked, says so.
    expect(screen.getByText('无法打开 Trakt 授权页面。')).toBeTruthy();
    open.mockRestore();
  });

  it.each([
    ['before the phone sent its values the tile asks for a new code', false, '重新配置', ['refresh'], null],
    ['once it has, the tile says "推送成功" and takes no press', true, '推送成功', [], '推送成功'],
  ])('on the configured AI page, %s', async (_case, pushed, label, sends, caption) => {
    const { sent } = await panelOver({ title: 'AI 字幕', configured: true, pushed, actions: [{ id: 'refresh', label: '重新配置' }] });
    const tile = screen.getByTestId('refresh');
    fireEvent.click(tile);
    await act(async () => undefined);
    // An empty tile text is turned into null, so the table can say null for a tile without a
    // caption.
    expect([tile.getAttribute('aria-label'), sent, tile.textContent === '' ? null : tile.textContent]).toEqual([label, sends, caption]);
  });

  it('draws the update page: its notes with the date set apart, the update button by the title, the package with its bar and 删除, the failure', async () => {
    // The range [0, 10] covers the ten characters of 2026-03-01 at the start of the message, the
    // part expected in the strong element. The fraction 1 is expected as 100 on the progress bar.
    const { sent } = await panelOver({
      title: '更新公告',
      message: '2026-03-01  v1.1.5\n播放更稳定',
      hasReleaseNotes: true,
      dates: [[0, 10]],
      package: { label: 'Tilvaro v1.1.5(10105).apk', size: '48MB', rate: '', fraction: 1 },
      error: '无法打开系统安装器。',
      actions: [
        { id: 'update', label: '立即安装' },
        { id: 'delete', label: '删除' },
      ],
    });
    expect(screen.getByTestId('settings-page').getAttribute('data-section')).toBe('update');
    expect(screen.getByTestId('settings-page-message').querySelector('strong')?.textContent).toBe('2026-03-01');
    const packageLine = screen.getByTestId('update-package');
    expect(packageLine.textContent).toContain('Tilvaro v1.1.5(10105).apk48MB');
    expect(screen.getByRole('progressbar', { name: '安装包下载进度' }).getAttribute('aria-valuenow')).toBe('100');
    expect(screen.getByTestId('update-error').textContent).toBe('无法打开系统安装器。');
    // Looked up inside the package line rather than the whole screen, so the test also fails if 删除
    // is drawn elsewhere on the page.
    fireEvent.click(packageLine.querySelector('[data-testid="settings-action/delete"]')!);
    fireEvent.click(screen.getByRole('button', { name: '立即安装' }));
    await act(async () => undefined);
    expect(sent).toEqual(['delete', 'update']);
  });

  it('draws the update action as its label beside the icon button "app-update-action", which takes no press while a request runs', async () => {
    const { sent } = await panelOver({ title: '更新公告', actions: [{ id: 'update', label: '在线升级' }] }, { busy: true });
    const button = screen.getByTestId('app-update-action');
    expect([button.getAttribute('aria-label'), (button as HTMLButtonElement).disabled]).toEqual(['在线升级', true]);
    expect(screen.getByTestId('update-action-row').textContent).toBe('在线升级');
    // Presses the label's text, not the icon button, so the row beside the disabled button is
    // shown to send nothing either.
    fireEvent.click(screen.getByText('在线升级'));
    await act(async () => undefined);
    expect(sent).toEqual([]);
  });

  it("on a television hands the danmaku address to a phone from the title row's toggle, and the focus comes back to it when the code is left", async () => {
    const sent: string[] = [];
    // Holds the wrapper's state setter, renewed on each render, so the test can play the core's
    // part. The stubbed onAction only records ids, and without a call to this setter the page
    // would never change after a press.
    const turn: { to?: (page: SettingsPage) => void } = {};
    const Switching = () => {
      const [page, setPage] = useState(danmakuPage);
      turn.to = setPage;
      return (
        <TvSettingsPanel
          page={page}
          busy={false}
          failure={undefined}
          chatHandle=""
          onAction={async (id) => {
            sent.push(id);
            return true;
          }}
          sendClose={async () => true}
          onClosed={() => undefined}
        />
      );
    };
    const navigator = new AppNavigator();
    void navigator.push(new PageRoute(() => <Switching />));
    render(<NavigatorView navigator={navigator} root />);
    await act(async () => undefined);
    // Queried afresh on each use, so labels and focus are compared with the button in the document
    // now, not one a redraw may have replaced.
    const toggle = () => screen.getByTestId('settings-input-scan').querySelector('button') as HTMLButtonElement;
    const labelOf = () => toggle().getAttribute('aria-label');

    expect(labelOf()).toBe('扫码输入');
    await act(async () => void fireEvent.click(toggle()));
    act(() => turn.to?.({ title: '弹幕设置', detail: 'address', message: '用手机任意扫码工具配置弹幕' }));
    expect(labelOf()).toBe('键盘输入');
    // Focus wandered off to the page's body while the code showed; leaving the code brings it back.
    act(() => (screen.getByTestId('settings-page-close') as HTMLElement).focus());
    // fireEvent.click does not move focus, so focus is still on the close button here. It reaches
    // the toggle only through the panel's own effect, which runs when the page stops being the
    // address detail.
    await act(async () => void fireEvent.click(toggle()));
    act(() => turn.to?.(danmakuPage));
    expect([sent, labelOf(), document.activeElement]).toEqual([['address', 'back'], '扫码输入', toggle()]);
  });
});
