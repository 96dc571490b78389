/*
 * Drives the built-in settings panel through sequences of requests and checks the state it
 * answers, the code it refuses with and what reaches a preference file on disk. A helper builds
 * the panel over MediaPreferences over a file store, in a temporary folder made new for each test.
 * Requests run strictly in order through the panel's one request method, so a later step depends
 * on the page and the picked row that earlier steps left in the shared preferences.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFilePreferenceStore } from '../../platform/preferenceStore';
import { MediaPreferences } from './mediaPreferences';
import { BuiltInSettingsPanel, type SettingsMethod } from './settingsPanel';
import { startupSupportedEntries } from './settingsServices';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'settings-panel-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

/**
 * The supported entries are set by hand, since no start-up runs here and the panel looks titles up
 * in that set when it decides what is visible.
 */
const panelOver = () => {
  const path = join(folder, 'preferences.json');
  const preferences = new MediaPreferences(createFilePreferenceStore(path));
  preferences.supportedEntries = new Set(startupSupportedEntries);
  const panel = new BuiltInSettingsPanel(preferences, { chatGroupHandle: '', chatGroupLink: '' });
  // Reads the file again at each call, so an assertion on it sees what was written and not what
  // the preferences hold in memory.
  const stored = async () => JSON.parse(await readFile(path, 'utf8')) as Record<string, unknown>;
  return { panel, preferences, stored };
};

type Step = [SettingsMethod, string, string?];

/**
 * Begins with a read, so there is a state to return even without steps. Each step is awaited
 * before the next, the first refusal ends the run, and only the last state is returned.
 */
const run = async (panel: BuiltInSettingsPanel, steps: Step[]) => {
  let state = await panel.handle('read');
  for (const [method, id, value] of steps) state = await panel.handle(method, id, value);
  return state;
};

/**
 * Drops the first item and keeps the next three, which is enough to see whether a move swapped
 * neighbouring rows.
 */
const rowIds = (page: Record<string, unknown>) => (page['items'] as { id: string }[]).map((item) => item.id).slice(1, 4);

describe('the built-in settings panel', () => {
  it.each<[string, Step[], string]>([
    ['a row not shown by this start-up', [['open', '空间音频']], 'unsupported'],
    ['a choice entry not shown by this start-up', [['open', '扬声器布局']], 'unsupported'],
    [
      'picking the last row',
      [
        ['open', '首页布局'],
        ['action', 'pick:updates'],
      ],
      'unsupported',
    ],
    [
      'a reset while a row is picked',
      [
        ['open', '首页布局'],
        ['action', 'pick:history'],
        ['action', 'reset'],
      ],
      'unsupported',
    ],
    [
      'hiding an unknown row',
      [
        ['open', '首页布局'],
        ['action', 'eye:nothing'],
      ],
      'unsupported',
    ],
    [
      'clearing without a clear callback',
      [
        ['open', '缓存清理'],
        ['action', 'clear'],
      ],
      'unsupported',
    ],
  ])('refuses %s', async (_case, steps, code) => {
    // A refusal at any step rejects the whole run; the code is compared, not the message.
    await expect(run(panelOver().panel, steps)).rejects.toMatchObject({ code });
  });

  it('toggles what this start-up supports, opening no page', async () => {
    const { panel, stored } = panelOver();
    const once = await run(panel, [['open', '跳过片头']]);
    // The entry shows as a boolean but is stored as a number: switching it on writes 3. The page
    // stays empty because a toggle returns before a current page is set.
    expect([once.page, once.values['跳过片头'], (await stored())['tilvaro.skipIntroCredits']]).toEqual([{}, true, 3]);
    // Continues on the same panel, so the first entry goes from 3 back to 0 while the other three
    // are switched once from their defaults.
    const twice = await run(panel, [
      ['open', '跳过片头'],
      ['open', '加速片头'],
      ['open', '减弱动态效果'],
      ['open', '杜比色调映射'],
    ]);
    expect([twice.values['跳过片头'], twice.values['加速片头'], twice.values['减弱动态效果'], twice.values['杜比色调映射']]).toEqual([
      false,
      false,
      true,
      true,
    ]);
    expect(await stored()).toMatchObject({ 'tilvaro.skipIntroCredits': 0, 'tilvaro.detailPreload': false, 'tilvaro.reduceMotion': true });
  });

  it.each<[string, Step[], string[], string]>([
    [
      'up with the first movable row picked',
      [
        ['action', 'pick:recommendations'],
        ['action', 'up'],
      ],
      ['recommendations', 'history', 'servers'],
      'recommendations',
    ],
    [
      'down and the same pick again, committing',
      [
        ['action', 'pick:recommendations'],
        ['action', 'down'],
        ['action', 'pick:recommendations'],
      ],
      ['history', 'recommendations', 'servers'],
      '',
    ],
    [
      'a move cancelled',
      [
        ['action', 'pick:history'],
        ['action', 'down'],
        ['action', 'cancelMove'],
      ],
      ['recommendations', 'history', 'servers'],
      '',
    ],
  ])('on the home layout, %s', async (_case, steps, order, picked) => {
    // Every case starts from the order recommendations, history, servers. Moving down swaps the
    // first two; picking the same row again keeps the swap and clears the pick, while cancelling
    // undoes it.
    const state = await run(panelOver().panel, [['open', '首页布局'], ...steps]);
    expect([rowIds(state.page), state.page['picked']]).toEqual([order, picked]);
  });

  it('saves the home layout on close without an uncommitted move, but with the hidden poster', async () => {
    const { panel, preferences, stored } = panelOver();
    let layoutChanges = 0;
    // Counts the notices, to show that closing the page gives one for the whole edit.
    preferences.onLayoutChanged = () => (layoutChanges += 1);
    await run(panel, [
      ['open', '首页布局'],
      ['action', 'eye:poster'],
      ['action', 'pick:history'],
      ['action', 'up'],
      ['close', ''],
    ]);
    // The layout is a JSON string inside the JSON file, so it is parsed a second time.
    const saved = JSON.parse((await stored())['discovery.home.layout.v1'] as string) as Record<string, unknown>;
    // Had the uncommitted move been kept, history would stand before recommendations.
    expect([saved['order'], saved['heroHidden'], layoutChanges]).toEqual([
      ['recommendations', 'history', 'servers', 'collections', 'people', 'platforms', 'updates'],
      true,
      1,
    ]);
  });

  it('closes the home layout unchanged without a write, and keeps the layout in use when the write of a change fails', async () => {
    const writes: string[] = [];
    const store = createFilePreferenceStore(join(folder, 'layout.json'));
    let refuse = false;
    const preferences = new MediaPreferences({
      ...store,
      set: async (key, value) => {
        // Recorded before the refusal, so an attempted write counts even when it fails.
        writes.push(key);
        if (refuse) throw new Error('disk');
        await store.set(key, value);
      },
    });
    preferences.supportedEntries = new Set(startupSupportedEntries);
    const panel = new BuiltInSettingsPanel(preferences, { chatGroupHandle: '', chatGroupLink: '' });
    await run(panel, [
      ['open', '首页布局'],
      ['close', ''],
    ]);
    expect(writes).toEqual([]);
    refuse = true;
    // Taken before the edit, to compare with the layout in use after the failed close.
    const inUse = preferences.savedHomeLayout;
    await run(panel, [
      ['open', '首页布局'],
      ['action', 'eye:poster'],
    ]);
    await expect(panel.handle('close', '')).rejects.toMatchObject({ code: 'settingsStorage' });
    expect([writes, preferences.savedHomeLayout]).toEqual([['discovery.home.layout.v1'], inUse]);
  });

  it('names the request a failed write was about', async () => {
    const blocked = new BuiltInSettingsPanel(
      new MediaPreferences({ ...createFilePreferenceStore(join(folder, 'p.json')), set: () => Promise.reject(new Error('disk')) }),
      { chatGroupHandle: '', chatGroupLink: '' },
    );
    // The store's plain error becomes a coded one, and the message names the requested id, since
    // no page is open.
    await expect(blocked.handle('open', '边听边选')).rejects.toMatchObject({ code: 'settingsStorage', message: '无法打开「边听边选」。' });
  });
});
