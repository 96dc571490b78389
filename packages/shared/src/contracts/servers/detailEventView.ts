import { isPlainObject } from '../../json/plainObject';
import { readCoreEventPayload, type SeasonInventoryEvent } from './coreEvents';

/** A resource of a work that changed: its new type text, or none when it was withdrawn. */
export interface ResourceChange {
  readonly work: string;
  readonly resource: string;
  readonly typeText: string | null;
  readonly visit: string;
}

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

const readResourceChange = (value: unknown): ResourceChange | null => {
  if (!isPlainObject(value)) return null;
  const { work, resource, typeText, visit } = value;
  if (typeof work !== 'string' || typeof resource !== 'string' || typeof visit !== 'string') return null;
  return { work, resource, typeText: typeof typeText === 'string' && typeText !== '' ? typeText : null, visit };
};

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
