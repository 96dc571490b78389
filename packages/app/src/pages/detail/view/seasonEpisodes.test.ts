/*
 * Checks how a season's episode list is merged, labelled, grouped by date and measured for
 * progress. Cards come from a shared builder, with each case overriding just the fields its rule
 * depends on. Comparing ids or episode numbers instead of whole cards keeps the expectations about
 * order and choice.
 */
import { describe, expect, it } from 'vitest';
import { calendarGroups, episodeProgress, episodeTileLabel, seasonEpisodes } from './seasonEpisodes';
import { episodeCard } from '../../../testing/itemCards';

const row = (episode: number, name: string) => episodeCard(1, episode, { id: `e${episode}`, name });
/**
 * Base fields of a calendar-only episode; the merge test overrides the number and id so that its
 * two cards stay distinguishable.
 */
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
    // Calendar keys are episode numbers, while the row keys above are list positions. Key 3
    // matches the number of row e3, so c3 is dropped; key 2 matches none and is sorted in between.
    const calendar = new Map([
      [2, episodeCard(1, 2, { ...missing, episode: '2', id: 'c2' })],
      [3, episodeCard(1, 3, { ...missing, episode: '3', id: 'c3' })],
    ]);
    expect(seasonEpisodes(rows, calendar).map((episode) => episode.id)).toEqual(['e1', 'c2', 'e3']);
    expect(seasonEpisodes(undefined, undefined)).toEqual([]);
  });

  // Names are trimmed, and a null episode number leaves out both the number and the separator.
  it.each([
    [row(3, ' 灯塔 '), '第 3 集 · 灯塔'],
    [episodeCard(1, 4, missing), '第 4 集 · 缺集'],
    [{ ...episodeCard(1, 0, { id: 's', name: '特别篇' }), episode: null }, '特别篇'],
  ])('labels %s', (episode, label) => {
    expect(episodeTileLabel(episode)).toBe(label);
  });

  it('groups the calendar upcoming first, then by latest air time, with undated ones last', () => {
    const upcoming = episodeCard(1, 3, { id: 'e3', calendarRank: 0, calendarGroup: '2099年6月', airTime: 99 });
    const aired = [
      episodeCard(1, 1, { id: 'e1', calendarRank: 1, calendarGroup: '2020年3月', airTime: 10 }),
      episodeCard(1, 2, { id: 'e2', calendarRank: 1, calendarGroup: '2020年3月', airTime: 20 }),
    ];
    // Without a group or a premiere the label falls back to the unknown-date text; the next card
    // has a premiere and is labelled with it.
    const undated = episodeCard(1, 4, { id: 'e4', calendarRank: 2 });
    const dated = episodeCard(1, 5, { id: 'e5', calendarRank: 2, premiere: '2021-01-02' });
    // The input is deliberately out of order. Within rank 1, air time 20 precedes 10; the two rank
    // 2 cards tie on air time, so the higher number, 5, precedes 4.
    expect(calendarGroups([undated, ...aired, upcoming, dated]).map((group) => [group.label, group.episodes.map((episode) => episode.episode)])).toEqual([
      ['2099年6月', [3]],
      ['2020年3月', [2, 1]],
      ['2021-01-02', [5]],
      ['上映日期未知', [4]],
    ]);
  });

  // A position of 0.5 still wins over the source position, which is used just when the position is
  // absent; being under one second, it gives null. 400 of 100 seconds is capped at 1.
  it.each([
    [{ duration: 2700, position: 900 }, 1 / 3],
    [{ duration: 2700, sourcePosition: 1350 }, 0.5],
    [{ duration: 2700, position: 0.5, sourcePosition: 1350 }, null],
    [{ position: 900 }, null],
    [{ duration: 100, position: 400 }, 1],
  ])('%j is watched to %s', (times, progress) => {
    expect(episodeProgress(episodeCard(1, 1, { id: 'e1', ...times }))).toBe(progress);
  });
});
