/**
 * A disc image's menus in a real browser: the generated disc on a WebDAV share served by rclone
 * plays its main title, "蓝光导航" opens the menu page over it, the disc's navigation runs in the
 * core while the page's element plays what it is told, and leaving the page brings the title back
 * where it was kept. The menus' 填充画面 is the player's one fill switch, which the title keeps after
 * the menus and its own toggle turns back. On a television only keys are used. A disc whose picture the page's element
 * cannot show runs its menus on libmpv, which took its title over.
 */
import { readFile } from 'node:fs/promises';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { engineStateStream } from '@tilvaro/shared/contracts/playback';
import { firstAudioTone } from '@tilvaro/core/services/playback/testing/audioTone';
import { menuVideoTime, openMenus, shownOverlay } from './support/discMenuPage';
import { menuShareDiscs, openMenuShare } from './support/discMenuShare';

describe('a disc image’s menus in a real browser', () => {
  const share = openMenuShare('tilvaro-disc-menu');
  const { coreLines, remote, playDisc } = share;
  const { item, navigationless, hevc, menuDisc, twoAudioDisc, selfJumpingDisc, embyMenuDisc } = menuShareDiscs;

  it('opens the menus by "蓝光导航", plays what the navigation tells, and returns to the kept place with the title still paused', async () => {
    const { page, pageLines } = await playDisc({ width: 1133, height: 744 });
    const video = page.getByTestId('player/video');
    const kept = await video.evaluate((element: HTMLVideoElement) => {
      element.pause();
      return element.currentTime;
    });
    coreLines.length = 0;
    await page.getByRole('button', { name: '蓝光导航' }).click();
    await page.getByTestId('player/disc-page').waitFor();
    // The navigation's ticks run: the core follows First Play's playlist and the page's element plays it.
    await expect.poll(() => coreLines.some((line) => line.startsWith('TilvaroPlayback disc navigation playlist=0'))).toBe(true);
    await expect.poll(() => menuVideoTime(page)).toBeGreaterThan(0.3);
    expect(pageLines.some((line) => /^TilvaroPlayback disc navigation prepared ms=\d+ result=true$/.test(line))).toBe(true);
    expect(pageLines.some((line) => /^TilvaroPlayback disc title stopped ms=\d+$/.test(line))).toBe(true);

    // 填充画面 on the menus is the player's one fill switch: the menu's picture fills the page, and so does the title after it.
    const fit = (element: Locator) => element.evaluate((shown: HTMLVideoElement) => shown.style.objectFit || getComputedStyle(shown).objectFit);
    await page.getByRole('button', { name: '填充画面' }).click();
    await expect.poll(() => fit(page.locator('[data-testid="player/disc-page"] video'))).toBe('cover');
    await page.getByRole('button', { name: '适应画面' }).waitFor();

    await page.getByRole('button', { name: '返回继续播放' }).click();
    await page.getByTestId('player/disc-page').waitFor({ state: 'detached' });
    await expect.poll(() => fit(video)).toBe('cover');
    // The title's own toggle turns it back, for the menus too.
    await page.mouse.move(200, 200);
    await page.getByTestId('player/fill-toggle').click();
    await expect.poll(() => fit(video)).toBe('contain');
    // The title is bound again and opened where the page kept it: where it was paused, or where the menus' title got to.
    await expect.poll(() => coreLines.find((line) => line.startsWith('TilvaroPlayback disc title engine=page'))).toBeDefined();
    const startMs = Number(/startMs=(\d+)/.exec(coreLines.find((line) => line.startsWith('TilvaroPlayback disc title engine=page')) ?? '')?.[1]);
    expect(Math.abs(startMs / 1000 - kept) < 0.01 || startMs % 1000 === 0).toBe(true);
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState)).toBeGreaterThanOrEqual(1);
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeCloseTo(startMs / 1000, 1);
    expect(await video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
    await page.close();
  });

  it('on a television, keys only: Enter on "蓝光导航" opens the menus, the arrows and Enter reach the navigation as 12–16, and Back leaves by "退出蓝光导航"', async () => {
    const { page } = await playDisc({ width: 1920, height: 1080 }, 'television');
    const video = page.getByTestId('player/video');
    await openMenus(page, true);
    await page.getByTestId('player/disc-page').waitFor();
    await expect.poll(() => coreLines.some((line) => line.startsWith('TilvaroPlayback disc navigation playlist=0'))).toBe(true);
    // The page takes the keys for the menu once the navigation answered it started, and the core once it told its first state (the spinner goes).
    await page.locator('[data-testid="player/disc-page"] video').waitFor({ state: 'visible' });
    await page.getByRole('status', { name: '正在打开蓝光菜单' }).waitFor({ state: 'detached', timeout: 20_000 });
    const sent = () => [...new Set(coreLines.flatMap((line) => /command=(\d+)/.exec(line)?.[1] ?? []).map(Number))].filter((key) => key !== 0).sort();
    // Each key reaches the navigation as its code (the core logs what each tick sent).
    for (const key of ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Enter']) await page.keyboard.press(key);
    await expect.poll(sent).toEqual([12, 13, 14, 15, 16]);
    // This disc has no level above its menu: Back leaves the navigation, as the hint says.
    await expect.poll(() => page.getByTestId('player.blurayBackHint').textContent()).toBe('退出蓝光导航');
    await page.keyboard.press('Escape');
    await page.getByTestId('player/disc-page').waitFor({ state: 'detached' });
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState)).toBeGreaterThanOrEqual(1);
    await page.close();
  });

  it('on a television the host remote drives the menu while its page is current: "active" true on entry, its 13 and 16 reach the navigation, false on leaving', async () => {
    const { page } = await playDisc({ width: 1920, height: 1080 }, 'television');
    await openMenus(page, true);
    await page.getByTestId('player/disc-page').waitFor();
    await page.getByRole('status', { name: '正在打开蓝光菜单' }).waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(() => remote.told).toEqual([true]);
    const sent = () =>
      coreLines
        .flatMap((line) => /command=(\d+)/.exec(line)?.[1] ?? [])
        .map(Number)
        .filter((key) => key !== 0);
    await remote.press(13);
    await remote.press(16);
    // The navigation hears them as it hears ArrowDown and Enter; the host's presses are answered null.
    await expect.poll(sent).toEqual([13, 16]);
    expect(remote.answers).toEqual([null, null]);
    // The hint names what Back does here, with the chevron: this disc's menu has no level above.
    const hint = page.getByTestId('player.blurayBackHint');
    expect([await hint.textContent(), await hint.getAttribute('data-glyph')]).toEqual(['退出蓝光导航', 'chevron.left']);
    await page.keyboard.press('Escape');
    await page.getByTestId('player/disc-page').waitFor({ state: 'detached' });
    await expect.poll(() => remote.told).toEqual([true, false]);
    await page.close();
  });

  it('on a phone the host remote is never the menu’s, and the way up reads "返回上一层"', async () => {
    const { page } = await playDisc({ width: 390, height: 844 }, 'handheld');
    await openMenus(page, false);
    await page.getByTestId('player/disc-page').waitFor();
    await page.getByRole('status', { name: '正在打开蓝光菜单' }).waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByRole('button', { name: '返回上一层' }).waitFor();
    await page.getByRole('button', { name: '返回继续播放' }).click();
    await page.getByTestId('player/disc-page').waitFor({ state: 'detached' });
    expect(remote.told).toEqual([]);
    await page.close();
  });

  it('on a disc whose menus will not start tells "无法打开光盘菜单", and "返回继续播放" brings the title back', async () => {
    const { page, pageLines } = await playDisc({ width: 1133, height: 744 }, undefined, navigationless);
    const video = page.getByTestId('player/video');
    await page.getByRole('button', { name: '蓝光导航' }).click();
    await page.getByTestId('player/disc-page').waitFor();
    await expect.poll(() => page.getByTestId('player/disc-message').textContent()).toBe('无法打开光盘菜单');
    // A menu that never started has no level to climb: the way up is shown, disabled.
    expect(await page.getByRole('button', { name: '返回上一层' }).isDisabled()).toBe(true);
    expect(pageLines.some((line) => /^TilvaroPlayback disc navigation prepared ms=\d+ result=false$/.test(line))).toBe(true);
    await page.getByRole('button', { name: '返回继续播放' }).click();
    await page.getByTestId('player/disc-page').waitFor({ state: 'detached' });
    // The title is bound again under a new name and plays on.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState)).toBeGreaterThanOrEqual(1);
    const after = await video.evaluate((element: HTMLVideoElement) => element.currentTime);
    await video.evaluate((element: HTMLVideoElement) => element.play());
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(after);
    await page.close();
  });

  it('opens an HEVC disc on libmpv, runs its menus there with the keys reaching the navigation, and leaving gives libmpv the title back at the kept place, still paused', async () => {
    const { core } = share.preview();
    const page = await share.newPage({ viewport: { width: 1133, height: 744 } });
    // libmpv's state as the core tells the page: as it changes, and as the answer to the page's controls.
    const states: { paused: boolean; positionSeconds: number }[] = [];
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        type Frame = { kind?: string; stream?: string; data?: Record<string, unknown>; value?: Record<string, unknown> };
        const frame = JSON.parse(String(payload)) as Frame;
        const state = frame.kind === 'event' && frame.stream === engineStateStream.stream ? frame.data : frame.kind === 'result' ? frame.value : undefined;
        const { paused, positionSeconds } = state ?? {};
        if (typeof paused === 'boolean' && typeof positionSeconds === 'number') states.push({ paused, positionSeconds });
      }),
    );
    await page.goto(`${core.url}?${new URLSearchParams({ server: share.account(), item: hevc }).toString()}`);
    await page.getByTestId('preview/play').click();
    // Chromium shows no HEVC picture: the title goes to libmpv before the element has it.
    const notice = page.getByTestId('player/handed-off');
    await expect.poll(() => notice.getAttribute('data-engine')).toBe('mpv');
    expect(await notice.getAttribute('data-reason')).toBe('videoUnsupported');
    // The title's first line names libmpv, which opened it.
    expect(coreLines.filter((line) => line.startsWith('TilvaroPlayback disc title engine=')).at(-1)).toMatch(/^TilvaroPlayback disc title engine=mpv /);
    await expect.poll(() => states.some((state) => !state.paused && state.positionSeconds > 0.3)).toBe(true);
    // Paused by the bar's button once it offers a pause, that is once the page knows libmpv plays.
    await page.mouse.move(300, 300);
    await page.getByRole('button', { name: '暂停', exact: true }).click();
    await expect.poll(() => states.at(-1)?.paused).toBe(true);
    const kept = states.at(-1)?.positionSeconds ?? Number.NaN;

    coreLines.length = 0;
    await page.getByRole('button', { name: '蓝光导航' }).click();
    await page.getByTestId('player/disc-page').waitFor();
    // The navigation runs, and libmpv plays the playlist First Play names.
    await expect.poll(() => coreLines.some((line) => line.startsWith('TilvaroPlayback disc menu engine=mpv playlist=0 '))).toBe(true);
    await page.getByRole('status', { name: '正在打开蓝光菜单' }).waitFor({ state: 'detached', timeout: 20_000 });
    const sent = () => [...new Set(coreLines.flatMap((line) => /command=(\d+)/.exec(line)?.[1] ?? []).map(Number))].filter((key) => key !== 0).sort();
    for (const key of ['ArrowDown', 'Enter']) await page.keyboard.press(key);
    await expect.poll(sent).toEqual([13, 16]);

    const heard = states.length;
    await page.getByRole('button', { name: '返回继续播放' }).click();
    await page.getByTestId('player/disc-page').waitFor({ state: 'detached' });
    // The title is bound again and libmpv, not the page, opens it where the page kept it.
    const reopened = () => coreLines.find((line) => line.startsWith('TilvaroPlayback disc title engine='));
    await expect.poll(reopened).toMatch(/^TilvaroPlayback disc title engine=mpv startMs=\d+ /);
    const startMs = Number(/startMs=(\d+)/.exec(reopened() ?? '')?.[1]);
    expect(Math.abs(startMs / 1000 - kept) < 0.01 || startMs % 1000 === 0).toBe(true);
    await expect.poll(() => states.slice(heard).at(-1)?.positionSeconds).toBeCloseTo(startMs / 1000, 0);
    expect(states.slice(heard).at(-1)?.paused).toBe(true);
    expect(await page.getByTestId('player/video').count()).toBe(0);
    await page.close();
  });

  const menuJourneys = [
    { name: 'a phone on WebDAV, the title paused', viewport: { width: 390, height: 844 }, device: undefined, emby: false, paused: true },
    { name: 'a television on WebDAV, keys only, the title playing', viewport: { width: 1920, height: 1080 }, device: 'television', emby: false, paused: false },
    { name: 'a phone on the Emby item, the title playing', viewport: { width: 390, height: 844 }, device: undefined, emby: true, paused: false },
    {
      name: 'a television on the Emby item, keys only, the title paused',
      viewport: { width: 1920, height: 1080 },
      device: 'television',
      emby: true,
      paused: true,
    },
  ];

  it.each(menuJourneys)(
    'on $name: 蓝光导航 shows the buttons, Down and Enter play title 2, leaving returns to the kept place, and later discs play',
    async (journey) => {
      const keysOnly = journey.device === 'television';
      const server = journey.emby ? share.preview().serverId : share.account();
      const { page } = await playDisc(journey.viewport, journey.device, journey.emby ? embyMenuDisc : menuDisc, server);
      const video = page.getByTestId('player/video');
      const kept = await video.evaluate((element: HTMLVideoElement, pause) => {
        if (pause) element.pause();
        return element.currentTime;
      }, journey.paused);
      coreLines.length = 0;
      await openMenus(page, keysOnly);
      await page.getByTestId('player/disc-page').waitFor();
      // First Play shows the menu's page: its buttons drawn by the disc, PLAY selected.
      await expect.poll(() => shownOverlay(page), { timeout: 20_000 }).not.toBe('');
      const first = await shownOverlay(page);
      await page.keyboard.press('ArrowDown');
      // The selection moved to "TITLE 2": the disc drew its page again.
      await expect.poll(async () => ![first, ''].includes(await shownOverlay(page))).toBe(true);
      await page.keyboard.press('Enter');
      // "TITLE 2" jumps to the second title: the navigation plays its playlist, the menu's picture goes, the element plays it.
      await expect.poll(() => coreLines.some((line) => line.startsWith('TilvaroPlayback disc navigation playlist=1 '))).toBe(true);
      await expect.poll(() => page.getByTestId('player/disc-overlay').count()).toBe(0);
      await expect
        .poll(() => page.locator('[data-testid="player/disc-page"] video').evaluate((element: HTMLVideoElement) => element.currentTime))
        .toBeGreaterThan(0.3);

      if (keysOnly) await page.keyboard.press('Escape');
      else await page.getByRole('button', { name: '返回继续播放' }).click();
      await page.getByTestId('player/disc-page').waitFor({ state: 'detached' });
      const reopened = () => coreLines.find((line) => line.startsWith('TilvaroPlayback disc title engine=page'));
      await expect.poll(reopened).toBeDefined();
      const startMs = Number(/startMs=(\d+)/.exec(reopened() ?? '')?.[1]);
      // Where it was paused, or where it had got to as the menus opened while it played; or the whole
      // second the menus' own title had got to (title 2 plays the same clip, from its start).
      const atKept = journey.paused ? Math.abs(startMs / 1000 - kept) < 0.01 : startMs / 1000 >= kept - 0.01;
      expect(atKept || startMs % 1000 === 0).toBe(true);
      await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState)).toBeGreaterThanOrEqual(1);
      if (journey.paused) {
        await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeCloseTo(startMs / 1000, 1);
        expect(await video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
      } else await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(startMs / 1000 + 0.2);
      await page.close();

      // The menus closed whole: every disc the page plays itself plays after them, the menu disc too.
      for (const disc of [item, navigationless, twoAudioDisc, menuDisc]) {
        const later = await playDisc(journey.viewport, journey.device, disc);
        await later.page.close();
      }
    },
  );

  it('offers "选择音轨" on a title with two audio streams: choosing eng plays it, and it stays chosen after the menus', async () => {
    const { core } = share.preview();
    const page = await share.newPage({ viewport: { width: 1133, height: 744 } });
    // The title's addresses the page reads, its fragments' ranges left off.
    const titles: string[] = [];
    page.on('request', (request) => /\/-1_\d+\.ts(\?|$)/.test(new URL(request.url()).pathname + new URL(request.url()).search) && titles.push(request.url()));
    // The newest title the page asked for; one it has just left may already be closed, so a failed read asks again.
    const latestTone = (): Promise<number> => firstAudioTone(titles.at(-1) ?? '').catch(() => 0);
    await page.goto(`${core.url}?${new URLSearchParams({ server: share.account(), item: twoAudioDisc }).toString()}`);
    await page.getByTestId('preview/play').click();
    const video = page.getByTestId('player/video');
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0.5);
    await expect.poll(latestTone).toBeCloseTo(440, -1);

    await page.mouse.move(300, 300);
    await page.getByTestId('player/action/audio').click();
    await page.getByTestId('player/side-menu/audio').waitFor();
    const [chinese, english] = [page.getByTestId('player/side-menu/row/chi AC3'), page.getByTestId('player/side-menu/row/eng AC3')];
    expect([await chinese.getAttribute('aria-checked'), await english.getAttribute('aria-checked')]).toEqual(['true', 'false']);
    const asked = titles.length;
    await english.click();
    // The list closes once the switch is done, and a disc's switch opens its title again: slow on a busy machine.
    await page.getByTestId('player/side-menu/audio').waitFor({ state: 'detached', timeout: 90_000 });
    // The element opens the title again where it stood, and plays on.
    await expect.poll(() => titles.length).toBeGreaterThan(asked);
    const played = await video.evaluate((element: HTMLVideoElement) => element.currentTime);
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(played + 0.3);
    await expect.poll(latestTone).toBeCloseTo(880, -1);

    // Through the menus and back: the title comes back under a new name, still on eng.
    await page.getByRole('button', { name: '蓝光导航' }).click();
    await page.getByTestId('player/disc-page').waitFor();
    await expect.poll(() => shownOverlay(page), { timeout: 20_000 }).not.toBe('');
    const before = titles.at(-1);
    await page.getByRole('button', { name: '返回继续播放' }).click();
    await page.getByTestId('player/disc-page').waitFor({ state: 'detached' });
    await expect.poll(() => titles.at(-1)).not.toBe(before);
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState)).toBeGreaterThanOrEqual(1);
    await expect.poll(latestTone).toBeCloseTo(880, -1);
    await page.mouse.move(300, 300);
    await page.getByTestId('player/action/audio').click();
    await expect.poll(() => page.getByTestId('player/side-menu/row/eng AC3').getAttribute('aria-checked')).toBe('true');
    await page.close();
  }, 240_000);
  /** This process's threads (the core runs in it, its disc workers too). */
  const threadCount = async (): Promise<number> => Number(/^Threads:\s+(\d+)/m.exec(await readFile('/proc/self/status', 'utf8'))?.[1]);
  /** CPU seconds this process spends over one second of wall time: a thread spinning alone takes a whole one. */
  const cpuOverASecond = async (): Promise<number> => {
    const before = process.cpuUsage();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const { user, system } = process.cpuUsage(before);
    return (user + system) / 1e6;
  };

  it('on a television, keys only, a disc whose movie objects jump to themselves tells "此盘的菜单暂时无法播放"; Back leaves, the core goes quiet, its threads come back, and the menu disc plays', async () => {
    const { page } = await playDisc({ width: 1920, height: 1080 }, 'television', selfJumpingDisc);
    const threads = await threadCount();
    await openMenus(page, true);
    await page.getByTestId('player/disc-page').waitFor();
    await expect.poll(() => page.getByTestId('player/disc-message').textContent(), { timeout: 20_000 }).toBe('此盘的菜单暂时无法播放');
    await page.keyboard.press('Escape');
    await page.getByTestId('player/disc-page').waitFor({ state: 'detached' });
    await page.close();
    // Nothing of the disc's navigation spins on: within 5 s a second costs the core well under a second of CPU, and its threads are back.
    await expect.poll(cpuOverASecond, { timeout: 5_000, interval: 0 }).toBeLessThan(0.6);
    await expect.poll(threadCount, { timeout: 5_000 }).toBeLessThanOrEqual(threads);
    const later = await playDisc({ width: 1920, height: 1080 }, 'television', menuDisc);
    await later.page.close();
  });
});
