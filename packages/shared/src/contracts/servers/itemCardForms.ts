/**
 * How a card's facts read from the forms the kinds write them in: what its type makes it, and the
 * lenient readings of its texts, numbers, ids, covers, group and place on an album. Whoever makes a
 * card of a kind's map reads through these, so every card says the same of the same map.
 */
import { isPlainObject } from '../../json/plainObject';
import { parseIntText, textOrEmpty } from '../../media/fieldText';
import { asItemID, asServerID, type ItemCardType, type ItemID, type ServerID } from './itemCard';
import type { VersionWire } from './versionView';

/** What each type a kind writes on its maps makes the card; a type none of them names is a video. */
const cardTypes: Readonly<Record<string, ItemCardType>> = {
  movie: 'film',
  series: 'series',
  season: 'season',
  episode: 'episode',
  folder: 'folder',
  boxset: 'folder',
  collectionfolder: 'folder',
  playlist: 'folder',
  channels: 'folder',
  channel: 'channel',
  audio: 'track',
  musicalbum: 'album',
  musicartist: 'artist',
  person: 'person',
};

/** What a map of the kind's type (its own word, in any case) is as a card. */
export const cardTypeOf = (kind: string): ItemCardType => cardTypes[kind] ?? 'video';

/** A text or a number as its text; anything else, or an empty text, is none. */
export const textOrNull = (value: unknown): string | null => {
  const text = textOrEmpty(value);
  return text === '' ? null : text;
};

/** Whether a record's detail names the share folder's work it was saved from. */
export const localDirectoryWorkOf = (detail: unknown): boolean => isPlainObject(detail) && detail['localDirectoryWork'] !== undefined;

/** A text that is not empty; anything else is none. */
export const nonEmptyText = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** A finite number, or the integer its text spells; anything else is none. */
export const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : (parseIntText(value) ?? null));

/** A finite number as it is; anything else, a text of one included, is none. */
export const finiteOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** A true or false as it is; anything else is none. */
export const flagOrNull = (value: unknown): boolean | null => (typeof value === 'boolean' ? value : null);

/** Whether a share's file is one a player here takes: a listing types the others "unsupported". */
export const supportedOf = (type: unknown): boolean => type !== 'unsupported';

/** A season or episode number: an integer or its decimal text ("05" is 5); anything else is none. */
export const wholeOrNull = (value: unknown): number | null => {
  const text = textOrEmpty(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
};

export const itemIDOrNull = (value: unknown): ItemID | null => {
  const text = textOrNull(value);
  return text === null ? null : asItemID(text);
};

export const serverIDOrNull = (value: unknown): ServerID | null => {
  const text = textOrNull(value);
  return text === null ? null : asServerID(text);
};

/** The maps a list of versions holds; none when it is no list. */
export const versionsOrNull = (value: unknown): VersionWire[] | null => (Array.isArray(value) ? value.filter(isPlainObject) : null);

/** Whether a card carries a play action of its own (any value but none). */
export const playActionOf = (play: unknown): boolean => play !== undefined && play !== null;

/** The cover addresses a list names, none empty; none when it is no list. */
export const coverUrlsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((url): url is string => typeof url === 'string' && url !== '') : [];

/** A song's place on its album, from the first of the places its kind names ("position", "track", "trackNumber") that is a positive whole number. */
export const trackNumberOf = (...places: readonly unknown[]): number | null =>
  places.find((value): value is number => typeof value === 'number' && Number.isInteger(value) && value > 0) ?? null;
