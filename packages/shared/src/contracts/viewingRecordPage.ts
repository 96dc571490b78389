import { numberOrNone, textOrNone } from '../bus/contractReaders';
import { isPlainObject } from '../json/plainObject';
import { readItemCardWire, type ItemCardWire } from './servers/itemCard';

/**
 * One row of the viewing record's page ("entryPage" of kind "history"): the card as the record keeps
 * it, handed on whole when the row is opened, and the facts the record adds to it.
 */
export interface ViewingRecordRow {
  readonly card: ItemCardWire;
  /** The card's id as the record gave it in text; empty when it gave none. */
  readonly id: string;
  /** When the play was recorded (seconds); none for a row that does not say. */
  readonly recordedAt: number | null;
  /** The day the row is filed under, its marker and the marker's value. */
  readonly group: string;
  readonly groupMarker: string;
  readonly groupMarkerValue: string | null;
  /** The time watched that day, on the day's first row. */
  readonly dayDuration: string | null;
  /** When it was watched, what was done, and how far (0–1). */
  readonly date: string | null;
  readonly activity: string | null;
  readonly progress: number | null;
}

/** A page of the viewing record: its rows, whether older rows follow, and whether the record holds any row at all. */
export interface ViewingRecordPage {
  readonly rows: readonly ViewingRecordRow[];
  readonly more: boolean;
  readonly hasHistory: boolean;
}

const readRow = (card: ItemCardWire): ViewingRecordRow => ({
  card,
  id: textOrNone(card.id) ?? '',
  recordedAt: numberOrNone(card['recordedAt']) ?? null,
  group: textOrNone(card['group']) ?? '',
  groupMarker: textOrNone(card['groupMarker']) ?? '',
  groupMarkerValue: textOrNone(card['groupMarkerValue']) ?? null,
  dayDuration: textOrNone(card['dayDuration']) ?? null,
  date: textOrNone(card['date']) ?? null,
  activity: textOrNone(card['activity']) ?? null,
  progress: numberOrNone(card['progress']) ?? null,
});

/** The answer as a page of the record: a row that is no map is left out, an answer that is none reads as an empty page. */
export const readViewingRecordPage = (answer: unknown): ViewingRecordPage => {
  const page = isPlainObject(answer) ? answer : {};
  const items = Array.isArray(page['items']) ? page['items'].filter(isPlainObject) : [];
  return { rows: items.map((item) => readRow(readItemCardWire(item))), more: page['more'] === true, hasHistory: page['hasHistory'] === true };
};
