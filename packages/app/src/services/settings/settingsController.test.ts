import { describe, expect, it } from 'vitest';
import { settingsChangedStream, settingsChannel, preferencesChangedStream } from '@tilvaro/shared/contracts/settings';
import { UserError } from '@tilvaro/shared/errors/userError';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';
import { SettingsController } from './settingsController';

const setup = { hiddenRows: new Set<string>(), extraPages: new Map(), inProcess: true };
const published = (revision: number, appearance: string) => ({
  revision,
  page: {},
  values: { 主题外观: appearance },
  appearance: appearance === '深色' ? 'dark' : 'light',
  error: null,
  inFlight: false,
});

const started = async (peer: ScriptedPeer) => {
  const controller = new SettingsController();
  await controller.start(setup, peer);
  return controller;
};

describe("the app's settings mirror", () => {
  it('applies published states of revisions 5, 4, 5 as the first and the third, and mirrors stored preferences the same way', async () => {
    const peer = new ScriptedPeer()
      .answer(settingsChannel, 'read', () => ({ revision: 1, page: {}, values: {} }))
      .answer(settingsChannel, 'preferences', () => ({ revision: 2, values: { 'tilvaro.seekSeconds': 75 } }));
    const controller = await started(peer);
    peer.send(settingsChangedStream.stream, published(5, '深色'));
    peer.send(settingsChangedStream.stream, published(4, '浅色'));
    expect([controller.view.value.revision, controller.appearance.value]).toEqual([5, 'dark']);
    peer.send(settingsChangedStream.stream, published(5, '浅色'));
    expect(controller.appearance.value).toBe('light');
    peer.send(preferencesChangedStream.stream, { revision: 1, values: {} });
    expect([controller.preferences.seekSeconds, controller.preferences.value('tilvaro.backgroundMusic')]).toEqual([60, true]);
  });

  it('refuses a request while one runs, lets a "close" wait for it, and keeps a failure\'s message', async () => {
    let finish = (): void => undefined;
    const peer = new ScriptedPeer()
      .answer(settingsChannel, 'read', () => ({ revision: 1, page: {}, values: {} }))
      .answer(settingsChannel, 'preferences', () => ({ revision: 0, values: {} }))
      .answer(settingsChannel, 'action', () => new Promise((resolve) => (finish = () => resolve({ revision: 3, page: { title: '缓存清理' }, values: {} }))))
      .answer(settingsChannel, 'close', () => ({ revision: 4, page: {}, values: {} }))
      .answer(settingsChannel, 'adjust', () => {
        throw new UserError('unsupported', '当前平台暂未接入此设置。');
      });
    const controller = await started(peer);
    const clearing = controller.openPage('action', 'clear');
    expect(await controller.openPage('open', '主题外观')).toBe(false);
    const closing = controller.openPage('close');
    finish();
    expect([await clearing, await closing, controller.view.value.revision, peer.log.filter((m) => m !== 'read' && m !== 'preferences')]).toEqual([
      true,
      true,
      4,
      ['action', 'close'],
    ]);
    expect([await controller.openPage('adjust', '快进快退', '2'), controller.view.value.error]).toEqual([false, '当前平台暂未接入此设置。']);
  });

  it('lets a row pressed while a "close" still runs wait for it, then opens its page', async () => {
    let finish = (): void => undefined;
    const peer = new ScriptedPeer()
      .answer(settingsChannel, 'read', () => ({ revision: 1, page: {}, values: {} }))
      .answer(settingsChannel, 'preferences', () => ({ revision: 0, values: {} }))
      .answer(settingsChannel, 'close', () => new Promise((resolve) => (finish = () => resolve({ revision: 2, page: {}, values: {} }))))
      .answer(settingsChannel, 'open', () => ({ revision: 3, page: { title: '首页布局' }, values: {} }));
    const controller = await started(peer);
    const closing = controller.openPage('close');
    const opening = controller.openPage('open', '首页布局');
    finish();
    expect([await closing, await opening, controller.view.value.revision, peer.log.filter((m) => m !== 'read' && m !== 'preferences')]).toEqual([
      true,
      true,
      3,
      ['close', 'open'],
    ]);
  });

  it('keeps a reduce-motion switch on the stored setting as it changes', async () => {
    const peer = new ScriptedPeer()
      .answer(settingsChannel, 'read', () => ({ revision: 1, page: {}, values: {} }))
      .answer(settingsChannel, 'preferences', () => ({ revision: 1, values: {} }));
    const controller = await started(peer);
    const reduceMotion = new ValueNotifier(true);
    controller.followReduceMotion(reduceMotion);
    peer.send(preferencesChangedStream.stream, { revision: 2, values: { 'tilvaro.seekSeconds': 20 } });
    expect(reduceMotion.value).toBe(true);
    peer.send(preferencesChangedStream.stream, { revision: 3, values: { 'tilvaro.reduceMotion': false } });
    expect(reduceMotion.value).toBe(false);
  });

  it('says the service is unavailable when the core does not answer', async () => {
    expect((await started(new ScriptedPeer())).view.value.error).toBe('设置服务暂时不可用');
  });

  it.each([
    { name: 'in-process cores outside a host view', inProcess: true, hostView: false, sent: [] },
    { name: 'in-process cores inside a host view', inProcess: true, hostView: true, sent: ['true', 'false'] },
    { name: 'cores in a native host', inProcess: false, hostView: false, sent: ['true', 'false'] },
  ])("reports the settings page's visibility with $name as $sent", async ({ inProcess, hostView, sent }) => {
    const values: unknown[] = [];
    const peer = new ScriptedPeer()
      .answer(settingsChannel, 'read', () => ({ revision: 1, page: {}, values: {} }))
      .answer(settingsChannel, 'preferences', () => ({ revision: 0, values: {} }))
      .answer(settingsChannel, 'visibility', (arg) => void values.push((arg as { value: unknown }).value));
    const controller = new SettingsController();
    await controller.start({ ...setup, inProcess, hostView }, peer);
    await controller.reportVisibility(true);
    await controller.reportVisibility(false);
    expect(values).toEqual(sent);
  });

  it('lets a host without the visibility call be, and passes any other failure on', async () => {
    const peer = new ScriptedPeer()
      .answer(settingsChannel, 'read', () => ({ revision: 1, page: {}, values: {} }))
      .answer(settingsChannel, 'preferences', () => ({ revision: 0, values: {} }));
    const controller = new SettingsController();
    await controller.start({ ...setup, inProcess: false }, peer);
    await expect(controller.reportVisibility(true)).resolves.toBeUndefined();
    peer.answer(settingsChannel, 'visibility', () => {
      throw new UserError('hostBusy', '宿主忙');
    });
    await expect(controller.reportVisibility(true)).rejects.toMatchObject({ code: 'hostBusy' });
  });
});
