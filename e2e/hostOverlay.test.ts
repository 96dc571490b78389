/**
 * The television overlay and the video-controls panel in a real browser, driven by a scripted host
 * on the far end of their bus: each state draws its view, "rendered" comes once per HUD epoch,
 * "navigate" moves the focus and activates, a held rail answers with previews ending in a commit,
 * a handheld host's panel sends picks with the host's ids, a state with a wrongly typed key changes
 * nothing, and the panel reports the row activated. Screenshots are kept under artifacts/player/.
 */
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { videoControlsChannel } from '@tilvaro/shared/contracts/videoControls';
import { openBrowserSession } from './support/browserSession';
import { startScriptedHostPages, type ScriptedHostPages } from './support/scriptedHostPages';

/**
 * Resolved from this module's own location, so the working directory doesn't matter. The trailing
 * slash stays, which lets a file name be appended directly.
 */
const screenshots = fileURLToPath(new URL('../artifacts/player/', import.meta.url));

/**
 * The base state that the tests spread and then override. A key written after the spread wins, as
 * `paused: false` does, while one written before it would lose to a key of the same name here.
 */
const controls = {
  title: '夜航',
  episode: '第一季 第 3 集',
  file: 'night-harbor.mkv · 1080p',
  message: '',
  options: [
    ['speed', true],
    ['audio', true],
    ['subtitles', true],
    ['episodes', true],
  ],
  danmakuOn: false,
  filled: false,
  rate: 1,
  visible: true,
  paused: true,
  loading: false,
  seekable: true,
  toolsFocus: true,
};

describe('the pages a host embeds, driven by a scripted host', () => {
  const session = openBrowserSession('tilvaro-e2e-host-overlay-');
  let hostPages: ScriptedHostPages | undefined;
  /** Every message the pages sent the host with `method`, in order. */
  const sent = (method: string) => hostPages?.sent(method) ?? [];

  beforeAll(async () => {
    hostPages = await startScriptedHostPages('tilvaro-host-overlay-', ['videoPlayer', 'videoPanel']);
    await mkdir(screenshots, { recursive: true });
  });

  afterAll(() => hostPages?.stop());

  /** Opens an entry page and answers its first "listen" with the page's own end of the bus. */
  const openEntry = async (file: string, viewport: { width: number; height: number }): Promise<{ page: Page; page$: BusPeer }> => {
    // Also narrows the type: `hostPages` stays undefined until `beforeAll` has finished.
    if (hostPages === undefined) throw new Error('the host pages start before the tests');
    const { page, peer } = await hostPages.open(session.browser, file, viewport);
    return { page, page$: peer };
  };

  it('on a television: views by state, one "rendered" per epoch, navigation, a held rail and a refused state', async () => {
    const { page, page$ } = await openEntry('videoPlayer.html', { width: 1920, height: 1080 });
    // Returns the call's own promise, so awaiting it waits for the page's answer, and a state the
    // page refuses shows up as a rejection.
    const host = (method: string, arg: unknown) => page$.call(videoControlsChannel, method, arg);
    const view = () => page.locator('[data-overlay-view]').getAttribute('data-overlay-view');

    await host('state', { hudEpoch: 1, ...controls });
    // Same epoch with only `paused` changed: this must redraw without a second "rendered", which
    // the exact list below would reveal.
    await host('state', { hudEpoch: 1, ...controls, paused: false });
    await host('clock', { position: 754, duration: 2580, buffered: [[754, 900]], markers: [] });
    await expect.poll(() => sent('rendered')).toEqual([{ hudEpoch: 1, value: null }]);
    expect([await view(), await page.getByTestId('player/title').textContent()]).toEqual(['controls', '夜航']);

    await host('navigate', 'right');
    // `audio` comes straight after `speed` in the options, so one step right lands on it. Waiting
    // for the highlight matters, because the later "activate" acts on whatever has the focus.
    await expect.poll(() => page.locator('[data-highlighted="true"]').getAttribute('data-testid')).toBe('player/action/audio');
    // The host's video stands behind the transparent page; a dark backdrop stands for it here.
    await page.addStyleTag({ content: 'body { background: #1d2733 !important; }' });
    await page.screenshot({ path: `${screenshots}television-overlay.png` });
    await host('navigate', 'activate');
    await expect.poll(() => sent('action')).toEqual([{ hudEpoch: 1, value: 'audio' }]);

    // One message opens the rail and starts a forward scan from 754. The host then sends nothing
    // more until "finish", so the previews counted next come from the page itself while the rail
    // is held.
    await host('remoteRail', { session: 'r1', open: true, origin: 754, duration: 2580, playing: true, kind: 'scan', direction: 1 });
    await expect.poll(() => sent('railPreview').length).toBeGreaterThan(3);
    await host('remoteRail', { session: 'r1', kind: 'finish' });
    // The cast relies on the wait above: there are already more than three previews, so `at(-1)`
    // can't be undefined.
    await expect.poll(() => (sent('railPreview').at(-1) as { value: { commit: boolean } }).value.commit).toBe(true);
    const previews = sent('railPreview') as { value: { position: number; commit: boolean } }[];
    // Exactly one preview commits, and as the last one was just seen committing, it is that one.
    // Its position must lie past the origin, since the scan ran forward.
    expect(previews.filter((update) => update.value.commit)).toHaveLength(1);
    expect(previews.at(-1)?.value.position).toBeGreaterThan(754);

    // The numeric title spoils the whole state, its epoch included: the old title stays on screen,
    // and epoch 2 is still unused when the valid volume state claims it next.
    await expect(host('state', { hudEpoch: 2, ...controls, title: 7 })).rejects.toMatchObject({ code: 'invalidArgument' });
    expect(await page.getByTestId('player/title').textContent()).toBe('夜航');
    await host('state', { hudEpoch: 2, overlayKind: 'volume', volume: 0.4, enabled: true });
    await expect.poll(() => view()).toBe('volume');
    await expect.poll(() => sent('overlayRendered')).toEqual([{ hudEpoch: 2, value: 'volume' }]);
    // Read once, without polling, so it relies on "rendered" for epoch 2 having arrived by the
    // time "overlayRendered" did. A refused state that still drew would add an entry here.
    expect(sent('rendered')).toEqual([
      { hudEpoch: 1, value: null },
      { hudEpoch: 2, value: null },
    ]);

    // The subtitle editor and the disc menu's chrome, as a television draws them.
    await host('state', { hudEpoch: 3, overlayKind: 'subtitleEditor', television: true, playing: true, delay: 0.5 });
    await page.getByText('切换调轴').waitFor();
    await page.screenshot({ path: `${screenshots}television-subtitle-editor.png` });
    await host('state', { hudEpoch: 4, overlayKind: 'discChrome', television: true, isOpening: true, message: '此盘的菜单暂时无法播放' });
    await page.getByRole('status', { name: '正在打开蓝光菜单' }).waitFor();
    await page.screenshot({ path: `${screenshots}television-disc-chrome.png` });
    // The three overlays were sent in epochs 2, 3 and 4, hence `index + 2`. Epoch 1 showed the
    // plain controls and has no entry.
    await expect
      .poll(() => sent('overlayRendered'))
      .toEqual(['volume', 'subtitleEditor', 'discChrome'].map((kind, index) => ({ hudEpoch: index + 2, value: kind })));
    await page.close();
  });

  it('on a handheld host’s window: the audio panel sends picks with the host’s ids, and the regions that take touches are reported when they change', async () => {
    const { page, page$ } = await openEntry('videoPlayer.html', { width: 1133, height: 744 });
    // This state carries `windowOwner` in place of a HUD epoch, and the page's messages come back
    // marked with that owner. Each choice begins with the host's id, which the row's test id and
    // the pick both repeat.
    await page$.call(videoControlsChannel, 'state', {
      ...controls,
      television: false,
      windowOwner: 'window-7',
      textPlatform: 'android',
      panel: 'audio',
      choices: [
        ['audio:1', '国语', 'AAC', '立体声', true, true, false],
        ['audio:2', '英语', 'AC3', '5.1', false, true, false],
      ],
    });
    await page.getByTestId('overlay/panel/row/audio:2').click();
    await expect.poll(() => sent('pick')).toEqual([{ owner: 'window-7', value: { panel: 'audio', id: 'audio:2' } }]);
    // With the panel open the whole screen takes touches.
    await expect.poll(() => sent('hudLayout').at(-1)).toEqual({ owner: 'window-7', value: { width: 1133, height: 744, regions: [[0, 0, 1133, 744]] } });

    const reports = () => sent('hudLayout') as { value: { regions: [number, number, number, number][] } }[];
    // Without `panel` the audio panel closes, and the single full-screen region gives way to
    // several smaller ones.
    await page$.call(videoControlsChannel, 'state', { ...controls, television: false, windowOwner: 'window-7', textPlatform: 'android' });
    await expect.poll(() => reports().at(-1)?.value.regions.length ?? 0).toBeGreaterThan(3);
    // The baseline for the check that an unchanged state reports nothing, taken once the smaller
    // regions have arrived.
    const count = reports().length;
    const regions = reports().at(-1)?.value.regions ?? [];
    // Each region is left, top, width, height, and must have an area and stay within the 1133 ×
    // 744 window: one starting at 1000 may be 133 wide, but not 134.
    expect(regions.every(([left, top, width, height]) => left >= 0 && top >= 0 && width > 0 && height > 0 && left + width <= 1133 && top + height <= 744)).toBe(
      true,
    );
    // The same controls again: nothing new to report.
    await page$.call(videoControlsChannel, 'state', { ...controls, television: false, windowOwner: 'window-7', textPlatform: 'android', title: '夜航' });
    // Absence can't be polled for, so two animation frames give the page time to draw and report
    // before the count is compared.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(reports()).toHaveLength(count);

    // The subtitle editor: a sideways drag over the video grows the subtitles by the share of the width it crosses.
    await page$.call(videoControlsChannel, 'state', {
      overlayKind: 'subtitleEditor',
      television: false,
      windowOwner: 'window-7',
      showGuardians: true,
      sizeRatio: 0.5,
      positionRatio: 0.1,
    });
    await page.getByRole('button', { name: '保存并退出字幕编辑' }).waitFor();
    await page.mouse.move(300, 300);
    await page.mouse.down();
    // The drag covers 0.2 of the width, 226.6 pixels, taking the size from 0.5 to 0.7. The drift
    // of 5 pixels downwards must leave the height at 0.1, so a mostly sideways drag changes the
    // size alone.
    await page.mouse.move(300 + 1133 * 0.2, 305, { steps: 5 });
    await page.mouse.up();
    const adjusts = () =>
      (sent('overlayAction') as { value: { action: string; size?: number; height?: number } }[]).filter((message) => message.value.action === 'adjust');
    await expect.poll(() => adjusts().at(-1)?.value).toEqual({ kind: 'subtitleEditor', action: 'adjust', size: 0.7, height: 0.1 });
    await page.addStyleTag({ content: 'body { background: #1d2733 !important; }' });
    await page.screenshot({ path: `${screenshots}tablet-subtitle-editor.png` });
    await page.close();
  });

  it('the video-controls panel moves the focus on the host’s "navigate" and sends the activated row’s id', async () => {
    const { page, page$ } = await openEntry('videoPanel.html', { width: 1920, height: 1080 });
    // `extra` is spread last so that it can replace the empty `detail` or add `selected`.
    const row = (id: string, title: string, extra: Record<string, unknown> = {}) => ({ id, title, detail: '', enabled: true, ...extra });
    await page$.call(videoControlsChannel, 'state', {
      title: '音轨',
      rows: [
        row('dialogue', '对白增强'),
        row('night', '夜间模式'),
        row('a1', '国语', { detail: 'AAC · 立体声', selected: true }),
        row('a2', '英语', { detail: 'AC3 · 5.1' }),
      ],
      actionGroups: [['dialogue', 'night']],
    });
    const focused = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset['testid']);
    // The focus starts on the selected row, `a1`, although two rows stand before it. Each move is
    // awaited before the next command, because "activate" sends the id of the row focused at that
    // moment.
    await expect.poll(focused).toBe('player.track.a1');
    await page$.call(videoControlsChannel, 'navigate', 'down');
    await expect.poll(focused).toBe('player.track.a2');
    await page.screenshot({ path: `${screenshots}video-panel.png` });
    await page$.call(videoControlsChannel, 'navigate', 'activate');
    await page.keyboard.press('Escape');
    // The panel's state had neither epoch nor owner, so its actions arrive as bare strings: the
    // activated row's id, then `__close` for the Escape key.
    await expect.poll(() => sent('action')).toEqual(['a2', '__close']);
    await page.close();
  });
});
