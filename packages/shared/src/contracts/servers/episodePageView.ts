import { isPlainObject } from '../../json/plainObject';
import type { EpisodeCalendarMarks } from './browse';

/** A calendar's marks as the page reads them: the token when one is given, the reset set only by true. */
type CalendarMarksView = Omit<EpisodeCalendarMarks, 'calendarToken'> & Partial<Pick<EpisodeCalendarMarks, 'calendarToken'>>;

/**
 * An answered page of a season's episodes or of a series' episode calendar, read into what a
 * series page folds in. A flag is set only by the boolean true; a field of another type reads as
 * not given.
 */
export interface EpisodePageView extends CalendarMarksView {
  /** The episodes, as maps the page keeps whole. */
  readonly items: readonly Readonly<Record<string, unknown>>[];
  /** The offset of the next page; none when this is the last. */
  readonly next: number | null;
  /** The season's number of episodes, when the page gives it as an integer. */
  readonly episodeTotal: number | undefined;
  /** A calendar answer some sources did not finish, and the token to ask the rest with. */
  readonly partial: boolean;
  readonly retryCalendar: string | undefined;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Any value as a page of episodes; a value that is no map reads as an empty page. */
export const readEpisodePageView = (value: unknown): EpisodePageView => {
  const map = isPlainObject(value) ? value : {};
  const { items, next, episodeTotal } = map;
  return {
    items: Array.isArray(items) ? items.filter(isPlainObject) : [],
    next: typeof next === 'number' ? next : null,
    episodeTotal: typeof episodeTotal === 'number' && Number.isInteger(episodeTotal) ? episodeTotal : undefined,
    partial: map['partial'] === true,
    retryCalendar: text(map['retryCalendar']),
    calendarToken: text(map['calendarToken']),
    resetCalendar: map['resetCalendar'] === true,
  };
};
