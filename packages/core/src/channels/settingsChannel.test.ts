/*
 * Exercises the settings channel from the app's side of an in-memory bus, with the real services
 * over a preference file in a temporary folder. settingsCore writes the stored document, starts
 * the services, installs the channel and collects what its two streams publish. Cases then compare
 * three views of a change: the call's answer, the published state or snapshot, and the JSON left
 * on disk. Failures are staged through the file system itself, such as a folder at the file's
 * path, a cut-off document, or a file where the folder was.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callChannel, onStream } from '@tilvaro/shared/bus/channelContract';
import {
  preferencesChangedStream,
  settingsChangedStream,
  settingsContract,
  type PreferenceSnapshot,
  type SettingsPublished,
} from '@tilvaro/shared/contracts/settings';
import { BusServer } from '../platform/bus/busServer';
import { connectInMemory } from '../platform/bus/testing/memoryBus';
import { createFilePreferenceStore } from '../platform/preferenceStore';
import { createMemorySecureStore } from '../platform/secureStore';
import { startSettingsServices } from '../services/settings/settingsServices';
import { startTmdbFixture } from '@tilvaro/test-servers/tmdb/tmdbServer';
import { installSettingsChannel } from './settingsChannel';

let folder: string;
let path: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'settings-channel-'));
  path = join(folder, 'preferences.json');
});
afterEach(() => rm(folder, { recursive: true, force: true }));

const contact = { chatGroupHandle: '@fixture_group', chatGroupLink: 'https://chat.example/fixture' };

/** A core answering the settings channel over a stored document, and the app's end of its bus. */
const settingsCore = async (
  /** The stored document; null puts a folder where the file goes, which the core may not read as one. */
  stored: Record<string, unknown> | string | null,
  clearCaches: () => Promise<void> = async () => undefined,
  tmdbHosts: readonly string[] = ['api.tmdb.example'],
) => {
  // A folder at this path makes reading it as a file fail with something other than "not found",
  // which is a different case from having no preferences yet.
  if (stored === null) await mkdir(path);
  else await writeFile(path, typeof stored === 'string' ? stored : JSON.stringify(stored));
  const bus = new BusServer();
  const services = await startSettingsServices(createFilePreferenceStore(path), {
    contact,
    clearCaches,
    secureStore: createMemorySecureStore(),
    tmdbHosts,
  });
  installSettingsChannel(bus, services);
  const app = connectInMemory(bus);
  const published: SettingsPublished[] = [];
  const snapshots: PreferenceSnapshot[] = [];
  // Both listeners are attached before a case makes its first call, so what its requests publish
  // is collected from the start.
  onStream(app, settingsChangedStream, (state) => published.push(state));
  onStream(app, preferencesChangedStream, (snapshot) => snapshots.push(snapshot));
  const call = (method: 'open' | 'close' | 'action' | 'adjust', id: string, value = '') => callChannel(app, settingsContract, method, { id, value });
  return { app, call, published, snapshots, services };
};

describe('the settings channel', () => {
  it('tests the stored TMDB key only against the build’s hosts, never a host the call names', async () => {
    // Both servers accept the same key, so a refusal of the second one can come only from its host
    // and not from the key.
    const [official, foreign] = await Promise.all([startTmdbFixture(['stored-key']), startTmdbFixture(['stored-key'])]);
    try {
      const { app } = await settingsCore({}, undefined, [official.origin]);
      await callChannel(app, settingsContract, 'tmdbSave', { host: official.origin, key: 'stored-key' });
      // An empty key stands for the stored one. The next call types a key of its own and is
      // refused just the same, so the host rule does not depend on whose key would be sent.
      await expect(callChannel(app, settingsContract, 'tmdbTest', { host: foreign.origin, key: '' })).rejects.toMatchObject({ code: 'tmdbHost' });
      await expect(callChannel(app, settingsContract, 'tmdbTest', { host: foreign.origin, key: 'typed-key' })).rejects.toMatchObject({ code: 'tmdbHost' });
      // No request arrived, which shows that the host is checked before anything is sent.
      expect(foreign.requests()).toBe(0);
      expect(await callChannel(app, settingsContract, 'tmdbTest', { host: official.origin, key: '' })).toBeGreaterThanOrEqual(0);
      // The single request belongs to the test just above, so saving the key did not contact the
      // server.
      expect(official.requests()).toBe(1);
    } finally {
      await Promise.all([official.close(), foreign.close()]);
    }
  });

  it('answers every "read" with the next revision', async () => {
    const { app } = await settingsCore({});
    const first = await callChannel(app, settingsContract, 'read');
    const second = await callChannel(app, settingsContract, 'read');
    expect(second.revision).toBe(first.revision + 1);
    expect(first.values).toMatchObject({ 快进快退: '10 秒', 主题外观: '系统', 联系我们: '@fixture_group', 跳过片头: false, 音频语言: '原声' });
    expect(Object.keys(first.values)).not.toContain('空间音频');
  });

  it.each([
    ['3', 3, '5 秒'],
    ['75', 75, '60 秒'],
  ])('reads a stored seek step of %s clamped', async (_case, stored, shown) => {
    // The stored number is brought into the range of 5 to 60 when it is read: 3 shows as 5 seconds
    // and 75 as 60.
    const { app } = await settingsCore({ 'tilvaro.seekSeconds': stored });
    expect((await callChannel(app, settingsContract, 'read')).values['快进快退']).toBe(shown);
  });

  it('keeps the seek step within its range from either side and refuses any other step', async () => {
    const high = await settingsCore({ 'tilvaro.seekSeconds': 60 });
    // A step up from 60 is answered with 60 and does not fail; being at the end of the range is
    // not an error.
    expect((await high.call('adjust', '快进快退', '1')).values['快进快退']).toBe('60 秒');
    const low = await settingsCore({ 'tilvaro.seekSeconds': 5 });
    await low.call('open', '快进快退');
    // Pressing minus at 5 is answered as well: the page stays open at 5 seconds with minus
    // disabled and plus still usable.
    const pressed = await low.call('action', 'minus');
    expect(pressed.page).toMatchObject({
      title: '快进快退',
      message: '5 秒',
      actions: [
        { id: 'minus', disabled: true },
        { id: 'plus', disabled: false },
      ],
    });
    // A step of 2 is refused outright, unlike a step of 1 that runs into the end of the range. The
    // failure reaches the caller as a rejection and the other listeners as the published error,
    // with inFlight back to false.
    await expect(low.call('adjust', '快进快退', '2')).rejects.toMatchObject({ code: 'unsupported', message: '当前平台暂未接入此设置。' });
    expect(low.published.at(-1)).toMatchObject({ error: '当前平台暂未接入此设置。', inFlight: false });
  });

  it('turns dark from the appearance page, closing it, and tells the mirror of the stored change', async () => {
    const { call, published, snapshots } = await settingsCore({});
    expect((await call('open', '主题外观')).page).toMatchObject({
      compact: true,
      actions: [{ id: 'system', selected: true }, { id: 'light' }, { id: 'dark' }],
    });
    const chosen = await call('action', 'dark');
    // The empty page means that choosing an entry closed it; the value shown, '深色', and the
    // published appearance, 'dark', both follow from the one action.
    expect([chosen.page, chosen.values['主题外观'], published.at(-1)?.appearance]).toEqual([{}, '深色', 'dark']);
    expect(snapshots.at(-1)?.values['tilvaro.appearance']).toBe('dark');
    // The file started empty and now holds just the chosen key, so defaults are not written out
    // along with a change.
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({ 'tilvaro.appearance': 'dark' });
  });

  it('refuses a request while one runs, and lets "close" wait for it', async () => {
    let finishClearing = (): void => undefined;
    // The cache clearing hangs until finishClearing is called: the promise puts its own resolve
    // there as soon as the clearing starts.
    const { call } = await settingsCore({}, () => new Promise((resolve) => (finishClearing = resolve)));
    await call('open', '缓存清理');
    const clearing = call('action', 'clear');
    // One turn of the event loop lets the clear request get as far as starting the clearing.
    // Before that finishClearing is still the empty function, and calling it would leave the
    // request running for good.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(call('open', '主题外观')).rejects.toMatchObject({ code: 'settingsBusy' });
    const order: string[] = [];
    // Each request notes its end in the same list, so the order shows that "close" was held back
    // until the clearing was done, where 'open' was refused at once.
    const closing = call('close', '').then((state) => order.push(`closed ${JSON.stringify(state.page)}`));
    void clearing.then((state) => order.push(`cleared ${String(state.page['message'])}`));
    finishClearing();
    await closing;
    expect(order).toEqual(['cleared 清理完成', 'closed {}']);
  });

  it('answers a preference file it may not read as unreadable', async () => {
    const { app, services } = await settingsCore(null);
    // Starting over a file that cannot be read does not throw; the error is part of the published
    // state, and the reads below then fail with the storage code.
    expect(services.controller.published.error).toBe('设置服务暂时不可用');
    await expect(callChannel(app, settingsContract, 'read')).rejects.toMatchObject({ code: 'settingsStorageRead', message: '暂时无法读取本机偏好设置。' });
    await expect(callChannel(app, settingsContract, 'preferences')).rejects.toMatchObject({ code: 'settingsStorageRead' });
  });

  it('reads defaults over a damaged preference file, which stays beside it byte for byte', async () => {
    const { app } = await settingsCore('{"tilvaro.seekSeconds": ');
    expect((await callChannel(app, settingsContract, 'read')).values['快进快退']).toBe('10 秒');
    // The name given to the damaged copy is known only by its beginning. Reading all matches and
    // comparing the list with one text also checks that exactly one copy was made.
    const setAside = (await readdir(folder)).filter((name) => name.startsWith('preferences.json.damaged-'));
    expect(await Promise.all(setAside.map((name) => readFile(join(folder, name), 'utf8')))).toEqual(['{"tilvaro.seekSeconds": ']);
  });

  it("answers the mirrored preferences, the browse pages' keys among them, each only with a value of its type", async () => {
    const { app } = await settingsCore({ 'browser.sort': '名称', 'browser.ascending': 'yes', 'tilvaro.seekSeconds': 15, 'tilvaro.secret': 'x' });
    // Two of the four stored entries are left out: 'browser.ascending' because 'yes' is not a
    // boolean, and 'tilvaro.secret' because it is not a mirrored key.
    expect((await callChannel(app, settingsContract, 'preferences')).values).toEqual({ 'browser.sort': '名称', 'tilvaro.seekSeconds': 15 });
  });

  it("stores the browse pages' sort, order and layouts, tells the mirror, and refuses any other key or a value of another type", async () => {
    const { app, snapshots } = await settingsCore({ 'tilvaro.seekSeconds': 15 });
    await callChannel(app, settingsContract, 'saveBrowsePreferences', { 'browser.sort': '名称', 'browser.ascending': true, 'browser.timeline': false });
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({
      'tilvaro.seekSeconds': 15,
      'browser.sort': '名称',
      'browser.ascending': true,
      'browser.timeline': false,
    });
    // The keys are written one after another, so an earlier snapshot may lack some of them; the
    // last one has to hold all three.
    expect(snapshots.at(-1)?.values).toMatchObject({ 'browser.sort': '名称', 'browser.ascending': true, 'browser.timeline': false });
    // The three refusals are a key this method does not take, a text where a boolean belongs, and
    // a number where a text belongs. The cast to never gets them past the type checker so that the
    // check at run time is reached.
    for (const refused of [{ 'tilvaro.seekSeconds': 30 }, { 'browser.ascending': 'true' }, { 'browser.sort': 3 }]) {
      await expect(callChannel(app, settingsContract, 'saveBrowsePreferences', refused as never)).rejects.toMatchObject({ code: 'invalidArgument' });
    }
    expect(JSON.parse(await readFile(path, 'utf8'))).toMatchObject({ 'tilvaro.seekSeconds': 15, 'browser.sort': '名称', 'browser.ascending': true });
  });

  it("stores the player's subtitle size, position and toggles as the mirror reads them, and refuses any other key, type or a number out of range", async () => {
    const { app, snapshots } = await settingsCore({ 'tilvaro.video.subtitle.position': 'high' });
    // The stored position 'high' is not a number, so it is left out of the answer and not passed
    // on to the app.
    expect((await callChannel(app, settingsContract, 'preferences')).values).toEqual({});
    // The two false values matter: the handler skips a key only when its value is undefined, so
    // turning something off has to be stored like any other choice.
    const chosen = {
      'tilvaro.video.subtitle.size': 0.65,
      'tilvaro.video.subtitle.position': 0.3,
      'tilvaro.playbackFillsScreen': true,
      'playback.automaticPictureInPictureEnabled': false,
      'playback.danmaku.enabled.v1': false,
    };
    await callChannel(app, settingsContract, 'savePlayerPreferences', chosen);
    // The whole file equals the chosen values, so the unusable 'high' has been replaced by 0.3.
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual(chosen);
    expect(snapshots.at(-1)?.values).toEqual(chosen);
    // Besides a foreign key and a wrong type, 1.5 and -0.2 lie beyond either end of the accepted
    // range, and null is refused rather than taken as a wish to clear the value.
    for (const refused of [
      { 'tilvaro.seekSeconds': 30 },
      { 'tilvaro.playbackFillsScreen': 'true' },
      { 'tilvaro.video.subtitle.size': 1.5 },
      { 'tilvaro.video.subtitle.position': -0.2 },
      { 'tilvaro.video.subtitle.size': null },
    ]) {
      await expect(callChannel(app, settingsContract, 'savePlayerPreferences', refused as never)).rejects.toMatchObject({ code: 'invalidArgument' });
    }
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual(chosen);
  });

  it('fails a player preference the disk refused with the storage failure, keeping the stored value', async () => {
    const { app } = await settingsCore({ 'tilvaro.playbackFillsScreen': false });
    await rm(folder, { recursive: true, force: true });
    // With a plain file in the folder's place, nothing can be written at the path below it, so the
    // write fails on the disk itself.
    await writeFile(folder, 'a file where the folder was');
    await expect(callChannel(app, settingsContract, 'savePlayerPreferences', { 'tilvaro.playbackFillsScreen': true })).rejects.toMatchObject({
      code: 'settingsStorage',
    });
    // The preference file is gone by now, so false can come only from the values in memory: the
    // failed write must not have left true there.
    expect((await callChannel(app, settingsContract, 'preferences')).values['tilvaro.playbackFillsScreen']).toBe(false);
    await rm(folder, { force: true });
  });
});
