import { isPlainObject } from '../../json/plainObject';
import { itemText } from './itemView';

/**
 * The outcome of a play a page launched, as the "playVideo" answer carries it when the player
 * closes, read into what the page takes back. A field of another type reads as not given.
 */
export interface PlayOutcomeView {
  /** The play request, the account and, for a play of the page's own visit, that visit. */
  readonly request: string | undefined;
  readonly server: string | undefined;
  /** Set (to any value) when the play was one of a page's visit, and the visit when it is a text. */
  readonly direct: boolean;
  readonly directVisit: string | undefined;
  /** The item that played, in the text form item ids are compared by (empty when none). */
  readonly item: string;
  /** The season and episode playing at exit: an integer, the episode one of 0 or above. */
  readonly returnedSeason: number | undefined;
  readonly returnedEpisode: number | undefined;
  /** The episode row the player showed, and whether the answer names one at all. */
  readonly returnedDisplayID: string | undefined;
  readonly namesReturnedDisplay: boolean;
  readonly returnedName: string | undefined;
  /** The version and tracks chosen at exit ("off" for no subtitle). */
  readonly returnedNativeVersion: string | undefined;
  readonly returnedAudio: string | undefined;
  readonly returnedSubtitle: string | undefined;
  /** Where playback stopped and the running time, in seconds, and the played mark. */
  readonly position: number | undefined;
  readonly duration: number | undefined;
  readonly played: boolean | undefined;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const integer = (value: unknown): number | undefined => (typeof value === 'number' && Number.isInteger(value) ? value : undefined);

/** Any value as a play outcome; a value that is no map reads as an outcome that gives nothing. */
export const readPlayOutcomeView = (value: unknown): PlayOutcomeView => {
  const map = isPlainObject(value) ? value : {};
  const { directVisit, returnedDisplayID, position, duration, played } = map;
  const episode = integer(map['returnedEpisode']);
  return {
    request: text(map['request']),
    server: text(map['server']),
    direct: directVisit !== null && directVisit !== undefined,
    directVisit: text(directVisit),
    item: itemText(map['item']),
    returnedSeason: integer(map['returnedSeason']),
    returnedEpisode: episode !== undefined && episode >= 0 ? episode : undefined,
    returnedDisplayID: text(returnedDisplayID),
    namesReturnedDisplay: returnedDisplayID !== undefined,
    returnedName: text(map['returnedName']),
    returnedNativeVersion: text(map['returnedNativeVersion']),
    returnedAudio: text(map['returnedAudio']),
    returnedSubtitle: text(map['returnedSubtitle']),
    position: typeof position === 'number' ? position : undefined,
    duration: typeof duration === 'number' ? duration : undefined,
    played: typeof played === 'boolean' ? played : undefined,
  };
};
