/*
 * Drives a real ScreenController over still media to check the switches that outlive a page and
 * the answers it takes from its hosts. Toggles pass through a PlayerToggleStore onto a map in
 * memory, so a second store on the same backend stands for a restarted app. Danmaku settings,
 * system media and the window host are small fakes that count or log what they are asked. The
 * controller reads stored toggles and host answers asynchronously, so a test lets a timer turn
 * pass or polls before it trusts a snapshot.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DanmakuAvailability, DanmakuSettingsRead } from '../danmaku/danmakuSwitch';
import { PlayerToggleStore, type ToggleBackend } from '../toggles/playerToggles';
import type { DanmakuSettings } from '../danmaku/danmakuSettingsHost';
import { ScreenController } from './screenController';
import type { ScreenMedia } from '../media/screenMedia';
import { stillMedia } from '../testing/stillMedia';
import { systemMediaChannel } from '@tilvaro/shared/contracts/systemMedia';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';

const controllers: ScreenController[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its content, so a controller is disposed
  // once and none is left for the next test.
  for (const controller of controllers.splice(0)) controller.dispose();
});

const media = (): ScreenMedia => stillMedia();

/** A stored-toggles backend in memory whose next writes can be made to fail. */
const memoryBackend = () => {
  const stored = new Map<string, boolean>();
  // Each write takes one entry from the front: push(true, false) fails the next write and lets the
  // following one through. An empty queue gives undefined, so writes succeed by default.
  const failing: boolean[] = [];
  const backend: ToggleBackend = {
    read: async (key) => stored.get(key),
    write: async (key, value) => {
      // Throws before the map is touched, so a failed write leaves the earlier value stored.
      if (failing.shift() === true) throw new Error('Could not save playback preference');
      stored.set(key, value);
    },
  };
  return { backend, stored, failing };
};

const stand = (availability: DanmakuAvailability, read: DanmakuSettingsRead = 'ok') => {
  const settings: DanmakuSettings & { loads: number } = {
    availability: async () => availability,
    read,
    loads: 0,
    // Counts on the returned object itself, so a test can read settings.loads after switching.
    loadComments: () => void (settings.loads += 1),
  };
  return settings;
};

const openPage = async (toggles: PlayerToggleStore, danmaku?: DanmakuSettings): Promise<ScreenController> => {
  const controller = new ScreenController(media(), { close: () => undefined, report: () => undefined, toggles, danmaku });
  controllers.push(controller);
  // The stored toggles are read as the page opens.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return controller;
};

describe('the player’s lasting toggles and its danmaku switch', () => {
  it('keeps danmaku, the fill and automatic picture-in-picture for the next page', async () => {
    const { backend, stored } = memoryBackend();
    const first = await openPage(new PlayerToggleStore(backend), stand('ready'));
    // Nothing is stored yet, so these are the defaults. Each of the three is flipped below, so the
    // second page cannot match by falling back to them.
    expect(first.snapshot()).toMatchObject({ danmakuOn: true, fillsScreen: false, automaticPip: true, danmakuSupported: true });
    await first.toggleDanmaku();
    await first.toggleFill();
    first.toggleAutomaticPip();
    // The picture-in-picture toggle returns without being awaited, so its write may still be on
    // the way. Three keys in the map mean that the next page can read them all.
    await vi.waitFor(() => expect(stored.size).toBe(3));
    // A fresh process reads what the last one stored.
    const next = await openPage(new PlayerToggleStore(backend), stand('ready'));
    expect(next.snapshot()).toMatchObject({ danmakuOn: false, fillsScreen: true, automaticPip: false });
  });

  // The boolean before the expected result is what the browser itself can do. A host's true wins
  // over a browser that cannot; any other answer or an ordinary error wins over one that can. Only
  // the missing-implementation error hands the question to the browser.
  it.each([
    ['the host says true', async () => true, false, true],
    ['the host says anything else', async () => 'yes', true, false],
    ['the host fails', async () => Promise.reject(new Error('down')), true, false],
    ['no host answers: the browser can', async () => Promise.reject(missingImplementation(systemMediaChannel, 'pipAvailable')), true, true],
    ['no host answers: the browser cannot', async () => Promise.reject(missingImplementation(systemMediaChannel, 'pipAvailable')), false, false],
  ])('offers automatic picture-in-picture when %s, asking again as the app comes back', async (_name, answer, browser, shown) => {
    const asked: string[] = [];
    const systemMedia = {
      call: (channel: string, method: string) => {
        asked.push(`${channel} ${method}`);
        return answer();
      },
    };
    const controller = new ScreenController(media(), {
      close: () => undefined,
      report: () => undefined,
      toggles: new PlayerToggleStore(memoryBackend().backend),
      systemMedia,
      browserPictureInPicture: () => browser,
    });
    controllers.push(controller);
    await vi.waitFor(() => expect(controller.snapshot().pipAvailable).toBe(shown));
    controller.refreshPictureInPicture();
    // One question comes from construction and one from the refresh; a call to another method on
    // this host would break the match.
    await vi.waitFor(() => expect(asked).toEqual(Array.from({ length: 2 }, () => `${systemMediaChannel} pipAvailable`)));
    // The preference stays on even where picture-in-picture is not available: the two are kept
    // apart.
    expect(controller.snapshot()).toMatchObject({ pipAvailable: shown, automaticPip: true });
  });

  // The last column counts loadComments calls. A failed read outweighs 'ready', while settings not
  // read yet load the comments in spite of 'disabled'.
  it.each([
    ['disabled settings', 'disabled', 'ok', '弹幕已关闭，请在「设置 → 弹幕设置」中开启', 0],
    ['a missing third-party address', 'needsThirdPartyAddress', 'ok', '请在「设置 → 弹幕设置」中填写第三方弹幕地址', 0],
    ['settings that could not be read', 'ready', 'failed', '未能读取弹幕设置，请重新播放后重试', 0],
    ['ready danmaku', 'ready', 'ok', '', 1],
    ['settings not read yet', 'disabled', 'unread', '', 1],
  ] as const)('switched off and on again with %s, says so or loads the comments', async (_name, availability, read, message, loads) => {
    const settings = stand(availability, read);
    const controller = await openPage(new PlayerToggleStore(memoryBackend().backend), settings);
    await controller.toggleDanmaku();
    expect(controller.snapshot()).toMatchObject({ danmakuOn: false, statusMessage: '' });
    await controller.toggleDanmaku();
    // The switch ends on even when nothing can load, and the message gives the reason. The count
    // covers the page's whole life, so a 1 also shows that neither opening nor switching off
    // called loadComments.
    expect([controller.snapshot().danmakuOn, controller.snapshot().statusMessage, settings.loads]).toEqual([true, message, loads]);
  });

  it('does nothing at all while danmaku is hidden for the media, and offers no switch without danmaku settings', async () => {
    const { backend, stored } = memoryBackend();
    const hidden = await openPage(new PlayerToggleStore(backend), stand('hidden'));
    await hidden.toggleDanmaku();
    // Danmaku keeps its default of on, no message appears and nothing is written.
    expect([hidden.snapshot().danmakuOn, hidden.snapshot().statusMessage, stored.size]).toEqual([true, '', 0]);
    expect((await openPage(new PlayerToggleStore(backend))).snapshot().danmakuSupported).toBe(false);
  });

  it('tells a failed store only for the newest switch', async () => {
    const { backend, failing } = memoryBackend();
    const controller = await openPage(new PlayerToggleStore(backend), stand('ready'));
    // The first switch fails to store and the second succeeds. By then the failure belongs to an
    // outdated switch, so it must leave no message.
    failing.push(true, false);
    await controller.toggleDanmaku();
    await controller.toggleDanmaku();
    await vi.waitFor(() => expect(controller.snapshot().danmakuOn).toBe(true));
    // Gives a late failure one more timer turn to show itself before the message is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.snapshot().statusMessage).toBe('');
    failing.push(true);
    await controller.toggleDanmaku();
    await vi.waitFor(() => expect(controller.snapshot().statusMessage).toBe('弹幕开关已切换，但未能保存'));
  });
});

describe('the player’s rotation over its window host', () => {
  // Answers are used up in order, one for each canRotatePlayer call. 'later' leaves the promise
  // open and puts its resolver in pending, so a test can settle queries in an order of its choice;
  // an Error rejects.
  const withHost = async (answers: unknown[]) => {
    const pending: ((value: unknown) => void)[] = [];
    const calls: string[] = [];
    const host = {
      call: async (_channel: string, method: string) => {
        calls.push(method);
        if (method !== 'canRotatePlayer') return null;
        const answer = answers.shift();
        return answer === 'later' ? new Promise((resolve) => pending.push(resolve)) : answer instanceof Error ? Promise.reject(answer) : answer;
      },
    };
    const controller = new ScreenController(media(), {
      close: () => undefined,
      report: () => undefined,
      toggles: new PlayerToggleStore(memoryBackend().backend),
      host,
    });
    controllers.push(controller);
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { controller, pending, calls };
  };

  // 'true' and 1 are truthy, so these rows fail if the strict comparison is loosened.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [new Error('no such method'), false],
  ])('lets the player rotate only when the host answers exactly true: %s', async (answer, canRotate) => {
    expect((await withHost([answer])).controller.snapshot().canRotate).toBe(canRotate);
  });

  it('keeps the answer of the newest query when answers arrive out of order, and asks the host to rotate', async () => {
    // The first 'later' belongs to the query made at construction, the second to queryRotation
    // below.
    const { controller, pending, calls } = await withHost(['later', 'later']);
    controller.queryRotation();
    // The newer query is answered first; the older false arrives after it and must be dropped.
    pending[1]?.(true);
    pending[0]?.(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.snapshot().canRotate).toBe(true);
    controller.rotate();
    expect(calls).toEqual(['canRotatePlayer', 'canRotatePlayer', 'rotatePlayer']);
  });
});
