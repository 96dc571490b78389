/*
 * Turns one PlaybackInfo answer into a stream to play or a typed refusal. resolvePlaybackAnswer
 * runs the steps in order: derive the rules from options and account, list the sources of the
 * asked version, choose one, check its fields, settle the address, then gather tracks and times.
 * The steps hand read-only records forward and share no mutable state, and later ones rely on the
 * checks made earlier. Several checks throw plainRefusal for a probe and a NegotiationFailure with
 * a reason when the answer is final. A stream read from a probe's answer may carry a callback that
 * posts the playback request later.
 */
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { parseIntText, textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { skipIntroTarget } from '@tilvaro/shared/playback/introSkip';
import { isLocalTarget } from '../../../platform/http/outboundAddress';
import { UserError } from '@tilvaro/shared/errors/userError';
import { logFailure } from '../../../platform/async/bestEffort';
import { buildServerEndpointUri } from '../../common/serverEndpoint';
import type { ServerAccount } from '../../common/serverAccount';
import { discKindOf, type DiscKind } from '../../embyItems/discKind';
import { detectDolbyVisionProfile } from '../../embyItems/dolbyVision';
import { mapListOf, type JsonMap } from '../../common/jsonMaps';
import type { EmbyMediaStreamView } from '../../common/resolvedStream';
import { readEmbyMediaStream } from '../../embyItems/mediaStreamView';
import { trackDisplayName } from '../../embyItems/tracks';
import type { MediaServerApi } from '../api/mediaServerApi';
import { errorCodeFailure, NegotiationFailure, plainRefusal } from './playbackFailures';
import type { PlaybackInfoKey, ProbedStream } from './playbackInfoKey';
import { readDiscImageHint, readDolbyVisionHint } from './playRequestHints';
import { postPlaybackInfo } from './postPlaybackInfo';
import type { ExternalSubtitle, ResolvedStream } from '../../common/resolvedStream';
import { isSameServerStaticUrl, isStaticDiscImageUrl, isStaticStreamUrl, resolveServerUrl } from './streamLinks';
import {
  filterPlaybackHeaders,
  isKnownPlaybackVersion,
  isLiveRequest,
  isPlainSource,
  isUnknownFormatResource,
  nonNegativeNumber,
  requestLacksMediaFacts,
  sourceFileFacts,
  validatedItemId,
  type SourceFileFacts,
} from './sourceChecks';
import type { PlayRequest } from '../../common/kindPlayback';

/**
 * The four boolean flags count as off unless they are exactly true, which is how answerRules reads
 * them.
 */
export interface NegotiationOptions {
  /**
   * In the answer rules this matters only together with probeOnly and allowDiscImages on an Emby
   * account, where it lets a disc image pass a probe.
   */
  readonly probeFirst?: boolean;
  readonly allowDiscImages?: boolean;
  /**
   * Has no effect without allowDiscImages, nor while probeOnly is set.
   */
  readonly allowUnverifiedFallback?: boolean;
  readonly probeOnly?: boolean;
  /** Asked before each request; an explicit false cancels the play. */
  readonly isCurrent?: () => boolean;
  /**
   * May receive the facts of a source that was not selected: when nothing can play, the first
   * candidate is described instead.
   */
  readonly onSourceFacts?: (facts: SourceFileFacts) => void;
  readonly log?: (line: string) => void;
  /** Loopback origins a link to another origin may still name; only tests admit their fixtures here. */
  readonly allowedLocalOrigins?: readonly string[];
}

/** One negotiation's fixed facts, as each of its answers is read against them. */
export interface NegotiationContext {
  readonly api: MediaServerApi;
  readonly account: ServerAccount;
  readonly request: PlayRequest;
  readonly key: PlaybackInfoKey;
  /**
   * announcePlayback copies this body and overrides fields in the copy, so the shared one stays as
   * it was.
   */
  readonly body: Readonly<Record<string, unknown>>;
  readonly startSeconds: number;
  /** Bit 1: skip the intro; bit 2: mark the credits. */
  readonly skipFlags: number;
  readonly options: NegotiationOptions;
}

/** A stream the server did not vouch for; callers that accept such a stream take it from here. */
export class UnverifiedStreamFailure extends UserError {
  /**
   * Carries the code and message of plainRefusal, so a caller that ignores this class sees an
   * ordinary refusal. It is still a separate object, and an identity test such as the one in
   * tryResolve does not match it.
   */
  constructor(readonly stream: ResolvedStream) {
    super(plainRefusal.code, plainRefusal.message);
  }
}

/**
 * A tick is 100 nanoseconds, so 90 seconds are 900,000,000 ticks.
 */
const ticksPerSecond = 10_000_000;
/**
 * This is 2 to the power of 62. A double holds it exactly and it fits a signed 64-bit integer,
 * whereas the largest such integer would round up as a double and overflow.
 */
const maxTicks = 4_611_686_018_427_387_904;

/** Seconds as whole server ticks, clamped to what the server's long holds. */
export const secondsToTicks = (seconds: number): number => Math.round(Math.min(Math.max(seconds * ticksPerSecond, 0), maxTicks));

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';
/**
 * A boolean keeps its text form, so an ErrorCode of false reads as "false" and counts as an error
 * in answerSources.
 */
const textForm = (value: unknown): string => (typeof value === 'boolean' ? String(value) : textOrEmpty(value));

/**
 * Words outside this set are logged as "other", which keeps free text from the server out of the
 * diagnostic line.
 */
const diagnosticWords = new Set(['iso', 'img', 'udf', 'strm', 'mkv', 'mp4', 'm2ts', 'ts', 'mov', 'avi', 'bluray', 'dvd', 'videofile', 'm3u8']);
const diagnosticWord = (value: unknown): string => {
  const word = textOrEmpty(value).toLowerCase();
  return word === '' ? 'none' : diagnosticWords.has(word) ? word : 'other';
};

/**
 * Reduces a link to one word for the log, so the link itself is not written there. Text with
 * neither a scheme and // nor a leading // is relative and counts as "same"; otherwise scheme,
 * host and port must all equal the server's.
 */
const linkTarget = (value: unknown, baseUrl: string): string => {
  if (!nonEmptyText(value) || !URL.canParse(value, 'http://relative.invalid/')) return 'none';
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:\/\/|^\/\//.test(value)) return 'same';
  const url = new URL(value, baseUrl);
  const base = new URL(baseUrl);
  return url.protocol === base.protocol && url.hostname === base.hostname && url.port === base.port ? 'same' : 'external';
};

/**
 * A server link made absolute. One that leaves the server's origin may not aim at this machine or
 * its link-local neighbours: a server has no business making the core reach them.
 */
const resolveLink = (account: ServerAccount, link: string, allowed: readonly string[] = []): URL => {
  const url = resolveServerUrl(account, link);
  const base = new URL(account.baseUrl);
  // The URL parser drops a default port, so an https link that spells out port 443 still matches a
  // base address without a port.
  const onServer = url.protocol === base.protocol && url.hostname === base.hostname && url.port === base.port;
  // The server's own origin is exempt from the local test; otherwise a server running on this
  // machine could not be played from.
  if (!onServer && isLocalTarget(url, allowed)) throw plainRefusal;
  return url;
};

/**
 * For links whose refusal need not end the play. plainRefusal is one shared object, so the
 * identity test singles it out, and any other error is rethrown.
 */
const tryResolve = (account: ServerAccount, link: string, allowed?: readonly string[]): URL | undefined => {
  try {
    return resolveLink(account, link, allowed);
  } catch (error) {
    if (error === plainRefusal) return undefined;
    throw error;
  }
};

/**
 * A label holding an address or a line break becomes empty, and the caller then falls back to
 * another name. Trimming comes first, so a line break at the very end does not blank the label.
 */
const cleanLabel = (value: unknown): string => {
  const text = textOrEmpty(value).trim();
  return text.includes('://') || /[\r\n]/.test(text) ? '' : text;
};

/**
 * Attached pictures are excluded too, so a cover image listed as a video stream is not taken for
 * the film.
 */
const isEmbedded = (stream: JsonMap): boolean => stream['IsExternal'] !== true && stream['IsAttachedPic'] !== true && stream['IsAttachedPicture'] !== true;

/**
 * Without an index, or with -1, the stream marked as default wins, then the first one listed. A
 * named index that matches nothing gives undefined instead of a different track.
 */
const chosenStream = (streams: readonly JsonMap[], type: string, index: number | undefined): JsonMap | undefined => {
  const candidates = streams.filter((stream) => stream['Type'] === type && isEmbedded(stream));
  if (index !== undefined && index !== -1) return candidates.find((stream) => parseIntText(stream['Index']) === index);
  return candidates.find((stream) => stream['IsDefault'] === true) ?? candidates[0];
};

const chosenStreamView = (streams: readonly JsonMap[], type: string, index: number | undefined): EmbyMediaStreamView | undefined => {
  const stream = chosenStream(streams, type, index);
  return stream === undefined ? undefined : readEmbyMediaStream(stream);
};

/**
 * Indexes of the tracks inside the file, in listed order; an Index that is not an integer number,
 * such as the text "2", is skipped.
 */
const ownIndexes = (streams: readonly JsonMap[], type: string): number[] =>
  streams
    .filter((stream) => stream['Type'] === type && stream['IsExternal'] !== true && Number.isInteger(stream['Index']))
    .map((stream) => stream['Index'] as number);

/**
 * Collects the subtitles that have a link of their own, one per index. A track that fails a check
 * is skipped, so a bad link costs that subtitle and not the play. When the server names no
 * DeliveryMethod, IsExternal decides.
 */
const externalSubtitles = (account: ServerAccount, streams: readonly JsonMap[], allowed: readonly string[] | undefined): ExternalSubtitle[] => {
  const found: ExternalSubtitle[] = [];
  for (const stream of streams) {
    const index = stream['Index'];
    const method = stream['DeliveryMethod'];
    if (stream['Type'] !== 'Subtitle' || !Number.isInteger(index) || (index as number) < 0) continue;
    // A track inside the file counts when the server delivers it as a file of its own, as the device profile asks.
    const delivered = method === undefined ? stream['IsExternal'] === true : textForm(method).toLowerCase() === 'external';
    if (typeof stream['DeliveryUrl'] !== 'string' || !delivered) continue;
    // The first usable entry of an index wins. One whose link was refused never enters the list,
    // so a later duplicate can still take its place.
    if (found.some((entry) => entry.index === index)) continue;
    const url = tryResolve(account, stream['DeliveryUrl'], allowed);
    if (url === undefined) continue;
    const language = cleanLabel(stream['Language']);
    // Title is read only when DisplayTitle is absent: an empty DisplayTitle does not fall back to
    // Title but to the language on the next line.
    const title = cleanLabel(stream['DisplayTitle'] === undefined ? stream['Title'] : stream['DisplayTitle']);
    found.push({ index: index as number, language, name: title || language || `字幕 ${String(index)}`, url });
  }
  return found;
};

/** Without a choice, the subtitle the server marks as the default, when it is one the page can draw (a delivered file). */
const serverDefaultSubtitle = (source: JsonMap, streams: readonly JsonMap[], delivered: readonly ExternalSubtitle[]): number | undefined => {
  const named = parseIntText(source['DefaultSubtitleStreamIndex']);
  // The index named by the source outranks the IsDefault flag even when it is -1, because ?? moves
  // on only when nothing was parsed. The -1 then fails the range test below, and no subtitle is
  // selected.
  const index = named ?? parseIntText(streams.find((stream) => stream['Type'] === 'Subtitle' && stream['IsDefault'] === true)?.['Index']);
  return index !== undefined && index >= 0 && delivered.some((subtitle) => subtitle.index === index) ? index : undefined;
};

/**
 * One value or nothing: [30] gives 30, while [] and [30, 600] give undefined, since nothing tells
 * which of several markers is the right one.
 */
const singleValue = (values: readonly number[]): number | undefined => (values.length === 1 ? values[0] : undefined);

/** Tells the play's diagnostics which source was picked and what it is; a failure there never stops the play. */
const reportSourceFacts = (
  { account, options }: NegotiationContext,
  described: JsonMap | undefined,
  selected: boolean,
  isDisc: boolean,
  noError: boolean,
): void => {
  if (options.onSourceFacts !== undefined) {
    try {
      options.onSourceFacts(sourceFileFacts(described));
    } catch (error) {
      // Diagnostics must never stop a play.
      logFailure('reporting the source facts of a play', error);
    }
  }
  options.log?.(
    `selected=${String(selected)} disc=${String(isDisc)} container=${diagnosticWord(described?.['Container'])} videoType=${diagnosticWord(described?.['VideoType'])}` +
      ` isoType=${diagnosticWord(described?.['IsoType'])} directPlay=${String(described?.['SupportsDirectPlay'] === true)}` +
      ` target=${linkTarget(described?.['DirectStreamUrl'], account.baseUrl)} response=${noError ? 'ok' : 'NoCompatibleStream'}`,
  );
};

/** Whether the first source of an answer that lacks the version asked for may play in its place. */
const isSubstituteSource = ({ account, request, key }: NegotiationContext, answer: JsonMap, first: unknown, signedIn: boolean): first is JsonMap =>
  account.protocol === 'emby' &&
  isPlainObject(first) &&
  signedIn &&
  !isLiveRequest(request) &&
  typeof first['Id'] === 'string' &&
  first['RequiresOpening'] !== true &&
  isPlainSource(first) &&
  first['IsLive'] !== true &&
  (answer['ItemId'] === undefined || answer['ItemId'] === key.itemId) &&
  (first['ItemId'] === undefined || first['ItemId'] === key.itemId) &&
  discKindOf(first) === undefined &&
  (first['SupportsDirectPlay'] === true || nonEmptyText(first['DirectStreamUrl'])) &&
  !isKnownPlaybackVersion(request, account.id, key.itemId, first['Id']);

/** The static stream address the client builds: the source, the session and, where the server's link was canonical, the chosen tracks. */
const clientStreamUrl = (
  account: ServerAccount,
  itemId: string,
  isDisc: boolean,
  choice: { mediaSourceId: string; playSessionId: string | undefined; audio: number | undefined; subtitle: number | undefined },
): string => {
  // Static=true asks the server for the file as it is, without transcoding.
  const query: Record<string, string> = { Static: 'true', MediaSourceId: choice.mediaSourceId, DeviceId: account.deviceId };
  if (choice.audio !== undefined && choice.audio >= 0) query['AudioStreamIndex'] = String(choice.audio);
  // Unlike a negative audio index, -1 is sent here: it states the choice of no subtitle, which
  // differs from leaving the parameter out.
  if (choice.subtitle !== undefined && choice.subtitle >= -1) query['SubtitleStreamIndex'] = String(choice.subtitle);
  if (choice.playSessionId !== undefined) query['PlaySessionId'] = choice.playSessionId;
  return buildServerEndpointUri(account.baseUrl, `Videos/${itemId}/${isDisc ? 'stream.iso' : 'stream'}`, query).href;
};

/** The audio and subtitle tracks a play names, the subtitle files the server delivers and every track's name. */
const chosenTracks = (
  { account, options }: NegotiationContext,
  streams: readonly JsonMap[],
  audioChoice: number | undefined,
  subtitleChoice: number | undefined,
  final: boolean,
) => {
  // A chosen index that matches no stream is not refused; the track simply stays undefined, for
  // audio and subtitles alike.
  const audioStream =
    audioChoice === undefined ? undefined : streams.find((stream) => stream['Type'] === 'Audio' && parseIntText(stream['Index']) === audioChoice);
  const subtitleStream =
    subtitleChoice === undefined || subtitleChoice < 0
      ? undefined
      : streams.find((stream) => stream['Type'] === 'Subtitle' && parseIntText(stream['Index']) === subtitleChoice);
  let externalSubtitleUrl: URL | undefined;
  if (subtitleStream?.['IsExternal'] === true) {
    const link = subtitleStream['DeliveryUrl'];
    externalSubtitleUrl = typeof link === 'string' ? tryResolve(account, link, options.allowedLocalOrigins) : undefined;
    // An external subtitle that was chosen must have a usable link, so this one does end the play.
    // The other subtitle files, collected below, are just left out when their link fails.
    if (externalSubtitleUrl === undefined) throw final ? new NegotiationFailure('invalidSubtitle') : plainRefusal;
  }
  const deliveredSubtitles = externalSubtitles(account, streams, options.allowedLocalOrigins);
  // Names are keyed by stream index; if two streams share an index, the later name replaces the
  // earlier one.
  const streamNames = new Map<number, string>();
  for (const stream of streams) {
    if ((stream['Type'] === 'Audio' || stream['Type'] === 'Subtitle') && Number.isInteger(stream['Index']))
      streamNames.set(stream['Index'] as number, trackDisplayName(stream));
  }
  return { audioStream, subtitleStream, externalSubtitleUrl, deliveredSubtitles, streamNames };
};

/** The play's length, where it starts (past the intro when asked) and its intro and credits markers. */
const playTimes = (context: NegotiationContext, chosen: JsonMap, isDisc: boolean, substituted: boolean) => {
  const { request } = context;
  const duration = nonNegativeNumber(chosen['RunTimeTicks']) / ticksPerSecond;
  // The request's duration stands in when the server gives none, but not for a substitute, because
  // that figure describes the version that was asked for.
  const durationSeconds = duration > 0 ? duration : substituted ? 0 : nonNegativeNumber(request.duration);
  const markerTimes = (type: string): number[] => {
    if (isDisc || chosen['IsInfiniteStream'] === true || duration <= 0 || textOrEmpty(chosen['LiveStreamId']) !== '') return [];
    return mapListOf(chosen['Chapters'])
      .filter((chapter) => textForm(chapter['MarkerType']).toLowerCase() === type)
      .map((chapter) => chapter['StartPositionTicks'])
      .filter((ticks): ticks is number => typeof ticks === 'number' && Number.isFinite(ticks) && ticks >= 0 && ticks / ticksPerSecond < duration)
      .map((ticks) => ticks / ticksPerSecond);
  };
  const introStarts = markerTimes('introstart');
  const introEnds = markerTimes('introend');
  // A substitute starts from the beginning, as the saved position belongs to another version.
  let start = substituted ? 0 : context.startSeconds;
  // The intro is skipped only when exactly one start and one end are marked. If skipIntroTarget
  // gives undefined, the start stays where it was.
  if (!substituted && (context.skipFlags & 1) !== 0 && introStarts.length === 1 && introEnds.length === 1) {
    start = skipIntroTarget(start, duration, introStarts[0] ?? 0, introEnds[0] ?? 0) ?? start;
  }
  // A credits marker at 0 is dropped, as it would declare the whole play to be credits.
  const credits = (context.skipFlags & 2) !== 0 ? markerTimes('creditsstart').filter((time) => time > 0) : [];
  // Keeps the start at least 0.1 seconds before the end: with a length of 1200, a start of 1300
  // becomes 1199.9. For a length under 0.1 the limit is 0. When the length is unknown the start is
  // not clamped here.
  if (durationSeconds > 0) start = Math.min(Math.max(start, 0), Math.min(Math.max(durationSeconds - 0.1, 0), durationSeconds));
  return { duration, durationSeconds, start, credits, introStarts, introEnds };
};

/** Whether the source lists a video stream the player can size. */
const hasVideoStream = (streams: readonly JsonMap[]): boolean =>
  streams.some(
    (stream) =>
      textForm(stream['Type']).toLowerCase() === 'video' &&
      textOrEmpty(stream['Codec']).trim() !== '' &&
      nonNegativeNumber(stream['Width']) > 0 &&
      nonNegativeNumber(stream['Height']) > 0,
  );

/** What the negotiation's options and the account say of every answer. */
interface AnswerRules {
  readonly probeOnly: boolean;
  readonly allowDiscImages: boolean;
  /** The answer decides the play: neither a probe nor a probe's own answer. */
  readonly final: boolean;
  readonly emby: boolean;
  /**
   * Needs a non-empty access token as well as an account that does not ask for authentication.
   */
  readonly signedIn: boolean;
  /**
   * A probe that may also settle a disc image; this takes probeOnly, allowDiscImages, probeFirst
   * and an Emby account together.
   */
  readonly discPreload: boolean;
  readonly fallbackAllowed: boolean;
}

const answerRules = ({ account, options }: NegotiationContext, probeAnswer: boolean): AnswerRules => {
  const probeOnly = options.probeOnly === true;
  const allowDiscImages = options.allowDiscImages === true;
  const emby = account.protocol === 'emby';
  return {
    probeOnly,
    allowDiscImages,
    final: !probeOnly && !probeAnswer,
    emby,
    signedIn: !account.requiresAuthentication && account.accessToken !== '',
    discPreload: probeOnly && allowDiscImages && options.probeFirst === true && emby,
    fallbackAllowed: options.allowUnverifiedFallback === true && allowDiscImages && !probeOnly,
  };
};

/** The sources an answer lists for the asked version, and the track choices that go with them. */
interface AnswerSources {
  readonly answer: JsonMap;
  readonly code: string;
  readonly noError: boolean;
  /**
   * The raw list, whose entries may have any type. Its length tells an answer without sources from
   * one that lacks the asked version.
   */
  readonly sourceList: readonly unknown[];
  readonly requested: string;
  readonly candidates: readonly JsonMap[];
  /** The version asked for is not in the answer: its first source, a plain file of the same item, plays in its place. */
  readonly substituted: boolean;
  readonly audioChoice: number | undefined;
  readonly subtitleChoice: number | undefined;
  /**
   * The candidates that may be played under the rules, in the server's order; chooseSource picks
   * from these alone.
   */
  readonly openable: readonly JsonMap[];
}

const answerSources = (context: NegotiationContext, rules: AnswerRules, answer: unknown, probeAnswer: boolean): AnswerSources => {
  const { key } = context;
  if (!isPlainObject(answer)) throw new NegotiationFailure('invalidResponse');
  const code = textForm(answer['ErrorCode']);
  const noError = code === '';
  // NoCompatibleStream is the one error code let through, because its sources may still play as a
  // disc image or as the fallback.
  if (!noError && code !== 'NoCompatibleStream') throw errorCodeFailure(code);
  const listed: unknown = answer['MediaSources'];
  if (!Array.isArray(listed)) {
    if (probeAnswer) throw plainRefusal;
    // Without an error code a missing list makes the answer malformed; with NoCompatibleStream it
    // just confirms that nothing fits.
    throw new NegotiationFailure(noError ? 'invalidResponse' : 'incompatible');
  }
  const sourceList: readonly unknown[] = listed;
  const requested = key.mediaSourceId ?? '';
  const sources = mapListOf(sourceList);
  const matching = requested === '' ? sources : sources.filter((source) => source['Id'] === requested);
  const first = sourceList[0];
  // A substitute is considered only when a final answer without an error lists no source with the
  // asked id. Asked for "a" and given only "b", the answer may play "b" if isSubstituteSource
  // accepts it; if "a" is listed but cannot play, nothing takes its place.
  const substituted = rules.final && noError && requested !== '' && matching.length === 0 && isSubstituteSource(context, answer, first, rules.signedIn);
  const candidates: readonly JsonMap[] = substituted && isPlainObject(first) ? [first] : matching;
  // Sources that need opening first are dropped. A probe on a server that is not Emby also demands
  // direct play and a plain source.
  const openable = candidates.filter(
    (source) => source['RequiresOpening'] !== true && (!rules.probeOnly || rules.emby || (source['SupportsDirectPlay'] === true && isPlainSource(source))),
  );
  // Track indexes belong to the version they were chosen for, so a substitute drops them: audio 2
  // and subtitle 4 both become undefined. A subtitle choice of -1 survives, as no subtitle means
  // the same in any version.
  return {
    answer,
    code,
    noError,
    sourceList,
    requested,
    candidates,
    substituted,
    audioChoice: substituted ? undefined : key.audio,
    subtitleChoice: !substituted || key.subtitle === -1 ? key.subtitle : undefined,
    openable,
  };
};

/** The source that plays, with what it is: a disc image, or a stream played unverified as the fallback. */
interface ChosenSource {
  readonly chosen: JsonMap;
  readonly kind: DiscKind | undefined;
  readonly isDisc: boolean;
  readonly fallbackUsed: boolean;
}

const chooseSource = (context: NegotiationContext, rules: AnswerRules, listing: AnswerSources, probeAnswer: boolean): ChosenSource => {
  const { account, request, key } = context;
  const { code, noError, candidates, openable, sourceList } = listing;
  const hint = rules.allowDiscImages ? readDiscImageHint(request, account, key.itemId) : undefined;
  // The hint counts only for the source it names. It can turn a detected "iso" into "dvd", or
  // supply the kind when none was detected and the container is empty or "strm". A container such
  // as "mkv" outweighs it.
  const discKind = (source: JsonMap): DiscKind | undefined => {
    const detected = discKindOf(source);
    if (hint === undefined || hint.source !== source['Id']) return detected;
    if (detected === 'iso' && hint.type === 'dvd') return 'dvd';
    const container = textForm(source['Container']).toLowerCase();
    return detected === undefined && (container === '' || container === 'strm') ? hint.type : detected;
  };
  // Applies only after NoCompatibleStream with at least one candidate, and never to a probe's
  // answer.
  const fallback = rules.fallbackAllowed && !probeAnswer && rules.emby && rules.signedIn && code === 'NoCompatibleStream' && candidates.length > 0;
  // In a final answer SupportsDirectStream is not enough by itself; there, this first search needs
  // direct play or a link from the server.
  const directStreamAllowed = probeAnswer || (rules.probeOnly && rules.emby);
  // Three searches, each run only if the one before found nothing: a source the server can deliver
  // directly, then a disc image where the rules admit one, then the first openable source as the
  // fallback. Each takes the first match in the server's order.
  const chosen =
    openable.find(
      (source) =>
        source['SupportsDirectPlay'] === true || (directStreamAllowed && source['SupportsDirectStream'] === true) || nonEmptyText(source['DirectStreamUrl']),
    ) ??
    (rules.allowDiscImages && (!rules.probeOnly || rules.discPreload) ? openable.find((source) => discKind(source) !== undefined) : undefined) ??
    (fallback ? openable[0] : undefined);
  const kind = chosen === undefined ? undefined : discKind(chosen);
  const isDisc = kind !== undefined;
  // Comes before the refusals below, so that a play that finds no source is reported as well.
  reportSourceFacts(context, chosen ?? candidates[0], chosen !== undefined, isDisc, noError);
  // The order of these tests decides the reason given: an error code first, then an empty list,
  // then a version that is listed but cannot play, and last a list without the asked version.
  if (chosen === undefined) {
    if (!rules.final) throw plainRefusal;
    if (!noError) throw new NegotiationFailure('incompatible');
    if (sourceList.length === 0) throw new NegotiationFailure('empty');
    if (candidates.length > 0) throw new NegotiationFailure(candidates.some((source) => source['RequiresOpening'] === true) ? 'needsOpening' : 'unavailable');
    throw new NegotiationFailure('missingVersion');
  }
  // This holds for any choice other than a disc made while the fallback applies, even one found by
  // the first search, so such a source must still pass isUnknownFormatSource.
  return { chosen, kind, isDisc, fallbackUsed: fallback && !isDisc };
};

/** Refuses a chosen source whose fields are malformed, and reads its play session. */
const checkedPlaySession = (rules: AnswerRules, listing: AnswerSources, { chosen, isDisc, fallbackUsed }: ChosenSource): string | undefined => {
  // With NoCompatibleStream, only a disc image or a fallback source may go on.
  if (!(listing.noError || (isDisc && listing.code === 'NoCompatibleStream') || fallbackUsed))
    throw rules.final ? new NegotiationFailure('incompatible') : plainRefusal;
  // A null field counts as absent, so the type checks below apply only to values the server really
  // gave.
  const present = (field: string) => chosen[field] !== undefined && chosen[field] !== null;
  const malformedLink = present('DirectStreamUrl') && typeof chosen['DirectStreamUrl'] !== 'string';
  const malformedStreams = present('MediaStreams') && !Array.isArray(chosen['MediaStreams']);
  if (malformedLink || malformedStreams) throw fallbackUsed ? plainRefusal : commonErrors.invalidResponse();
  if ((present('Path') && typeof chosen['Path'] !== 'string') || (present('RequiredHttpHeaders') && !isPlainObject(chosen['RequiredHttpHeaders']))) {
    throw commonErrors.invalidResponse();
  }
  const playSessionValue = listing.answer['PlaySessionId'];
  // A missing or null session is allowed and reads as undefined; a value of another type, such as
  // a number, makes the whole answer invalid.
  if (playSessionValue !== undefined && playSessionValue !== null && typeof playSessionValue !== 'string') throw commonErrors.invalidResponse();
  return typeof playSessionValue === 'string' ? playSessionValue : undefined;
};

/** Whether a fallback source is a resource of unknown format the player may try: nothing known of it at all. */
const isUnknownFormatSource = (
  { account, request }: NegotiationContext,
  rules: AnswerRules,
  listing: AnswerSources,
  { chosen, isDisc }: ChosenSource,
  streams: readonly JsonMap[],
): boolean => {
  // A link that cannot be parsed is handed to isUnknownFormatResource as undefined, because new
  // URL would throw on it.
  const directUrl = textOrEmpty(chosen['DirectStreamUrl']);
  return (
    !listing.substituted &&
    rules.fallbackAllowed &&
    !isDisc &&
    isPlainSource(chosen) &&
    rules.signedIn &&
    chosen['IsLive'] !== true &&
    requestLacksMediaFacts(request) &&
    ['RunTimeTicks', 'Bitrate', 'Width', 'Height'].every((field) => nonNegativeNumber(chosen[field]) === 0) &&
    streams.length === 0 &&
    isUnknownFormatResource(
      chosen['Container'],
      chosen['Path'],
      directUrl !== '' && URL.canParse(directUrl, account.baseUrl) ? new URL(directUrl, account.baseUrl) : undefined,
    )
  );
};

/** The address the player reads, and whether the client built it or took the server's own link. */
interface StreamAddress {
  readonly url: URL;
  /**
   * True when the server gave no link or one recognised as the plain static address of this item
   * and source, so the client may write its own form with the chosen tracks in it.
   */
  readonly canonical: boolean;
  /**
   * Also true for a disc image whose address the client built, although resolvePlaybackAnswer
   * reports clientBuiltUrl as false for discs.
   */
  readonly clientBuilt: boolean;
}

const streamAddress = (
  context: NegotiationContext,
  rules: AnswerRules,
  listing: AnswerSources,
  { chosen, isDisc, fallbackUsed }: ChosenSource,
  ids: { readonly mediaSourceId: string; readonly playSessionId: string | undefined },
  probeAnswer: boolean,
): StreamAddress => {
  const { account, key, options } = context;
  const { substituted, audioChoice, subtitleChoice } = listing;
  const { mediaSourceId, playSessionId } = ids;
  const directUrl = textOrEmpty(chosen['DirectStreamUrl']);
  // The allowed local origins are not passed here, so a link to one of them is undefined at this
  // point. For an ordinary file it is then not canonical, and resolveLink below judges the link
  // again with those origins.
  const resolvedDirect = directUrl === '' ? undefined : tryResolve(account, directUrl);
  // Without a link the other conditions are enough. With one, isStaticStreamUrl has to recognise
  // it against the same item, source, session and tracks, and strictly so for the fallback.
  const canonical =
    !substituted &&
    rules.emby &&
    account.accessToken !== '' &&
    !isDisc &&
    isPlainSource(chosen) &&
    (chosen['SupportsDirectPlay'] === true || fallbackUsed) &&
    (directUrl === '' ||
      (resolvedDirect !== undefined &&
        isStaticStreamUrl(account, resolvedDirect, {
          itemId: key.itemId,
          mediaSourceId,
          playSessionId,
          audioIndex: audioChoice,
          subtitleIndex: subtitleChoice,
          strict: fallbackUsed,
        })));
  const baseIsHttps = account.baseUrl.toLowerCase().startsWith('https:');
  // A plain http disc link from a server reached over https is not used; the client then builds
  // the address on the server itself.
  const discDirect =
    isDisc && resolvedDirect !== undefined && isStaticDiscImageUrl(resolvedDirect) && !(resolvedDirect.protocol === 'http:' && baseIsHttps)
      ? resolvedDirect
      : undefined;
  // An address used for a probe must be canonical or a disc image on the same server. A link whose
  // path ends in .iso, .img or .udf but was not accepted as discDirect is refused here, not
  // replaced by a client-built address.
  if (probeAnswer || (isDisc && rules.discPreload)) {
    const sameServerDisc =
      isDisc &&
      (directUrl === '' ||
        (resolvedDirect !== undefined &&
          isSameServerStaticUrl(resolvedDirect, account, mediaSourceId) &&
          (discDirect !== undefined || !/\.(iso|img|udf)$/i.test(resolvedDirect.pathname))));
    if (!canonical && !sameServerDisc) throw plainRefusal;
  }
  // A disc takes the server's link when discDirect holds one and the client's address otherwise.
  // An ordinary file takes the client's address when there is no link or the link is canonical.
  const clientBuilt = isDisc ? discDirect === undefined : directUrl === '' || canonical;
  // Chosen tracks go into the address only when it is canonical; a client-built disc address
  // carries none.
  let urlText = clientBuilt
    ? clientStreamUrl(account, key.itemId, isDisc, {
        mediaSourceId,
        playSessionId,
        audio: canonical ? audioChoice : undefined,
        subtitle: canonical ? subtitleChoice : undefined,
      })
    : (discDirect?.href ?? directUrl);
  // A path from the root is joined to the origin alone, leaving out any path in baseUrl. A link
  // starting with // names its own host and is left as it is.
  if (substituted && urlText.startsWith('/') && !urlText.startsWith('//')) urlText = new URL(account.baseUrl).origin + urlText;
  const url = resolveLink(account, urlText, options.allowedLocalOrigins);
  if (substituted) {
    // Parameter names are matched in any letter case, so a repeated MediaSourceId in another
    // spelling is found too.
    const sourceQuery = [...url.searchParams].filter(([name]) => name.toLowerCase() === 'mediasourceid');
    // A substitute's address may not drop from https to http. Its MediaSourceId may be missing,
    // but if present it must occur once and name the substitute, not the version asked for.
    if ((baseIsHttps && url.protocol !== 'https:') || (sourceQuery.length > 0 && (sourceQuery.length !== 1 || sourceQuery[0]?.[1] !== mediaSourceId))) {
      throw new NegotiationFailure('invalidResponse');
    }
  }
  return { url, canonical, clientBuilt };
};

/**
 * Turns one decoded PlaybackInfo answer into the stream to play, or the precise refusal: which
 * source, whether the server's own link is played or the client builds the static stream address,
 * the tracks, subtitles and markers the player needs, and one diagnostic line.
 */
export const resolvePlaybackAnswer = (context: NegotiationContext, answer: unknown, probeAnswer: boolean): ProbedStream => {
  const { account, request, key } = context;
  const rules = answerRules(context, probeAnswer);
  const listing = answerSources(context, rules, answer, probeAnswer);
  const source = chooseSource(context, rules, listing, probeAnswer);
  const { chosen, kind, isDisc, fallbackUsed } = source;
  // Has to run before the fields below are read: it rejects a stream list that is not an array and
  // headers of the wrong type, which the cast of RequiredHttpHeaders relies on.
  const playSessionId = checkedPlaySession(rules, listing, source);
  const streams = mapListOf(chosen['MediaStreams']);
  const unknownFormat = isUnknownFormatSource(context, rules, listing, source, streams);
  // The fallback is meant for resources about which nothing is known; with any known fact, such as
  // a runtime, the server's NoCompatibleStream stands.
  if (fallbackUsed && !unknownFormat) throw new NegotiationFailure('incompatible');
  // A "dvd" image is refused in every mode. Other images need allowDiscImages and, in a probe,
  // discPreload.
  if (isDisc && ((rules.probeOnly && !rules.discPreload) || !rules.allowDiscImages || kind === 'dvd')) throw plainRefusal;
  // An answer that is not final needs a plain source. With probeOnly it also needs direct play,
  // unless it is a preloaded disc.
  if (!((rules.final || isPlainSource(chosen)) && (!rules.probeOnly || (isDisc && rules.discPreload) || chosen['SupportsDirectPlay'] === true))) {
    throw plainRefusal;
  }

  const mediaSourceId = validatedItemId(chosen['Id']);
  const { url, canonical, clientBuilt } = streamAddress(context, rules, listing, source, { mediaSourceId, playSessionId }, probeAnswer);
  const { substituted, audioChoice, subtitleChoice } = listing;
  const { audioStream, subtitleStream, externalSubtitleUrl, deliveredSubtitles, streamNames } = chosenTracks(
    context,
    streams,
    audioChoice,
    subtitleChoice,
    rules.final,
  );
  const defaultIndex = (field: string): number | undefined => parseIntText(chosen[field]);
  const { duration, durationSeconds, start, credits, introStarts, introEnds } = playTimes(context, chosen, isDisc, substituted);
  const path = textOrEmpty(chosen['Path']);
  // A Windows path such as C:\Films\a.mkv parses as a URL with the scheme "c:", but its host is
  // empty, so it still counts as a path and gives the file name a.mkv.
  const pathIsAddress = URL.canParse(path) && new URL(path).host !== '';
  // Relies on the server's runtime, not the request's. When this is false for a probe's answer
  // that is no disc, the stream gets its announce callback.
  const hasVideo = duration > 0 && hasVideoStream(streams);
  const bitrate = chosen['Bitrate'];
  const itemId = key.itemId;

  // audioStream falls back to the default track, while audioIndex is set only for a chosen track
  // that was found. For subtitleIndex, -1 stays -1, a choice that was found gives its index, no
  // choice gives the server's default among the delivered files, and a choice that was not found
  // gives undefined. The probe entry keeps the answer with its time, and only when the address was
  // canonical or the source is a preloaded disc.
  const stream: ProbedStream = {
    url,
    itemId,
    mediaSourceId,
    playMethod: isDisc || fallbackUsed || chosen['SupportsDirectPlay'] === true ? 'DirectPlay' : 'DirectStream',
    headers: filterPlaybackHeaders(chosen['RequiredHttpHeaders'] as Readonly<Record<string, unknown>> | undefined),
    container: textOrEmpty(chosen['Container']) || undefined,
    playSessionId,
    substitutedVersion: substituted ? listing.requested : undefined,
    dolbyVision: detectDolbyVisionProfile(chosen) ?? readDolbyVisionHint(request.videoDolbyVision, account.id, itemId, mediaSourceId),
    clientBuiltUrl: clientBuilt && !isDisc,
    durationSeconds,
    startSeconds: start,
    creditsStart: singleValue(credits),
    introStart: singleValue(introStarts),
    introEnd: singleValue(introEnds),
    streamNames,
    audioStream: chosenStreamView(streams, 'Audio', audioChoice ?? defaultIndex('DefaultAudioStreamIndex')),
    videoStream: chosenStreamView(streams, 'Video', defaultIndex('DefaultVideoStreamIndex')),
    bitrate: typeof bitrate === 'number' ? bitrate : undefined,
    audioIndexes: ownIndexes(streams, 'Audio'),
    subtitleIndexes: ownIndexes(streams, 'Subtitle'),
    audioIndex: audioStream === undefined ? undefined : parseIntText(audioStream['Index']),
    subtitleIndex:
      subtitleChoice === -1
        ? -1
        : subtitleStream !== undefined
          ? parseIntText(subtitleStream['Index'])
          : subtitleChoice === undefined
            ? serverDefaultSubtitle(chosen, streams, deliveredSubtitles)
            : undefined,
    externalSubtitleUrl,
    externalSubtitles: deliveredSubtitles,
    isDisc,
    unknownFormat,
    fileName: pathIsAddress ? '' : (path.split(/[/\\]/).at(-1) ?? ''),
    probe: rules.probeOnly && (canonical || (isDisc && rules.discPreload)) ? { account, key, answer: listing.answer, madeAt: Date.now() } : undefined,
    announce: probeAnswer && !hasVideo && !isDisc ? (position) => announcePlayback(context, mediaSourceId, playSessionId, position) : undefined,
  };
  // Thrown, not returned, so that a caller has to accept such a stream knowingly by catching this
  // class; the stream inside is complete.
  if (fallbackUsed) throw new UnverifiedStreamFailure(stream);
  return stream;
};

/** Sends the playback request a probe answer skipped, so the server counts the play. */
const announcePlayback = async (
  context: NegotiationContext,
  mediaSourceId: string,
  playSessionId: string | undefined,
  positionSeconds: number,
): Promise<void> => {
  // The spread comes first so that the fields after it win over those in the shared body. A
  // position of 90 seconds is sent as 900,000,000 ticks.
  const body: Record<string, unknown> = { ...context.body, IsPlayback: true, MediaSourceId: mediaSourceId, StartTimeTicks: secondsToTicks(positionSeconds) };
  if (playSessionId !== undefined && playSessionId !== '') body['CurrentPlaySessionId'] = playSessionId;
  // The new answer is not read, as the stream is already settled; a failed request rejects the
  // promise given to whoever called announce.
  await postPlaybackInfo(context.api, context.account, context.key.itemId, body);
};
