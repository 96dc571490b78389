/*
 * Checks the rules behind the choice lists without rendering anything: how an episode becomes a
 * row, which rows a list shows and checks, and where the panel and its first scroll offset land.
 * Each function is called directly with plain data, and the cases share no state that changes. The
 * expected texts are the Chinese strings shown to the user, so rewording one in the code means
 * changing it here as well.
 */
import { describe, expect, it } from 'vitest';
import { collapseResourceOptions, isOptionChecked } from './choiceOption';
import { centredScrollOffset, placeChoicePanel } from './choicePanelGeometry';
import { episodeChoiceOption, formatDurationCoarse, matchesCurrentEpisode } from './episodeChoices';

describe('episode options', () => {
  // Titles are trimmed, and an availability text equal to the title is not repeated. Durations
  // that are negative or not numbers count as unknown. With no date, duration or availability, the
  // title moves to the detail line and episodeDuration is left out, so the row no longer has an
  // episode's fields.
  it.each([
    [
      'a titled, dated and timed episode',
      { episode: 3, name: ' 归来 ', premiere: '2024-03-05T20:00:00Z', duration: 2700 },
      { name: '第 3 集 · 归来', detail: '2024年03月05日', episodeDuration: '45 分钟' },
    ],
    ['a date not in the date form', { episode: 1, name: 'A', premiere: '2024-3-5' }, { name: '第 1 集 · A', detail: '2024-3-5', episodeDuration: '' }],
    ['no premiere but a year', { episode: 1, name: 'A', year: 2019 }, { name: '第 1 集 · A', detail: '2019', episodeDuration: '' }],
    ['a missing episode titled as such', { episode: 4, name: '缺集', availability: 'missing' }, { name: '第 4 集 · 缺集', detail: '', episodeDuration: '' }],
    [
      'an upcoming one',
      { episode: 5, name: '终章', availability: 'upcoming', duration: '-1' },
      { name: '第 5 集 · 终章 · 未上映', detail: '', episodeDuration: '' },
    ],
    ['nothing but a title', { episode: 2, name: '夜', duration: 'abc' }, { name: '第 2 集', detail: '夜' }],
  ])('%s', (_case, episode, option) => {
    expect(episodeChoiceOption(episode)).toEqual(option);
  });

  it.each([
    [59, '59 秒'],
    [60, '1 分钟'],
    [3599, '59 分钟'],
    [3600, '1 小时 0 分钟'],
    [5400, '1 小时 30 分钟'],
    [45.5, '45.5 秒'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(formatDurationCoarse(seconds)).toBe(text);
  });

  // The first case is decided by its copy alone. The second compares numbers with strings as text,
  // and the third fails because an unknown season matches nothing.
  it.each([
    ['a copy on the playing item', { copies: [{ server: 's1', item: 'e7' }] }, { id: 's1', item: 'e7' }, true],
    ['the same season and episode', { season: 2, episode: '5' }, { id: 's1', item: 'x', season: '2', episode: 5 }, true],
    ['no season in the current play', { season: 2, episode: 5 }, { id: 's1', item: 'x', episode: 5 }, false],
  ])('%s: current %s', (_case, episode, current, matches) => {
    expect(matchesCurrentEpisode(episode, current)).toBe(matches);
  });
});

describe('choice rows', () => {
  // Four distinct resources remain after the repeated "a" goes. Three are shown and "d" is the one
  // counted in the last row, while the plain option keeps its place and uses up none of the three.
  it('drops a repeated resource without counting it, and counts the rest past three', () => {
    const resource = (id: string) => ({ id, name: id, marsoletResource: true });
    const shown = collapseResourceOptions([resource('a'), resource('a'), { id: 'plain', name: '本地' }, resource('b'), resource('c'), resource('d')], false);
    expect(shown.map((option) => option['id'])).toEqual(['a', 'plain', 'b', 'c', 'marsolet.showMore']);
    expect(shown.at(-1)?.['name']).toBe('查看全部（1 个）');
  });

  // An option's own checked flag wins over the current id, which decides only when the flag is
  // absent.
  it.each([
    [{ id: 'a', checked: false }, 'a', false],
    [{ id: 'a' }, 'a', true],
    [{ id: 'b', checked: true }, 'a', true],
  ])('%j with current %s is checked: %s', (option, current, checked) => {
    expect(isOptionChecked(option, current)).toBe(checked);
  });
});

describe('panel placement', () => {
  // With the margin of 12, the usable area runs from 12 to 1121 across and from 12 to 732 down.
  const screen = {
    width: 1133,
    height: 744,
    padding: { left: 0, top: 0, right: 0, bottom: 0 },
    hostInsets: { left: 0, top: 0, right: 0, bottom: 0 },
    edgeMargin: 12,
    g: 1,
    listPadding: 16,
  };
  const rows = (count: number) => Array.from({ length: count }, () => 44);

  // Three rows need 2 × 16 + 3 × 44 = 164. Near the bottom, 648 + 164 passes 732, so the top
  // becomes 600 - 8 - 164 = 428. Twenty rows are capped at 430, and the place above, at -138, is
  // clamped to 12. The last anchor starts beyond 1121, so the panel is centred on its height: (400
  // + 420 - 164) / 2 = 328.
  it.each([
    ['below an anchor with room, right edges aligned', { left: 600, top: 100, right: 660, bottom: 140 }, rows(3), { top: 148, right: 660, bottom: 148 + 164 }],
    ['above an anchor near the bottom', { left: 600, top: 600, right: 660, bottom: 640 }, rows(3), { top: 428, right: 660, bottom: 592 }],
    ['at the top, 430 high, when it fits neither way', { left: 600, top: 300, right: 660, bottom: 340 }, rows(20), { top: 12, right: 660, bottom: 442 }],
    [
      'at the edge, centred on an anchor outside the usable width',
      { left: 1125, top: 400, right: 1133, bottom: 420 },
      rows(3),
      { top: 328, right: 1121, bottom: 492 },
    ],
  ])('%s', (_case, anchor, heights, expected) => {
    const rect = placeChoicePanel({ ...screen, anchor, rowHeights: heights });
    expect({ top: rect.top, right: rect.right, bottom: rect.bottom }).toEqual(expected);
  });

  it('centres the selected row, and ends at the last row when that is selected', () => {
    const heights = rows(40);
    // The viewport of 398 is the full 430 less both paddings. Row 29 scrolls to 1099; row 39 would
    // need 1539 but stops at 1362, and an index of -1 stays at the top.
    expect([centredScrollOffset(heights, 29, 398), centredScrollOffset(heights, 39, 398), centredScrollOffset(heights, -1, 398)]).toEqual([
      29 * 44 + 22 - 199,
      40 * 44 - 398,
      0,
    ]);
  });
});
