/*
 * Checks which requests the settings controller hands to an attached native host and what it keeps
 * of the host's answers. A scripted host logs requests and answers from a callback, while a fake
 * danmaku page logs what the controller passes to it. Each test builds a fresh controller,
 * attaches the host or registers the page where it needs them, and compares the logs with the
 * published state. Host states arrive either as answers to requests or directly through
 * applyHostState, and both ways pass the same revision check.
 */
import { describe, expect, it } from 'vitest';
import { settingsControllerWith } from '../../testing/settingsControllerWith';
import type { HostSettingsState } from '@tilvaro/shared/contracts/settings';
import type { SettingsPageModel } from './settingsController';
import type { SettingsHost, SettingsHostMethod } from './settingsHost';

const hostState = (revision: number, values: HostSettingsState['values'], page: HostSettingsState['page'] = {}, danmakuState?: Record<string, unknown>) => ({
  revision,
  page,
  values,
  danmakuState,
});

/** A host that records each request and answers what `answer` makes of it; `close` ends its connection. */
const scriptedHost = (answer: (method: SettingsHostMethod, id: string, value: string) => HostSettingsState) => {
  const requests: [SettingsHostMethod, string, string][] = [];
  // Holds the controller's close listeners, so that a test can end the connection at a moment it
  // chooses.
  const closers: (() => void)[] = [];
  const host: SettingsHost = {
    request: async (method, id, value) => {
      // Logged before answering, so a callback that reads requests.length already counts the
      // current request: the first answer sees 1, the second 2.
      requests.push([method, id, value]);
      return answer(method, id, value);
    },
    visibility: async () => undefined,
    exportArchive: async () => undefined,
    restoreArchive: async () => undefined,
    onClose: (listener) => {
      closers.push(listener);
      return () => undefined;
    },
  };
  return { host, requests, close: () => closers.forEach((listener) => listener()) };
};

/** The danmaku page as the controller sees it: what it was asked and what the host handed it. */
const danmakuPage = () => {
  const asked: [string, string, string][] = [];
  const offered: unknown[] = [];
  const scans: boolean[] = [];
  const archives: boolean[] = [];
  const model: SettingsPageModel = {
    action: async (method, id, value) => void asked.push([method, id, value]),
    // The page is the same after any request, so whether it shows depends on the controller's own
    // record of which page is open.
    current: () => ({ entryValue: '已开启', page: { title: '弹幕设置' } }),
    listen: () => () => undefined,
    acceptHostState: (state) => void offered.push(state.danmakuState),
    hostScanActive: async (allowed) => void scans.push(allowed),
    hostArchiveActive: async (active) => void archives.push(active),
  };
  return { model, asked, offered, scans, archives };
};

describe('settings with a native settings host', () => {
  it('sends the danmaku form’s save to the host when one serves it, else to the open danmaku page', async () => {
    const page = danmakuPage();
    const controller = await settingsControllerWith(new Map([['弹幕设置', page.model]]));
    await controller.request('open', '弹幕设置');
    // With no host attached the controller turns danmakuSave into a plain action for the open
    // registered page, which is why the page logs action with the id save.
    expect(await controller.request('danmakuSave', 'save', '{"address":"https://a.example"}')).toBeUndefined();
    expect(page.asked.at(-1)).toEqual(['action', 'save', '{"address":"https://a.example"}']);

    const saved = { revision: 1, sequence: 9, enabled: true, address: 'https://b.example' };
    const { host, requests } = scriptedHost(() => hostState(1, {}, {}, saved));
    controller.attachHost(host);
    expect(await controller.request('danmakuSave', 'save', '{"address":"https://b.example"}')).toBeUndefined();
    expect(requests).toEqual([['danmakuSave', 'save', '{"address":"https://b.example"}']]);
    // The two entries are the open and the first save; the second save went to the host and never
    // became an action on the page.
    expect(page.asked).toHaveLength(2);
    expect(page.offered).toEqual([saved]);
    // The danmaku page stays open over the save.
    expect(controller.published.page).toEqual({ title: '弹幕设置' });
  });

  it('keeps only the host’s own entries and facts, drops an older state, and forgets them when the host leaves', async () => {
    const controller = await settingsControllerWith();
    const { host, close } = scriptedHost(() => hostState(0, {}));
    controller.attachHost(host);
    // 更新标题 passes as one of the facts a host may state, while 主题外观 and 字幕偏好 are filtered out. The
    // appearance stays system as well, because it is worked out in applyState and not from host
    // states.
    controller.applyHostState(hostState(3, { 'iCloud 同步': '已开启', 更新标题: '新版本', 主题外观: '深色', 字幕偏好: '英文' }));
    // Revision 2 is below the 3 already taken, so the controller returns before touching any value
    // and 已开启 stands.
    controller.applyHostState(hostState(2, { 'iCloud 同步': '已关闭' }));
    const { values } = controller.published;
    expect([values['iCloud 同步'], values['更新标题'], values['字幕偏好'], controller.published.appearance]).toEqual(['已开启', '新版本', undefined, 'system']);
    close();
    expect(controller.published.values['iCloud 同步']).toBeUndefined();
  });

  it('opens a host’s entry on the host, routes its actions there while its page is open, and closes it there', async () => {
    const controller = await settingsControllerWith();
    // The revision is the number of requests so far, giving 1, 2 and 3. Revisions that fell from
    // one answer to the next would be dropped as outdated.
    const { host, requests } = scriptedHost((method, id) =>
      hostState(requests.length, { 'iCloud 同步': id === 'on' ? '已开启' : '已关闭' }, method === 'close' ? {} : { title: 'iCloud 同步' }),
    );
    controller.attachHost(host);
    await controller.request('open', 'iCloud 同步');
    expect(controller.published.page).toEqual({ title: 'iCloud 同步' });
    // Actions carry no title; this one reaches the host because the answer to open had a page with
    // keys, which marked the host's page as open.
    await controller.request('action', 'on');
    expect(controller.published.values['iCloud 同步']).toBe('已开启');
    await controller.request('close');
    expect(controller.published.page).toEqual({});
    expect(requests.map(([method]) => method)).toEqual(['open', 'action', 'close']);
    // With the host's page closed, the next action is the panel's again.
    await controller.request('open', '字幕偏好');
    // An open is routed by its title, and 字幕偏好 is not one the host owns, so the count stays at
    // three.
    expect(requests).toHaveLength(3);
  });

  it('passes the host’s word on scanning to every page, and on its backup only when it changes', async () => {
    const page = danmakuPage();
    const controller = await settingsControllerWith(new Map([['弹幕设置', page.model]]));
    await controller.setHostScanActive(false);
    await controller.setHostScanActive(true);
    // The first true differs from the initial undefined and is passed on, the second true is
    // swallowed, and false is a change again: true, false. Scanning has no such check, so each
    // call arrives.
    for (const active of [true, true, false]) await controller.setHostArchiveActive(active);
    expect([page.scans, page.archives]).toEqual([
      [false, true],
      [true, false],
    ]);
  });
});
