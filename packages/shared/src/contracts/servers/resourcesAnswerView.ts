import type { DetailResourcesPage, EpisodeAvailability } from './browse';
import type { VersionView } from './versionView';

/** A detail-resources answer of a page's own source, read into what the page folds in. */
export interface ResourcesAnswerView {
  /** The versions the page keeps: only those whose map gives an id and a name count. */
  readonly items: readonly VersionView[];
  /** The version the source prefers. */
  readonly preferred: string | undefined;
  /** The answer says the resources failed, whatever the message's form, and the message when it is a text. */
  readonly resourceFailed: boolean;
  readonly resourceError: string | undefined;
  /** The availability per episode id, merged into the season's rows; none when the answer gives none. */
  readonly availability: ReadonlyMap<string, EpisodeAvailability> | undefined;
}

// A version counts by the keys its map gives, whatever their form, as the rows that list it go by.
const listable = ({ map }: VersionView): boolean => map['id'] !== undefined && map['name'] !== undefined;

/** A detail-resources page as the page folds it in. */
export const readResourcesAnswerView = ({ items = [], preferred, resourceError, availability }: DetailResourcesPage): ResourcesAnswerView => ({
  items: items.filter(listable),
  preferred,
  resourceFailed: resourceError !== undefined,
  resourceError: typeof resourceError === 'string' ? resourceError : undefined,
  availability: availability === undefined ? undefined : new Map(Object.entries(availability)),
});
