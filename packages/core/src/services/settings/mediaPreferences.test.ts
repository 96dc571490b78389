/*
 * Runs MediaPreferences over a real preference file in a temporary folder, first alone and then
 * with an in-memory host store beside it. The first group covers defaults and clamps on reading,
 * checked writes, recovery from a damaged or unreadable file, and which listeners a bulk change
 * reaches. The second group loads the local file, switches to the host's store and loads again,
 * then checks which store a key belongs to and how refusals, outside changes and failed loads are
 * handled.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFilePreferenceStore } from '../../platform/preferenceStore';
import { MediaPreferences } from './mediaPreferences';

let folder: string;
let path: string;
// A new folder per test keeps one test's stored values and set-aside files from reaching the next.
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'media-prefs-'));
  path = join(folder, 'preferences.json');
});
afterEach(() => rm(folder, { recursive: true, force: true }));

/**
 * Writes the file before the object exists, then finishes the first load, which raises no revision
 * and runs no layout callback.
 */
const loaded = async (stored: Record<string, unknown>): Promise<MediaPreferences> => {
  await writeFile(path, JSON.stringify(stored));
  const preferences = new MediaPreferences(createFilePreferenceStore(path));
  await preferences.ensureLoaded();
  return preferences;
};

describe('media preferences', () => {
  it.each<[string, Record<string, unknown>, (p: MediaPreferences) => unknown, unknown]>([
    ['a seek step of 3 as 5', { 'tilvaro.seekSeconds': 3 }, (p) => p.seekSeconds, 5],
    ['a seek step of 75 as 60', { 'tilvaro.seekSeconds': 75 }, (p) => p.seekSeconds, 60],
    ['a missing seek step as 10', {}, (p) => p.seekSeconds, 10],
    ['a seek step of another type as 10', { 'tilvaro.seekSeconds': '30' }, (p) => p.seekSeconds, 10],
    ['a skip mask of 2 as on', { 'tilvaro.skipIntroCredits': 2 }, (p) => p.skipIntroCreditsEnabled, true],
    ['an unknown subtitle choice as the default', { 'tilvaro.subtitlePreference': 'fr' }, (p) => p.subtitlePreference, 'zh-Hans'],
    ['a missing background-music switch as on', {}, (p) => p.backgroundMusic, true],
  ])('reads %s', async (_case, stored, read, expected) => {
    // In the mask case 2 & 3 is 2, which is not 0, so skipping counts as on although the intro bit
    // is unset.
    expect(read(await loaded(stored))).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    ['nothing stored: nothing known, the mapping off', {}, { dolbyVisionMapping: false }],
    [
      'the probed support and the switch',
      { 'tilvaro.dolbyVisionSupport.v1': '{"display":true,"decoder":false}', 'tilvaro.dolbyVisionMapping': true },
      { dolbyVisionDisplay: true, dolbyVisionDecoder: false, dolbyVisionMapping: true },
    ],
    ['a support record of other types as unknown', { 'tilvaro.dolbyVisionSupport.v1': '{"display":"yes"}' }, { dolbyVisionMapping: false }],
    ['a support record that is not JSON as unknown', { 'tilvaro.dolbyVisionSupport.v1': '{display' }, { dolbyVisionMapping: false }],
  ])('reads the Dolby Vision preferences with %s', async (_case, stored, expected) => {
    // An unknown fact is left out of the object rather than set to false, so support that was
    // never probed differs from support probed as absent.
    expect((await loaded(stored)).dolbyVisionPreferences).toEqual(expected);
  });

  it('clamps a step at 60, keeps writes over a restart, and bumps the subtitle revision only for a real change', async () => {
    const preferences = await loaded({ 'tilvaro.seekSeconds': 60, 'tilvaro.subtitlePreference': 'fr' });
    // 60 + 5 is 65, clamped back to 60 before the write.
    await preferences.stepSeek(5);
    // The stored "fr" is no option and already reads as "zh-Hans", so storing "zh-Hans" changes
    // the file but not the effective choice, and the revision stays 0.
    await preferences.write('tilvaro.subtitlePreference', 'zh-Hans');
    expect(preferences.subtitlePreferenceRevision.value).toBe(0);
    await preferences.write('tilvaro.subtitlePreference', 'en');
    const restarted = new MediaPreferences(createFilePreferenceStore(path));
    await restarted.ensureLoaded();
    expect([preferences.subtitlePreferenceRevision.value, restarted.seekSeconds, restarted.subtitlePreference]).toEqual([1, 60, 'en']);
  });

  it('refuses a value of no stored type', async () => {
    const preferences = await loaded({});
    // 1.5 is neither text, boolean nor an integer, and the key does not take real numbers, so
    // write throws before it touches the store.
    await expect(preferences.write('tilvaro.seekSeconds', 1.5)).rejects.toMatchObject({ code: 'unsupported', message: '当前平台暂未接入此设置。' });
  });

  it('loads defaults over a damaged file set aside byte for byte, and writes anew', async () => {
    await writeFile(path, '{"tilvaro.seekSeconds": 2');
    // The injected function fixes the suffix of the set-aside file's name, here 7, so the test can
    // find it.
    const preferences = new MediaPreferences(createFilePreferenceStore(path, () => 7));
    await preferences.ensureLoaded();
    await preferences.write('tilvaro.seekSeconds', 20);
    expect([await readFile(`${path}.damaged-7`, 'utf8'), JSON.parse(await readFile(path, 'utf8'))]).toEqual([
      '{"tilvaro.seekSeconds": 2',
      { 'tilvaro.seekSeconds': 20 },
    ]);
  });

  it('answers a file it may not read as unreadable, and loads again once it can', async () => {
    // A directory at the path makes the read fail although something exists there, which must not
    // pass for a missing file with defaults.
    await mkdir(path);
    const preferences = new MediaPreferences(createFilePreferenceStore(path));
    await expect(preferences.ensureLoaded()).rejects.toMatchObject({ code: 'settingsStorageRead', message: '暂时无法读取本机偏好设置。' });
    await rm(path, { recursive: true });
    await writeFile(path, '{"tilvaro.seekSeconds": 20}');
    // The failed promise was forgotten, so this call loads afresh; the test passes when it does
    // not reject.
    await preferences.ensureLoaded();
  });

  it.each<[string, Record<string, unknown>, boolean, number]>([
    ['only a discovery presentation key', { 'discovery.latest.selected.v1': 'b' }, true, 0],
    ['the appearance and more', { 'tilvaro.appearance': 'dark', 'tilvaro.seekSeconds': 20, 'tilvaro.videoUpscaling': true }, false, 1],
    ['the home layout', { 'discovery.home.layout.v1': JSON.stringify({ order: ['people'], hidden: [] }) }, true, 1],
    ['a key outside the allow-list', { 'tilvaro.reduceMotion': true }, false, 0],
  ])('after a restore that changes %s, runs the layout callback and bumps the revision as that calls for', async (_case, changes, layoutRan, revision) => {
    const preferences = await loaded({});
    let layoutChanges = 0;
    preferences.onLayoutChanged = () => (layoutChanges += 1);
    const before = { 'discovery.latest.selected.v1': 'a', 'tilvaro.appearance': 'system' };
    // Called directly with two snapshots, so nothing is stored. Several changed keys in one call
    // raise the revision at most once, and a key outside the allow-list is not compared at all.
    preferences.noteChangedKeys(before, { ...before, ...changes });
    expect([layoutChanges > 0, preferences.preferencesRevision.value]).toEqual([layoutRan, revision]);
  });
});

describe('media preferences over an Apple host’s store', () => {
  /** The host's store: what it keeps, the calls it took, and whether it refuses writes. */
  const hostStore = (kept: Record<string, string | number | boolean>) => {
    const calls: string[] = [];
    const host = {
      kept,
      calls,
      refuse: false,
      readAll: async (keys: readonly string[]) => {
        calls.push('readAll');
        return Object.fromEntries(keys.filter((key) => key in host.kept).map((key) => [key, host.kept[key]!]));
      },
      write: async (key: string, value: string | number | boolean) => {
        calls.push(`write ${key}`);
        // Refuses after noting the call but before storing, so a refused write appears in calls
        // and leaves kept unchanged.
        if (host.refuse) throw new Error('refused');
        host.kept[key] = value;
      },
    };
    return host;
  };
  /** A host with that store; its AI subtitle profiles play no part here. */
  const hosting = (store: ReturnType<typeof hostStore>) => {
    const unasked = () => Promise.reject(new Error('not asked here'));
    return { preferences: store, subtitles: { open: unasked, save: unasked, status: unasked, profile: unasked } };
  };

  it.each<[string, string, unknown, 'host' | 'core']>([
    ['the appearance', 'tilvaro.appearance', 'dark', 'host'],
    ['the home layout', 'discovery.home.layout.v1', '{"order":["history"]}', 'host'],
    ['a discovery presentation key', 'discovery.latest.selected.v1', 'fnos', 'host'],
    ['reduce motion, outside the allow-list', 'tilvaro.reduceMotion', true, 'core'],
    ['the Dolby Vision mapping, outside the allow-list', 'tilvaro.dolbyVisionMapping', true, 'core'],
    ['a browse page’s own key', 'browser.sort', 'name', 'core'],
  ])('reads and writes %s in the %4$s’s store', async (_case, key, value, owner) => {
    // The same key holds different text in the two stores, so the value read back shows which one
    // answered. Reading as "text" works even for the boolean keys, since read checks the type it
    // is given.
    const preferences = await loaded({ [key]: 'local' });
    const host = hostStore({ [key]: 'hosted' });
    // Switching drops the finished load, so the ensureLoaded after it is what brings in the host's
    // values.
    preferences.useAllowListMode(hosting(host));
    await preferences.ensureLoaded();
    expect(preferences.read(key, 'text')).toBe(owner === 'host' ? 'hosted' : 'local');
    await preferences.write(key, value);
    const local = JSON.parse(await readFile(path, 'utf8')) as Record<string, unknown>;
    expect([host.kept[key], local[key]]).toEqual(owner === 'host' ? [value, 'local'] : ['hosted', value]);
    expect(preferences.read(key, typeof value === 'boolean' ? 'boolean' : 'text')).toBe(value);
  });

  it('passes a refused write on and reads the host’s store again, keeping what the host keeps', async () => {
    const preferences = await loaded({});
    const host = hostStore({ 'tilvaro.appearance': 'dark' });
    preferences.useAllowListMode(hosting(host));
    await preferences.ensureLoaded();
    host.refuse = true;
    // The host's own change meanwhile (its cloud sync): the read after the refusal finds it.
    host.kept['tilvaro.appearance'] = 'light';
    await expect(preferences.write('tilvaro.appearance', 'system')).rejects.toThrow('refused');
    // The first readAll is the load, the second follows the refused write. The value is the host's
    // "light", neither the old "dark" nor the refused "system".
    expect([preferences.appearance, host.calls]).toEqual(['light', ['readAll', 'write tilvaro.appearance', 'readAll']]);
  });

  it('takes the host’s values as a bulk change: the layout, the revisions and the layout callback follow', async () => {
    const preferences = await loaded({ 'tilvaro.appearance': 'dark', 'tilvaro.reduceMotion': true });
    let layoutChanges = 0;
    preferences.onLayoutChanged = () => (layoutChanges += 1);
    const before = preferences.preferencesRevision.value;
    // The local load came first, so the next one compares the old values with the host's: the
    // appearance goes from dark to light and the layout from nothing to a stored text.
    preferences.useAllowListMode(hosting(hostStore({ 'tilvaro.appearance': 'light', 'discovery.home.layout.v1': '{"order":["history"],"heroHidden":true}' })));
    await preferences.ensureLoaded();
    // reduceMotion is read from the local file even in this mode, so it stays true.
    expect([preferences.appearance, preferences.savedHomeLayout.heroHidden, preferences.savedHomeLayout.order[0], preferences.reduceMotion]).toEqual([
      'light',
      true,
      'history',
      true,
    ]);
    // Two changed keys still give one raise and one callback, because noteChangedKeys handles them
    // together.
    expect([preferences.preferencesRevision.value - before, layoutChanges]).toEqual([1, 1]);
  });

  it('reads the host’s store again once the host changed it itself, as a bulk change', async () => {
    const preferences = await loaded({});
    const host = hostStore({ 'tilvaro.appearance': 'dark' });
    preferences.useAllowListMode(hosting(host));
    await preferences.ensureLoaded();
    // Taken after the load, which already raised the revision when the host's values came in.
    const before = preferences.preferencesRevision.value;
    host.kept['tilvaro.appearance'] = 'light';
    await preferences.reloadHostStore();
    expect([preferences.appearance, preferences.preferencesRevision.value - before]).toEqual(['light', 1]);
  });

  it('fails a load the host’s store does not answer as unreadable preferences, and tries again on the next', async () => {
    const preferences = await loaded({});
    const host = hostStore({ 'tilvaro.seekSeconds': 30 });
    const readAll = host.readAll;
    host.readAll = () => Promise.reject(new Error('gone'));
    preferences.useAllowListMode(hosting(host));
    // A plain error from the host is turned into the unreadable-preferences error.
    await expect(preferences.ensureLoaded()).rejects.toThrow('暂时无法读取本机偏好设置。');
    host.readAll = readAll;
    await preferences.ensureLoaded();
    // 30 is the host's value; the default would be 10.
    expect(preferences.seekSeconds).toBe(30);
  });
});
