import { describe, expect, it } from 'vitest';
import { applyCalendarAnswer, calendarRequestFailed, calendarWanted, emptyEpisodeCalendar } from './episodeCalendar';
import type { ItemMap } from './itemMap';

const items = (...numbers: number[]): ItemMap[] => numbers.map((episode) => ({ season: 1, episode, name: `第${episode}集` }));
const stored = (calendar: ReturnType<typeof emptyEpisodeCalendar>) => [...(calendar.episodes.get(1)?.keys() ?? [])].sort((a, b) => a - b);

describe('applyCalendarAnswer', () => {
  it.each<[string, ItemMap, ItemMap, number[]]>([
    [
      'a partial answer then a complete one keep all five',
      { partial: true, retryCalendar: 'r1', items: items(1, 2) },
      { items: items(3, 4, 5) },
      [1, 2, 3, 4, 5],
    ],
    [
      'the complete one resetting the calendar keeps its own three',
      { partial: true, retryCalendar: 'r1', items: items(1, 2) },
      { resetCalendar: true, items: items(3, 4, 5) },
      [3, 4, 5],
    ],
    ['a complete answer after a complete one replaces it', { items: items(1, 2) }, { items: items(3) }, [3]],
    [
      'an item of season 0 or episode -1 is left out, episode 0 is kept',
      { items: [] },
      {
        items: [
          { season: 0, episode: 1 },
          { season: 1, episode: -1 },
          { season: '1', episode: '0' },
          { season: 'x', episode: 2 },
        ],
      },
      [0],
    ],
  ])('%s', (_case, first, second, kept) => {
    const calendar = emptyEpisodeCalendar();
    applyCalendarAnswer(calendar, first);
    applyCalendarAnswer(calendar, second);
    expect(stored(calendar)).toEqual(kept);
    expect([...(calendar.episodes.get(1)?.values() ?? [])].every((episode) => episode['calendarOnly'] === true)).toBe(true);
  });

  it('keeps the tokens of the last answer and asks again after a partial answer or a failure', () => {
    const calendar = emptyEpisodeCalendar();
    expect(calendarWanted(calendar)).toBe(true);
    applyCalendarAnswer(calendar, { partial: true, calendarToken: 't1', retryCalendar: 'r1', items: [] });
    expect([calendar.token, calendar.retryToken, calendarWanted(calendar)]).toEqual(['t1', 'r1', true]);
    applyCalendarAnswer(calendar, { calendarToken: 't2', items: [] });
    expect([calendar.token, calendar.retryToken, calendarWanted(calendar)]).toEqual(['t2', null, false]);
    calendarRequestFailed(calendar);
    expect(calendarWanted(calendar)).toBe(true);
  });
});
