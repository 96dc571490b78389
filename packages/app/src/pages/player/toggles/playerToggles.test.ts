import { describe, expect, it } from 'vitest';
import { settingsChannel } from '@tilvaro/shared/contracts/settings';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { PreferenceValue } from '@tilvaro/shared/settings/preferenceKeys';
import { ScriptedPeer } from '../../../bus/testing/scriptedPeer';
import { saveSubtitleStyle, subtitleStyleOf } from '../subtitles/subtitleStylePreferences';
import { coreToggleBackend, PlayerToggleStore, unsavedToggleMessage, type ToggleBackend } from './playerToggles';

/** A backend whose writes wait until the test lets each go, recording the order they reach it. */
const gatedBackend = (stored: Record<string, boolean> = {}) => {
  const written: string[] = [];
  const gates: { key: string; value: boolean; settle: (ok: boolean) => void }[] = [];
  const backend: ToggleBackend = {
    read: async (key) => stored[key],
    write: (key, value) =>
      new Promise((resolve, reject) => {
        written.push(`${key}=${String(value)}`);
        gates.push({ key, value, settle: (ok) => (ok ? resolve() : reject(new Error(unsavedToggleMessage))) });
      }),
  };
  return { backend, written, gates };
};

/** The core's settings channel over a stored document: what it holds, and a disk that refuses writes when told. */
const preferenceCore = (stored: Record<string, PreferenceValue> = {}) => {
  const values: Record<string, PreferenceValue> = { ...stored };
  const state = { refusing: false };
  const core = new ScriptedPeer()
    .answer(settingsChannel, 'preferences', () => ({ revision: 1, values }))
    .answer(settingsChannel, 'savePlayerPreferences', (arg) => {
      if (state.refusing) throw new UserError('settingsStorage', '设置未能保存。');
      Object.assign(values, arg as Record<string, PreferenceValue>);
      return null;
    });
  return { core, values, state };
};

describe('the player toggle store', () => {
  it.each([
    ['danmaku', {}, true],
    ['fillsScreen', {}, false],
    ['automaticPip', {}, true],
    ['danmaku', { 'playback.danmaku.enabled.v1': false }, false],
    ['fillsScreen', { 'tilvaro.playbackFillsScreen': true }, true],
  ] as const)('reads %s from %j as %s', async (toggle, stored, value) => {
    expect(await new PlayerToggleStore(gatedBackend(stored).backend).read(toggle)).toBe(value);
  });

  it('answers a value written in this process over the stored one, also when the write lands during the read', async () => {
    let finishRead: (value: boolean) => void = () => undefined;
    const backend: ToggleBackend = { read: () => new Promise((resolve) => (finishRead = resolve)), write: async () => undefined };
    const store = new PlayerToggleStore(backend);
    const reading = store.read('fillsScreen');
    void store.write('fillsScreen', true);
    finishRead(false);
    expect([await reading, await store.read('fillsScreen')]).toEqual([true, true]);
  });

  it('stores one toggle’s writes one after another, past a failed one, and the others independently', async () => {
    const { backend, written, gates } = gatedBackend();
    const store = new PlayerToggleStore(backend);
    const first = store.write('danmaku', false);
    const second = store.write('danmaku', true);
    void store.write('fillsScreen', true);
    await Promise.resolve();
    expect(written).toEqual(['playback.danmaku.enabled.v1=false', 'tilvaro.playbackFillsScreen=true']);
    gates[0]?.settle(false);
    await expect(first).rejects.toThrow(unsavedToggleMessage);
    await expect.poll(() => written.length).toBe(3);
    expect(written[2]).toBe('playback.danmaku.enabled.v1=true');
    gates[2]?.settle(true);
    await expect(second).resolves.toBeUndefined();
    expect(await store.read('danmaku')).toBe(true);
  });

  it('tells its watchers of every value as it is written, stored or not', async () => {
    const { backend, gates } = gatedBackend();
    const store = new PlayerToggleStore(backend);
    const heard: string[] = [];
    const stop = store.watch((toggle, value) => heard.push(`${toggle}=${String(value)}`));
    void store.write('automaticPip', false).catch(() => undefined);
    gates[0]?.settle(false);
    void store.write('danmaku', true);
    stop();
    void store.write('automaticPip', true);
    expect(heard).toEqual(['automaticPip=false', 'danmaku=true']);
  });
});

describe('the player’s preferences kept in the core', () => {
  it('reads the stored toggles, anything but a boolean as nothing stored, and keeps a write where the next page reads it', async () => {
    const { core, values } = preferenceCore({ 'tilvaro.playbackFillsScreen': true, 'playback.danmaku.enabled.v1': 'off' });
    const store = new PlayerToggleStore(coreToggleBackend(core));
    expect([await store.read('fillsScreen'), await store.read('danmaku'), await store.read('automaticPip')]).toEqual([true, true, true]);
    await store.write('automaticPip', false);
    expect(values['playback.automaticPictureInPictureEnabled']).toBe(false);
    expect(await new PlayerToggleStore(coreToggleBackend(core)).read('automaticPip')).toBe(false);
  });

  it('fails a toggle or a subtitle style the core did not keep with the unsaved message', async () => {
    const { core, state } = preferenceCore();
    state.refusing = true;
    await expect(coreToggleBackend(core).write('tilvaro.playbackFillsScreen', true)).rejects.toThrow(unsavedToggleMessage);
    await expect(saveSubtitleStyle(core, { size: 0.7, position: 0.2 })).rejects.toThrow(unsavedToggleMessage);
  });

  it.each([
    ['nothing stored', {}, { size: 0.5, position: 0.1 }],
    ['values in range', { 'tilvaro.video.subtitle.size': 0.7, 'tilvaro.video.subtitle.position': 0.4 }, { size: 0.7, position: 0.4 }],
    ['values out of range', { 'tilvaro.video.subtitle.size': 1.5, 'tilvaro.video.subtitle.position': -0.2 }, { size: 0.9, position: 0 }],
    ['values of another type', { 'tilvaro.video.subtitle.size': '0.7', 'tilvaro.video.subtitle.position': true }, { size: 0.5, position: 0.1 }],
  ])('reads the subtitle style from %s', (_case, stored, style) => {
    expect(subtitleStyleOf(stored)).toEqual({ ...style, delaySeconds: 0 });
  });

  it('keeps a subtitle style’s size and position clamped, never its delay', async () => {
    const { core, values } = preferenceCore();
    await saveSubtitleStyle(core, { size: 1.2, position: 0.25 });
    expect(values).toEqual({ 'tilvaro.video.subtitle.size': 0.9, 'tilvaro.video.subtitle.position': 0.25 });
    expect(subtitleStyleOf(values)).toEqual({ size: 0.9, position: 0.25, delaySeconds: 0 });
  });
});
