import { describe, expect, it } from 'vitest';
import { calendarGroups, episodeProgress, episodeTileLabel, seasonEpisodes } from './seasonEpisodes';
import { episodeCard } from '../../../testing/itemCards';

const row = (episode: number, name: string) => ({ id: `e${episode}`, episode: String(episode), name });
const missing = {
  id: 'local:episode-calendar:s1e4',
  episode: '4',
  name: '缺集',
  calendarOnly: true,
  missing: true,
  calendarRank: 1,
  calendarGroup: '2020年3月',
  airTime: 40,
};

describe('a season’s episodes', () => {
  it('joins the calendar episodes the rows lack in episode order, and keeps a row over the calendar’s copy', () => {
    const rows = new Map([
      [0, row(1, '启航')],
      [1, row(3, '灯塔')],
    ]);
    const calendar = new Map([
      [2, episodeCard(1, 2, { ...missing, episode: '2', id: 'c2' })],
      [3, episodeCard(1, 3, { ...missing, episode: '3', id: 'c3' })],
    ]);
    expect(seasonEpisodes(rows, calendar).map((episode) => episode['id'])).toEqual(['e1', 'c2', 'e3']);
    expect(seasonEpisodes(undefined, undefined)).toEqual([]);
  });

  it.each([
    [row(3, ' 灯塔 '), '第 3 集 · 灯塔'],
    [missing, '第 4 集 · 缺集'],
    [{ name: '特别篇' }, '特别篇'],
  ])('labels %j as %s', (episode, label) => {
    expect(episodeTileLabel(episode)).toBe(label);
  });

  it('groups the calendar upcoming first, then by latest air time, with undated ones last', () => {
    const upcoming = { episode: '3', calendarRank: 0, calendarGroup: '2099年6月', airTime: 99 };
    const aired = [
      { episode: '1', calendarRank: 1, calendarGroup: '2020年3月', airTime: 10 },
      { episode: '2', calendarRank: 1, calendarGroup: '2020年3月', airTime: 20 },
    ];
    const undated = { episode: '4', calendarRank: 2 };
    expect(calendarGroups([undated, ...aired, upcoming]).map((group) => [group.label, group.episodes.map((episode) => episode['episode'])])).toEqual([
      ['2099年6月', ['3']],
      ['2020年3月', ['2', '1']],
      ['上映日期未知', ['4']],
    ]);
  });

  it.each([
    [{ duration: 2700, position: 900 }, 1 / 3],
    [{ duration: 2700, sourcePosition: 1350 }, 0.5],
    [{ duration: 2700, position: 0.5, sourcePosition: 1350 }, null],
    [{ position: 900 }, null],
    [{ duration: 100, position: 400 }, 1],
  ])('%j is watched to %s', (episode, progress) => {
    expect(episodeProgress(episode)).toBe(progress);
  });
});
