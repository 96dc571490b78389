/**
 * The episode calendar of a series as its answers fill it: calendar-only episodes by season and
 * episode number, and the tokens that carry a request on from one answer to the next.
 */
import type { EpisodeCard } from '@tilvaro/shared/contracts/servers/itemCard';
import type { EpisodeCalendarPage } from '@tilvaro/shared/contracts/servers/browse';

export interface EpisodeCalendarState {
  /** The calendar's episodes as it answered them, each card marked as known from the calendar alone. */
  readonly episodes: Map<number, Map<number, EpisodeCard>>;
  token: string | null;
  retryToken: string | null;
  loaded: boolean;
  loading: boolean;
  partial: boolean;
}

export const emptyEpisodeCalendar = (): EpisodeCalendarState => ({
  episodes: new Map(),
  token: null,
  retryToken: null,
  loaded: false,
  loading: false,
  partial: false,
});

/** A request is made only when none runs and no answer came yet, or the last one was partial. */
export const calendarWanted = (calendar: EpisodeCalendarState): boolean => !calendar.loading && (!calendar.loaded || calendar.partial);

/** Folds one answer in; a continuing answer (after a partial one, or partial itself) adds to what is stored unless it says to reset. */
export const applyCalendarAnswer = (calendar: EpisodeCalendarState, answer: EpisodeCalendarPage): void => {
  const partial = answer.partial === true;
  const continuing = calendar.retryToken !== null || partial;
  calendar.partial = partial;
  calendar.loaded = true;
  calendar.token = answer.calendarToken ?? null;
  if (!continuing || answer.resetCalendar === true) calendar.episodes.clear();
  calendar.retryToken = partial ? (answer.retryCalendar ?? null) : null;
  for (const card of answer.items ?? []) {
    if (card.type !== 'episode') continue;
    const { season, episode } = card;
    if (season === null || episode === null || season < 1 || episode < 0) continue;
    let byEpisode = calendar.episodes.get(season);
    if (byEpisode === undefined) {
      byEpisode = new Map();
      calendar.episodes.set(season, byEpisode);
    }
    byEpisode.set(episode, card.calendarOnly ? card : { ...card, calendarOnly: true });
  }
};

/** A failed request leaves what is stored and lets the next start ask again. */
export const calendarRequestFailed = (calendar: EpisodeCalendarState): void => {
  calendar.partial = true;
};
