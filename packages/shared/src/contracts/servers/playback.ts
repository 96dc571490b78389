import { defineMethod } from '../../bus/channelContract';
import { argumentMap, noAnswer, optionalText, type ArgumentMap } from '../../bus/contractReaders';
import { commonErrors } from '../../errors/commonErrors';
import { isPlainObject } from '../../json/plainObject';
import { textFields } from './serverCallFields';

/**
 * The played item's own fields as the page that plays it holds them (kind, names, season and
 * episode, versions, track choices, …). They travel as they are: playback, the personal library's
 * record of the play and the player's version and episode lists each read their own of them, and
 * the player hands them back with its next play.
 */
export type PlayedItemFacts = ArgumentMap;

/** The fields of a play request the channel itself reads. */
export interface PlayRequestFields {
  /** The account that plays. */
  readonly id?: string;
  /** The request id a later "cancelPlay" names, and the play's outcome carries. */
  readonly request?: string;
}

/** "playVideo" (and "startTrack" for a track): the request fields and the item's facts in one map. */
export type PlayVideoArgument = PlayRequestFields & PlayedItemFacts;

/** What a finished play reports: the player page's outcome and the fields the pages that started it read (request, server, position, …). */
export type PlayOutcome = ArgumentMap;

export interface CancelPlayArgument {
  readonly request?: string;
}

/** The request fields are texts when present; the facts pass as they came. */
export const readPlayRequest =
  (method: string) =>
  (arg: unknown): PlayVideoArgument => {
    const map = argumentMap(method, arg);
    optionalText(method, map, 'id');
    optionalText(method, map, 'request');
    return Object.fromEntries(Object.entries(map).filter(([key, value]) => value !== null || (key !== 'id' && key !== 'request')));
  };

/** An answer of a play: a map, or nothing when the play ended without one. */
export const readOptionalOutcome = (answer: unknown): PlayOutcome | null => {
  if (answer === undefined || answer === null) return null;
  if (!isPlainObject(answer)) throw commonErrors.invalidResponse();
  return answer;
};

const readCancelPlay: (arg: unknown) => CancelPlayArgument = textFields('cancelPlay', { optional: ['request'] });

/** Video playback: a play waits for its player page to close. */
export const videoPlaybackMethods = {
  /** Answered by the playback core; a page waiting for the episode's end hears an answer carrying "request". */
  playVideo: defineMethod(readPlayRequest('playVideo'), readOptionalOutcome),
  /** Withdraws the play request "request": its pending "playVideo" ends "playCancelled" at its next step. */
  cancelPlay: defineMethod(readCancelPlay, noAnswer),
};
