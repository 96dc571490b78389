import { isPlainObject } from '../../json/plainObject';
import { readCoreEventPayload, readResourceChange, type ResourceChange, type SeasonInventoryEvent } from './coreEvents';

/**
 * What the core tells an open detail page about its work, told apart by its keys: a resource of
 * the work changed on a server, a season's episodes changed, or the completion scope changed and
 * left some visits invalid.
 */
export interface DetailEventView {
  /** A resource change that names its work, resource and visit; none otherwise. */
  readonly resourceChange: ResourceChange | null;
  readonly server: string | undefined;
  /** The new completion scope, and the visits it leaves invalid (texts only). */
  readonly scope: string | undefined;
  readonly invalidVisits: readonly string[];
  /** A season of a visit whose episodes changed since the pages the core answered. */
  readonly seasonInventory: SeasonInventoryEvent | undefined;
}

/** Any value as a detail event; a value that is no map reads as an event that says nothing. */
export const readDetailEventView = (value: unknown): DetailEventView => {
  const map = isPlainObject(value) ? value : {};
  const { server } = map;
  const scopeChange = readCoreEventPayload('detailCompletionConfiguration', map);
  return {
    resourceChange: readResourceChange(map['resourceChange']),
    server: typeof server === 'string' ? server : undefined,
    scope: scopeChange?.scope,
    invalidVisits: scopeChange?.invalidVisits ?? [],
    seasonInventory: readCoreEventPayload('detailCompletionUpdate', map),
  };
};
