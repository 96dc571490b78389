/**
 * Where a row stands on the updates timeline: the rows under the updates head hang on a rail, each
 * titled one with a marker (the calendar for a day, the library's glyph for a category) and a day's
 * count; the last of a run of days closes with the note "一周最近更新".
 */
import type { HomeSection } from '@tilvaro/shared/contracts/discoveryHome';

export interface TimelineMarker {
  readonly kind: 'calendar' | 'category';
  readonly libraryType?: string;
  /** Day rows only. */
  readonly count?: number;
  /** The rail runs above the marker when the row before it is on the timeline too. */
  readonly continuesFromAbove: boolean;
}

export interface TimelinePlace {
  /** Absent on a continuation row (the second grid line of a long day). */
  readonly marker?: TimelineMarker;
  readonly lastInGroup: boolean;
  readonly footnote: boolean;
}

const isTimelineRow = (row: HomeSection | undefined): row is HomeSection => row?.kind === 'updates' && row.tabs.length === 0;

/** The place of `rows[index]` on the timeline, or undefined when it is not a timeline row (the head row, other kinds). */
export const timelinePlaceOf = (rows: readonly HomeSection[], index: number): TimelinePlace | undefined => {
  const row = rows[index];
  if (!isTimelineRow(row)) return undefined;
  const previous = rows[index - 1];
  const lastInGroup = !isTimelineRow(rows[index + 1]);
  const category = row.libraryType !== undefined;
  const marker: TimelineMarker | undefined =
    row.title === ''
      ? undefined
      : {
          kind: category ? 'category' : 'calendar',
          ...(category ? { libraryType: row.libraryType } : {}),
          ...(category ? {} : { count: row.count ?? row.cards.length }),
          continuesFromAbove: previous !== undefined && previous.tabs.length === 0,
        };
  return { ...(marker === undefined ? {} : { marker }), lastInGroup, footnote: lastInGroup && !category };
};

/** The rail's column at the start of a timeline row: the rail runs down its middle, the cards start after it. */
export const timelineMarkerColumn = 16;
export const timelineCardsInset = timelineMarkerColumn + 12;
