import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { WireText } from '@tilvaro/shared/bus/contractReaders';
import { mapListOf, type JsonMap } from '../common/jsonMaps';
import type { OpenedPlay, PlayOpening, ReportSnapshot, SessionReports } from '../common/kindPlayback';
import type { ResolvedStream } from '../common/resolvedStream';
import { detectDolbyVisionProfile } from '../embyItems/dolbyVision';
import { isDiscImageFile } from '../fileShares/fileKind';
import { fnosInvalidResponse, fnosRelayRefused, fnosTrackUnavailable, fnosUnsupported, fnosVersionUnavailable } from './fnosFailures';
import { fnosDirectLink } from './fnosDirectLink';
import { fnosIsStrm, fnosMediaSources } from './fnosMediaSources';
import { fnosText, fnosTextValue } from './fnosReaders';
import { fnosStreamList } from './fnosRequestJson';
import type { FnosSession } from './fnosSession';

type MediaSource = Record<string, unknown>;

const isControl = (character: string): boolean => character < ' ' || character === '\u007f';

const nilGuid = '00000000-0000-0000-0000-000000000000';

const wireText = (value: WireText | undefined): string | null => (value === undefined ? null : fnosTextValue(value));

const streamsOf = (source: MediaSource): JsonMap[] => mapListOf(source['MediaStreams']);
const findStream = (source: MediaSource, type: string, index: number | null): JsonMap | undefined =>
  index === null ? undefined : streamsOf(source).find((stream) => stream['Type'] === type && stream['Index'] === index);

/**
 * A track index the page chose, "off" (subtitles only) being −1. Anything that is no whole number
 * keeps the source's default, as for every server: a detail page's "subtitle" may be its caption line.
 */
const chosenIndex = (value: WireText | undefined, fallback: unknown, off: boolean): number | null => {
  const text = value === undefined ? '' : String(value).trim();
  if (off && text === 'off') return -1;
  if (!/^[+-]?\d+$/.test(text)) return typeof fallback === 'number' ? fallback : null;
  return Number.parseInt(text, 10);
};

const startSecondsOf = (value: WireText | undefined, duration: number): number => {
  const start = Number.parseFloat(String(value ?? ''));
  if (!Number.isFinite(start) || start < 0) return 0;
  return duration > 0 ? Math.min(start, duration) : start;
};

/** The item and its stream list as the server gives them before a play; an answer about another item is refused. */
const playInfo = async (session: FnosSession, guid: string): Promise<{ item: JsonMap; streams: JsonMap }> => {
  const answer = await session.client.apiRequest(session.account, ['play', 'info'], { body: { item_guid: guid } });
  if (!isPlainObject(answer)) throw fnosInvalidResponse();
  const item = isPlainObject(answer['item']) ? answer['item'] : answer;
  const own = fnosText(item, 'guid item_guid id');
  if (own !== null && own !== guid) throw fnosInvalidResponse();
  return { item, streams: await fnosStreamList(session, guid) };
};

/**
 * The server's range reader of a file, which the core's relay reads with the token and the relay
 * cookie: the address must be the account's own reader of that file, and the token fit for a header.
 */
const rangeStream = (session: FnosSession, sourceId: string): { url: URL; headers: Record<string, string> } => {
  const { account, client } = session;
  const token = account.accessToken;
  if (account.protocol !== 'fnos' || account.requiresAuthentication || sourceId === '' || token === '' || [...token].some(isControl)) {
    throw fnosRelayRefused();
  }
  return { url: client.apiUri(account, ['media', 'range', sourceId]), headers: { Authorization: token, Cookie: 'mode=relay' } };
};

/** The play record of one moment: where the play is and which tracks play. */
const playRecord =
  (item: JsonMap, itemGuid: string, source: MediaSource, chosen: { audio: number | null; subtitle: number | null }, rangePath: string) =>
  (snapshot: ReportSnapshot): JsonMap => {
    const audio = findStream(source, 'Audio', snapshot.audioIndex ?? chosen.audio);
    const subtitle = findStream(source, 'Subtitle', snapshot.subtitleIndex ?? chosen.subtitle);
    const position = snapshot.positionSeconds;
    return {
      item_guid: itemGuid,
      media_guid: source['Id'],
      ...(typeof source['VideoGuid'] === 'string' ? { video_guid: source['VideoGuid'] } : {}),
      ...(typeof audio?.['Guid'] === 'string' ? { audio_guid: audio['Guid'] } : {}),
      subtitle_guid: typeof subtitle?.['Guid'] === 'string' ? subtitle['Guid'] : nilGuid,
      ts: Number.isFinite(position) && position >= 0 ? Math.floor(position) : 0,
      duration: Math.trunc(typeof source['Duration'] === 'number' ? source['Duration'] : 0),
      play_link: rangePath,
      create_time: Math.floor(Date.now() / 1000),
      playback_speed: 1,
      guid: fnosText(item, 'series_guid parent_guid') ?? itemGuid,
    };
  };

/**
 * Opens an FnOS play: the version and tracks asked for (else the first file and its defaults),
 * read through the core's relay from the server's range reader, or from a pointer file's checked link. Every report the play makes is one
 * play record, which is also how the server learns a play was watched to its end.
 */
export const openFnosPlay = async (session: FnosSession, { request }: PlayOpening): Promise<OpenedPlay> => {
  const guid = wireText(request.item) ?? '';
  if (guid === '') throw fnosInvalidResponse();
  const { item, streams } = await playInfo(session, guid);
  const sources = fnosMediaSources(streams, item);
  const version = wireText(request.version);
  const source = version === null ? sources[0] : sources.find((candidate) => candidate['Id'] === version);
  if (source === undefined) throw fnosVersionUnavailable();
  const audio = chosenIndex(request.audio, source['DefaultAudioStreamIndex'], false);
  const subtitle = chosenIndex(request.subtitle, source['DefaultSubtitleStreamIndex'], true);
  const subtitleStream = subtitle === -1 ? undefined : findStream(source, 'Subtitle', subtitle);
  if ((audio !== null && findStream(source, 'Audio', audio) === undefined) || (subtitle !== null && subtitle !== -1 && subtitleStream === undefined)) {
    throw fnosTrackUnavailable();
  }
  if (subtitleStream?.['IsExternal'] === true) throw fnosUnsupported();
  const sourceId = typeof source['Id'] === 'string' ? source['Id'] : '';
  const range = rangeStream(session, sourceId);
  // A pointer file plays the link it names; every other file is read through the server's range reader.
  const direct = fnosIsStrm(source) ? await fnosDirectLink(session, sourceId) : undefined;
  const { url, headers } = direct ?? range;
  const duration = typeof source['Duration'] === 'number' ? source['Duration'] : 0;
  const path = typeof source['Path'] === 'string' ? source['Path'] : undefined;
  const container = typeof source['Container'] === 'string' ? source['Container'] : undefined;
  const name = typeof source['Name'] === 'string' ? source['Name'] : '';
  const stream: ResolvedStream = {
    url,
    itemId: guid,
    mediaSourceId: sourceId,
    playMethod: 'DirectPlay',
    headers,
    container,
    playSessionId: undefined,
    substitutedVersion: undefined,
    dolbyVision: detectDolbyVisionProfile(source),
    clientBuiltUrl: false,
    durationSeconds: duration,
    startSeconds: startSecondsOf(request.startPosition, duration),
    creditsStart: undefined,
    introStart: undefined,
    introEnd: undefined,
    streamNames: new Map(),
    audioStream: undefined,
    videoStream: undefined,
    bitrate: undefined,
    audioIndexes: [],
    subtitleIndexes: [],
    audioIndex: audio ?? undefined,
    subtitleIndex: subtitle ?? -1,
    externalSubtitleUrl: undefined,
    externalSubtitles: [],
    isDisc: isDiscImageFile(path, container) || (direct !== undefined && isDiscImageFile(direct.url.pathname)),
    unknownFormat: false,
    fileName: name,
    announce: undefined,
  };
  const record = playRecord(item, guid, source, { audio, subtitle }, range.url.pathname);
  const post = async (snapshot: ReportSnapshot): Promise<void> => {
    await session.client.apiRequest(session.account, ['play', 'record'], { body: record(snapshot) });
  };
  const reports: SessionReports = { playing: post, progress: post, stopped: post };
  return {
    stream,
    startSession: () => ({
      reports,
      nextPlay: () => Promise.resolve(undefined),
    }),
  };
};
