import { isPlainObject } from '../../json/plainObject';
import { readAvailability, type EpisodeAvailability } from './browse';

type FieldMap = Readonly<Record<string, unknown>>;

/** A detail-resources answer of a page's own source, read into what the page folds in. */
export interface ResourcesAnswerView {
  /** The versions, as maps the page keeps whole; only maps that give an id and a name count. */
  readonly items: readonly FieldMap[];
  /** The version the source prefers. */
  readonly preferred: string | undefined;
  /** The answer says the resources failed, whatever the message's form, and the message when it is a text. */
  readonly resourceFailed: boolean;
  readonly resourceError: string | undefined;
  /** The availability per episode id, merged into the season's rows; none when the answer gives none. */
  readonly availability: ReadonlyMap<string, EpisodeAvailability> | undefined;
}

/** Any value as a detail-resources answer; a value that is no map reads as an empty answer. */
export const readResourcesAnswerView = (value: unknown): ResourcesAnswerView => {
  const map = isPlainObject(value) ? value : {};
  const { items, preferred, resourceError } = map;
  const availability = readAvailability(map['availability']);
  return {
    items: (Array.isArray(items) ? items : []).filter(
      (entry): entry is FieldMap => isPlainObject(entry) && entry['id'] !== undefined && entry['name'] !== undefined,
    ),
    preferred: typeof preferred === 'string' ? preferred : undefined,
    resourceFailed: resourceError !== undefined,
    resourceError: typeof resourceError === 'string' ? resourceError : undefined,
    availability: availability === undefined ? undefined : new Map(Object.entries(availability)),
  };
};
