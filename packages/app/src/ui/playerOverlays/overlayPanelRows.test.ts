/*
 * Checks how a panel's choice list becomes the entries drawn on screen: how buttons split into
 * lines, how rows are named and detailed for each panel, and which status rows follow. Most cases
 * build choices with a small helper, run them through overlayPanelEntries and compare a text form
 * of the result, so the order of entries is checked along with their wording.
 */
import { describe, expect, it } from 'vitest';
import { actionButtonRows, overlayPanelEntries, type PanelEntry } from './overlayPanelRows';
import type { OverlayChoice } from '@tilvaro/shared/player/overlayState';

/**
 * The id decides the treatment: "control:" ids can be lifted into button lines and "track:" ids
 * are renamed by language, so each case must pick its ids with care.
 */
const choice = (id: string, name: string, detail = '', secondDetail = '', checked = false): OverlayChoice => ({
  id,
  name,
  detail,
  secondDetail,
  checked,
  enabled: true,
  dimmed: false,
  badge: '',
});
/**
 * Adds no status row by itself, so any loading, error or "加载更多" row in a result comes from what a
 * case overrides.
 */
const base = { loadingChoices: false, moreChoices: false, choiceError: undefined, windowOwner: undefined };

/** Each entry as text: a button line as its names in brackets, a row as "name|detail". */
const shape = (entries: PanelEntry[]): string[] =>
  entries.map((entry) => ('actionButtons' in entry ? `[${entry.actionButtons.map((row) => row.name).join(', ')}]` : `${entry.name}|${entry.detail}`));

describe('the overlay’s choice panel rows', () => {
  it.each([
    [0, []],
    [3, [3]],
    [4, [2, 2]],
    [5, [5]],
  ])('splits %i buttons into lines of %j', (count, lines) => {
    // Plain numbers stand in for buttons, since the split looks only at how many there are.
    expect(actionButtonRows(Array.from({ length: count }, (_unused, index) => index)).map((line) => line.length)).toEqual(lines);
  });

  // In the first case both tracks become "中文" with detail "PGS", and that match is what earns them
  // 1/2 and 2/2. In the AI case the buttons follow a fixed order, not the list's, and the track
  // appears twice: as the button "AI字幕" and as a row under its own name.
  it.each([
    [
      'two PGS tracks of one language, numbered',
      'subtitles',
      [choice('track:1', 'chi · PGS'), choice('track:2', 'chi · PGS')],
      ['中文|PGS 1/2', '中文|PGS 2/2'],
    ],
    ['an unnamed third track', 'subtitles', [choice('track:1', 'eng'), choice('track:2', 'jpn'), choice('track:3', '')], ['英语|', '日语|', '字幕 3|']],
    [
      'the subtitle controls and the AI track in two button lines, the AI track listed too',
      'subtitles',
      [choice('control:off', '关闭'), choice('control:settings', '设置'), choice('control:pair', '双语'), choice('track:ai', 'AI'), choice('track:1', 'eng')],
      ['[关闭, 设置]', '[双语, AI字幕]', 'AI|', '英语|'],
    ],
    [
      'audio controls only, with the empty row',
      'audio',
      [choice('control:dialogue', '对白增强'), choice('control:night', '夜间模式')],
      ['[对白增强, 夜间模式]', '暂无可选音轨|'],
    ],
    ['an audio track’s second detail in place of the first', 'audio', [choice('a1', '国语', 'AAC', '5.1')], ['国语|5.1']],
    ['both details of a version joined', 'video', [choice('v1', '4K', 'HEVC', 'HDR')], ['4K|HEVC · HDR']],
    ['an episode’s detail alone', 'episodes', [choice('e1', '第 1 集', '起航', '45 分钟')], ['第 1 集|起航']],
    ['nothing to pick', 'video', [], ['暂无可选项|']],
  ])('%s', (_name, panel, choices, expected) => {
    expect(shape(overlayPanelEntries(panel, { ...base, choices }))).toEqual(expected);
  });

  // Loading hides the error, while "加载更多" is added independently of both.
  it('ends with the loading row over an error, or with the error a window owner can retry, then "加载更多"', () => {
    const loading = overlayPanelEntries('video', {
      ...base,
      choices: [choice('v1', '原画')],
      loadingChoices: true,
      choiceError: '读取失败',
      moreChoices: true,
    });
    expect(shape(loading)).toEqual(['原画|', '正在加载…|', '加载更多|']);
    const [withOwner, without] = [
      overlayPanelEntries('video', { ...base, choices: [], choiceError: '读取失败', windowOwner: 'w' }),
      overlayPanelEntries('video', { ...base, choices: [], choiceError: '读取失败' }),
    ];
    // The error is itself an ordinary row, so it comes first here and no "暂无可选项" row is added.
    // Only an owner gives it the retry id and makes it pressable.
    expect([withOwner[0], without[0]]).toMatchObject([
      { id: '__retry', name: '读取失败', enabled: true },
      { id: undefined, name: '读取失败', enabled: false },
    ]);
  });
});
