/*
 * Folds calendar answers into a fresh calendar state and checks what stays stored and whether
 * another request is wanted. The order of answers matters: the retry token left by one answer
 * decides whether the next adds to the stored episodes or replaces them.
 */
import { describe, expect, it } from 'vitest';
import { applyCalendarAnswer, calendarRequestFailed, calendarWanted, emptyEpisodeCalendar } from './episodeCalendar';
import type { EpisodeCalendarPage } from '@tilvaro/shared/contracts/servers/browse';
import { asItemID, type EpisodeCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { episodeCard } from '../../../testing/itemCards';

/** A calendar's episode as the core sends it. */
const card = (season: number | null, episode: number | null): EpisodeCard => ({
  ...episodeCard(season ?? 0, episode ?? 0, { id: `e${episode}`, name: `第${episode}集`, seriesID: 's1' }),
  seriesID: asItemID('s1'),
  season,
  episode,
});

const items = (...numbers: number[]): EpisodeCard[] => numbers.map((episode) => card(1, episode));
/**
 * A Map lists its keys in insertion order, so they are sorted as numbers to make the comparison
 * independent of the order of arrival; a calendar without season 1 gives an empty list.
 */
const stored = (calendar: ReturnType<typeof emptyEpisodeCalendar>) => [...(calendar.episodes.get(1)?.keys() ?? [])].sort((a, b) => a - b);

describe('applyCalendarAnswer', () => {
  // In the first row 'r1' is still held when the complete answer comes, so 3, 4, 5 join 1, 2. In
  // the third row no token is held, so the stored episodes are cleared and only 3 is left.
  it.each<[string, EpisodeCalendarPage, EpisodeCalendarPage, number[]]>([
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
      'an episode of season 0, of episode -1 or of no season is left out, episode 0 is kept',
      { items: [] },
      { items: [card(0, 1), card(1, -1), card(1, 0), card(null, 2)] },
      [0],
    ],
  ])('%s', (_case, first, second, kept) => {
    const calendar = emptyEpisodeCalendar();
    applyCalendarAnswer(calendar, first);
    applyCalendarAnswer(calendar, second);
    expect(stored(calendar)).toEqual(kept);
    // The calendar's mark is the card's own: the map is handed on as the core sent it.
    expect([...(calendar.episodes.get(1)?.values() ?? [])].every((episode) => episode.calendarOnly && episode.wire['calendarOnly'] === undefined)).toBe(true);
  });

  it('keeps the tokens of the last answer and asks again after a partial answer or a failure', () => {
    const calendar = emptyEpisodeCalendar();
    expect(calendarWanted(calendar)).toBe(true);
    applyCalendarAnswer(calendar, { partial: true, calendarToken: 't1', retryCalendar: 'r1', items: [] });
    expect([calendar.token, calendar.retryToken, calendarWanted(calendar)]).toEqual(['t1', 'r1', true]);
    applyCalendarAnswer(calendar, { calendarToken: 't2', items: [] });
    // A complete answer drops the retry token even though it brings a new calendar token, and
    // nothing more is wanted.
    expect([calendar.token, calendar.retryToken, calendarWanted(calendar)]).toEqual(['t2', null, false]);
    // The failure only sets the partial mark, which is enough to want a request again although an
    // answer has been loaded.
    calendarRequestFailed(calendar);
    expect(calendarWanted(calendar)).toBe(true);
  });
});
