import { defineMethod } from '../../bus/channelContract';
import {
  argumentMap,
  flagOrNone,
  flagOrText,
  givenEntries,
  noAnswer,
  numberOrNone,
  optionalText,
  textOrNone,
  wireText,
  type ArgumentMap,
  type WireText,
} from '../../bus/contractReaders';
import { commonErrors } from '../../errors/commonErrors';
import { isPlainObject } from '../../json/plainObject';
import { textFields } from './serverCallFields';
import { sourceWriteOrNone, type SourceWriteResult } from './sourceWrite';

/** A version the player's side menu lists, as the page that played the item names it. */
/** A copy of the playing item on a server its lister found, passed on with whatever else the lister gave. */
export type PlaybackCopy = {
  readonly server?: unknown;
  readonly item?: unknown;
  readonly seriesID?: unknown;
  readonly catalogue?: unknown;
  /** The copy's own name, running time and the position its server keeps, as it listed them. */
  readonly name?: unknown;
  readonly duration?: unknown;
  readonly position?: unknown;
  readonly [key: string]: unknown;
};

export type PlaybackVersionChoice = {
  readonly server?: string;
  readonly item?: string;
  readonly version?: string;
  readonly name?: string;
  readonly detail?: string;
};

/**
 * The played item's own fields as the page that plays it holds them (kind, names, season and
 * episode, versions, track choices, …). The item's card travels with them as it is: the personal
 * library's record of the play and the player's version and episode lists read its other fields,
 * and the player hands the whole request back with its next play. (A type rather than an interface,
 * so a request still goes where the card's other fields are read as a map.)
 */
export type PlayedItemFacts = {
  readonly item?: WireText;
  readonly type?: string;
  readonly name?: string;
  /** The series or film an episode or version belongs to, as the player titles it. */
  readonly workName?: string;
  /** The played item's own picture and the poster of that work (loopback addresses), which the system's media controls show. */
  readonly imageUrl?: string;
  readonly workImageUrl?: string;
  /** An episode's own name, where the request names the series. */
  readonly episodeName?: string;
  /** A module item's route of its skip markers, beside its play route in `item`. */
  readonly markersUrl?: string;
  readonly tmdb?: WireText;
  readonly season?: WireText;
  readonly episode?: WireText;
  readonly seriesID?: WireText;
  /** The running time in seconds a source without one of its own plays for, and the picture's size and bit rate as the card knows them. */
  readonly duration?: WireText;
  readonly width?: WireText;
  readonly height?: WireText;
  readonly bitrate?: WireText;
  /** A file's container and name, which tell a disc image or a file of no known kind. */
  readonly container?: string;
  readonly fileName?: string;
  readonly filename?: string;
  /** A live channel, in the forms sources flag one. */
  readonly live?: WireText | boolean;
  readonly isLive?: WireText | boolean;
  /** The work's year, which a finder's outside sources match versions with. */
  readonly year?: WireText;
  /** The version and the audio and subtitle tracks chosen on the page ("off" for no subtitle). */
  readonly version?: WireText;
  /** The version the user picked by hand from the page's list, which alone may spend points to unlock it. */
  readonly manualVersion?: WireText;
  /** The version remembered or chosen for the work, and "true" when the page lets a failing one give way to the next. */
  readonly preferredVersion?: WireText;
  readonly portableChoices?: WireText;
  readonly audio?: WireText;
  readonly subtitle?: WireText;
  /** Where the play starts, in seconds. */
  readonly startPosition?: WireText;
  /** The detail page's own knowledge of the version: a disc image's kind and the Dolby Vision profile, each as JSON text. */
  readonly discImageHint?: string;
  readonly videoDolbyVision?: string;
  /** The detail visit the play belongs to, and the visit of a completion lookup, which plays nothing. */
  readonly detailVisit?: string;
  readonly completionVisit?: string;
  /** Set ("true") by a detail page, whose versions the player may list without a list of them. */
  readonly fromDetail?: WireText | boolean;
  /** An item of a catalogue rather than of a server's library. */
  readonly catalogue?: boolean;
  /** What the player's side menu lists without asking again: the page's versions, the season to browse, its episodes and the work's copies. */
  readonly playbackVersions?: readonly PlaybackVersionChoice[];
  readonly playbackSeasonID?: WireText;
  readonly playbackEpisodes?: readonly ArgumentMap[];
  readonly playbackCopies?: readonly PlaybackCopy[];
  /** A listing's play: the folder it was found in, a channel's station, a clip's start, the page's order and the music it belongs to. */
  readonly parent?: string;
  readonly stationKey?: string;
  readonly offset?: string;
  readonly ordering?: string;
  readonly artistID?: string;
  readonly album?: string;
  readonly library?: string;
};

/** The fields of a play request the channel itself reads. */
export type PlayRequestFields = {
  /** The account that plays. */
  readonly id?: string;
  /** The request id a later "cancelPlay" names, and the play's outcome carries. */
  readonly request?: string;
  /**
   * The request of the page that awaits the outcome, when this play goes on in another's place
   * (the player's next episode): its end reaches that page as "episodePlaybackEnded" under it.
   */
  readonly awaitedRequest?: string;
};

/** "playVideo" (and "startTrack" for a track): the request fields and the item's facts in one map. */
export type PlayVideoArgument = PlayRequestFields & PlayedItemFacts;

/** A failure of the end-of-playback reports, beside the outcome rather than in its place. */
export interface ReportFailure {
  readonly code: string;
  readonly message: string;
}

/** What the player page answers when it closes: where it stopped, whether to the end, and the tracks chosen. */
export interface PlayerOutcome {
  readonly position?: number;
  readonly duration?: number;
  readonly completed?: boolean;
  readonly firstFrame?: boolean;
  /** The server's stream indexes of the tracks at exit, as text ("off" for no subtitle). */
  readonly returnedAudio?: string;
  readonly returnedSubtitle?: string;
}

/** What a finished play reports: the player page's outcome and the fields the pages that started it read. */
export interface PlayOutcome extends PlayerOutcome {
  readonly request?: string | null;
  readonly server?: string;
  readonly item?: string;
  readonly returnedItem?: string;
  /** The episode row the player showed, its name, and the season and episode at exit (null when the request's are no integers). */
  readonly returnedDisplayID?: string;
  readonly returnedName?: string | null;
  readonly returnedSeason?: number | null;
  readonly returnedEpisode?: number | null;
  readonly returnedNativeVersion?: string;
  /** The detail visit that started the play. */
  readonly directVisit?: string;
  readonly played?: boolean;
  readonly reportFailure?: ReportFailure;
  /** What the server made of the watched mark the play wrote back, once the play reached it. */
  readonly sourceWrite?: SourceWriteResult;
  /** The server took the mark. */
  readonly sourcePlayed?: boolean;
  /** The played item is an episode the play marked watched. */
  readonly episodeMarkedWatched?: boolean;
}

export interface CancelPlayArgument {
  readonly request?: string;
}

const maps = (value: unknown): ArgumentMap[] | undefined => (Array.isArray(value) ? value.filter(isPlainObject) : undefined);

const textOrNull = (value: unknown): string | null | undefined => (value === null ? null : textOrNone(value));
const integerOrNull = (value: unknown): number | null | undefined =>
  value === null ? null : typeof value === 'number' && Number.isInteger(value) ? value : undefined;

const readVersionChoice = (map: ArgumentMap): PlaybackVersionChoice =>
  givenEntries({
    ...map,
    server: textOrNone(map['server']),
    item: textOrNone(map['item']),
    version: textOrNone(map['version']),
    name: textOrNone(map['name']),
    detail: textOrNone(map['detail']),
  });

/** The facts of a play request: a field of another type reads as not given; the item's other fields pass as they came. */
const readPlayedItemFacts = (map: ArgumentMap): PlayedItemFacts => ({
  ...map,
  item: wireText(map['item']),
  type: textOrNone(map['type']),
  name: textOrNone(map['name']),
  workName: textOrNone(map['workName']),
  imageUrl: textOrNone(map['imageUrl']),
  workImageUrl: textOrNone(map['workImageUrl']),
  episodeName: textOrNone(map['episodeName']),
  markersUrl: textOrNone(map['markersUrl']),
  tmdb: wireText(map['tmdb']),
  season: wireText(map['season']),
  episode: wireText(map['episode']),
  seriesID: wireText(map['seriesID']),
  duration: wireText(map['duration']),
  width: wireText(map['width']),
  height: wireText(map['height']),
  bitrate: wireText(map['bitrate']),
  container: textOrNone(map['container']),
  fileName: textOrNone(map['fileName']),
  filename: textOrNone(map['filename']),
  live: flagOrText(map['live']),
  isLive: flagOrText(map['isLive']),
  year: wireText(map['year']),
  version: wireText(map['version']),
  manualVersion: wireText(map['manualVersion']),
  preferredVersion: wireText(map['preferredVersion']),
  portableChoices: wireText(map['portableChoices']),
  audio: wireText(map['audio']),
  subtitle: wireText(map['subtitle']),
  startPosition: wireText(map['startPosition']),
  discImageHint: textOrNone(map['discImageHint']),
  videoDolbyVision: textOrNone(map['videoDolbyVision']),
  detailVisit: textOrNone(map['detailVisit']),
  completionVisit: textOrNone(map['completionVisit']),
  fromDetail: flagOrText(map['fromDetail']),
  catalogue: flagOrNone(map['catalogue']),
  playbackVersions: maps(map['playbackVersions'])?.map(readVersionChoice),
  playbackSeasonID: wireText(map['playbackSeasonID']),
  playbackEpisodes: maps(map['playbackEpisodes']),
  playbackCopies: maps(map['playbackCopies']),
  parent: textOrNone(map['parent']),
  stationKey: textOrNone(map['stationKey']),
  offset: textOrNone(map['offset']),
  ordering: textOrNone(map['ordering']),
  artistID: textOrNone(map['artistID']),
  album: textOrNone(map['album']),
  library: textOrNone(map['library']),
});

/** The request fields are texts when present; the facts are read as `readPlayedItemFacts` reads them. */
export const readPlayRequest =
  (method: string) =>
  (arg: unknown): PlayVideoArgument => {
    const map = argumentMap(method, arg);
    return givenEntries({
      ...readPlayedItemFacts(map),
      id: optionalText(method, map, 'id'),
      request: optionalText(method, map, 'request'),
      awaitedRequest: optionalText(method, map, 'awaitedRequest'),
    });
  };

/** Any value as a play request, as a page rebuilds one from a request it holds: a request field of another type reads as not given too. */
export const readHeldPlayRequest = (value: unknown): PlayVideoArgument =>
  isPlainObject(value)
    ? givenEntries({
        ...readPlayedItemFacts(value),
        id: textOrNone(value['id']),
        request: textOrNone(value['request']),
        awaitedRequest: textOrNone(value['awaitedRequest']),
      })
    : {};

/** The player page's outcome: a field of another type reads as not given, the rest of its answer passes as it came. */
export const readPlayerOutcome = (map: ArgumentMap): PlayerOutcome =>
  givenEntries({
    ...map,
    position: numberOrNone(map['position']),
    duration: numberOrNone(map['duration']),
    completed: flagOrNone(map['completed']),
    firstFrame: flagOrNone(map['firstFrame']),
    returnedAudio: textOrNone(map['returnedAudio']),
    returnedSubtitle: textOrNone(map['returnedSubtitle']),
  });

/** A play's outcome: the player page's, with the launch's fields read as `readPlayerOutcome` reads its own. */
export const readPlayOutcome = (map: ArgumentMap): PlayOutcome => {
  const failure = map['reportFailure'];
  return givenEntries({
    ...readPlayerOutcome(map),
    request: textOrNull(map['request']),
    server: textOrNone(map['server']),
    item: textOrNone(map['item']),
    returnedItem: textOrNone(map['returnedItem']),
    returnedDisplayID: textOrNone(map['returnedDisplayID']),
    returnedName: textOrNull(map['returnedName']),
    returnedSeason: integerOrNull(map['returnedSeason']),
    returnedEpisode: integerOrNull(map['returnedEpisode']),
    returnedNativeVersion: textOrNone(map['returnedNativeVersion']),
    directVisit: textOrNone(map['directVisit']),
    played: flagOrNone(map['played']),
    sourceWrite: sourceWriteOrNone(map['sourceWrite']),
    sourcePlayed: flagOrNone(map['sourcePlayed']),
    episodeMarkedWatched: flagOrNone(map['episodeMarkedWatched']),
    reportFailure: isPlainObject(failure) ? { code: textOrNone(failure['code']) ?? '', message: textOrNone(failure['message']) ?? '' } : undefined,
  });
};

/** An answer of a play: its outcome, or nothing when the play ended without one. */
export const readOptionalOutcome = (answer: unknown): PlayOutcome | null => {
  if (answer === undefined || answer === null) return null;
  if (!isPlainObject(answer)) throw commonErrors.invalidResponse();
  return readPlayOutcome(answer);
};

const readCancelPlay: (arg: unknown) => CancelPlayArgument = textFields('cancelPlay', { optional: ['request'] });

/** "channelPreview": a channel tile's item, by the fields its page read from it. */
export type ChannelPreviewArgument = ReturnType<typeof readChannelPreview>;

const readChannelPreview = textFields('channelPreview', { optional: ['id', 'request', 'item', 'parent', 'index', 'identity', 'stationKey'] });

/** A channel's still frame (JPEG, as base64 text, for the bus carries JSON only), or how long to wait before asking again. */
export interface ChannelPreviewAnswer {
  readonly bytes?: string;
  readonly spec?: string;
  readonly retrySeconds?: number;
}

const readChannelPreviewAnswer = (answer: unknown): ChannelPreviewAnswer => {
  if (!isPlainObject(answer)) throw commonErrors.invalidResponse();
  return givenEntries({ bytes: textOrNone(answer['bytes']), spec: textOrNone(answer['spec']), retrySeconds: numberOrNone(answer['retrySeconds']) });
};

/** Video playback: a play waits for its player page to close. */
export const videoPlaybackMethods = {
  /** A still frame of a live channel, taken by the calling app's own host one channel at a time. */
  channelPreview: defineMethod(readChannelPreview, readChannelPreviewAnswer),
  /** Withdraws the preview "request"; its answer is no longer waited for. */
  cancelChannelPreview: defineMethod(textFields('cancelChannelPreview', { optional: ['request'] }), noAnswer),
  /** Answered by the playback core; a page waiting for the episode's end hears an answer carrying "request". */
  playVideo: defineMethod(readPlayRequest('playVideo'), readOptionalOutcome),
  /** Withdraws the play request "request": its pending "playVideo" ends "playCancelled" at its next step. */
  cancelPlay: defineMethod(readCancelPlay, noAnswer),
};
