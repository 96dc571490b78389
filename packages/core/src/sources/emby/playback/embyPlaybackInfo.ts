/*
 * Turns one play request into a PlaybackInfo question, chooses whether it is asked as a probe or
 * as playback, and passes the answer to resolvePlaybackAnswer. The request is first reduced to a
 * key, and both the posted body and the check for a reusable probe are based on that key, so they
 * describe the same question. The result is a stream or a thrown failure. In probe mode a plain
 * refusal of the probe's answer leads on to a playback request.
 */
import { parseIntText, textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ServerAccount } from '../../common/serverAccount';
import type { MediaServerApi } from '../api/mediaServerApi';
import { errorCodeFailure, isPlainRefusal, NegotiationFailure, playCancelled, plainRefusal } from './playbackFailures';
import { isReusableProbe, type PlaybackInfoKey, type PlaybackInfoProbe, type ProbedStream } from './playbackInfoKey';
import { resolvePlaybackAnswer, secondsToTicks, type NegotiationContext, type NegotiationOptions } from './playbackAnswer';
import { readDiscImageHint } from './playRequestHints';
import { postPlaybackInfo, speaksPlaybackInfo } from './postPlaybackInfo';
import { isLiveRequest, nonNegativeNumber, validatedItemId } from './sourceChecks';
import type { PlayRequest } from '../../common/kindPlayback';

export interface PlaybackInfoOptions extends NegotiationOptions {
  /**
   * Used only if isReusableProbe accepts it for this account and key. On Emby, an accepted one is
   * also what makes probe mode possible.
   */
  readonly preloadedProbe?: PlaybackInfoProbe;
}

const subtitleFormats = ['srt', 'ass', 'ssa', 'vtt'];

/** The device profile: direct play only, never a transcode. */
const deviceProfile = (allowDiscImages: boolean) => ({
  Name: 'Tilvaro libmpv',
  MaxStreamingBitrate: 200_000_000,
  DirectPlayProfiles: [
    ...(allowDiscImages ? [{ Type: 'Video', Container: 'iso,img,udf' }] : []),
    { Type: 'Video', Container: 'mkv,mp4,m4v,mov,webm,avi,ts,m2ts,mpg,mpeg,wmv,flv,ogv' },
  ],
  // The browser draws text subtitles only from a file of their own; libmpv still finds them in the container.
  SubtitleProfiles: subtitleFormats.flatMap((format) => [
    { Format: format, Method: 'External' },
    { Format: format, Method: 'Embed' },
  ]),
});

/**
 * Booleans become text, so even an ErrorCode of false reads as 'false' and counts as a code rather
 * than as none.
 */
const textForm = (value: unknown): string => (typeof value === 'boolean' ? String(value) : textOrEmpty(value));

const requestKey = (request: PlayRequest, itemId: string): { key: PlaybackInfoKey; startSeconds: number } => {
  const version = request.version;
  // 'off' becomes -1, which requestBody still sends. An undefined index is left out of the body
  // instead.
  const subtitle = request.subtitle === 'off' ? -1 : parseIntText(request.subtitle);
  const startSeconds = nonNegativeNumber(request.startPosition);
  return {
    key: {
      audio: parseIntText(request.audio),
      itemId,
      subtitle,
      ticks: secondsToTicks(startSeconds),
      mediaSourceId: typeof version === 'string' ? version : undefined,
    },
    startSeconds,
  };
};

const requestBody = (account: ServerAccount, key: PlaybackInfoKey, options: PlaybackInfoOptions): Record<string, unknown> => {
  const body: Record<string, unknown> = {
    StartTimeTicks: key.ticks,
    EnableDirectPlay: true,
    EnableDirectStream: options.probeOnly === true ? account.protocol === 'emby' : true,
    EnableTranscoding: false,
    AutoOpenLiveStream: false,
  };
  if (key.mediaSourceId !== undefined && key.mediaSourceId !== '') body['MediaSourceId'] = key.mediaSourceId;
  // The lower bounds differ on purpose: audio index 0 is sent and -1 dropped, while subtitle -1
  // must pass because it carries 'off'.
  if (key.audio !== undefined && key.audio >= 0) body['AudioStreamIndex'] = key.audio;
  if (key.subtitle !== undefined && key.subtitle >= -1) body['SubtitleStreamIndex'] = key.subtitle;
  body['DeviceProfile'] = deviceProfile(options.allowDiscImages === true);
  return body;
};

const isProbeMode = (account: ServerAccount, request: PlayRequest, key: PlaybackInfoKey, options: PlaybackInfoOptions): boolean => {
  // probeOnly wins over probeFirst. With both set there is one request, sent with IsPlayback
  // false, and no playback request after it.
  if (options.probeFirst !== true || options.probeOnly === true) return false;
  if (account.protocol === 'emby') return true;
  // Off Emby, a probe comes first only for a named version on an account that has a token and
  // needs no sign-in, and not for a live request.
  const hintAllowed =
    options.allowDiscImages === true &&
    (key.mediaSourceId ?? '') !== '' &&
    !account.requiresAuthentication &&
    account.accessToken !== '' &&
    !isLiveRequest(request);
  if (!hintAllowed) return false;
  const hint = readDiscImageHint(request, account, key.itemId);
  // The hint must concern the very version being asked for; a hint of type 'dvd' goes straight to
  // playback.
  return hint !== undefined && hint.source === key.mediaSourceId && hint.type !== 'dvd';
};

/**
 * Asks an Emby or Jellyfin server how to play one item and turns its answer into a stream. A play
 * asks as playback; on Emby it reuses a probe (asked without counting as playback) the detail page
 * made moments before, and asks again as playback when that answer cannot be played as it is.
 */
export const embyPlaybackInfo = async (
  api: MediaServerApi,
  account: ServerAccount,
  request: PlayRequest,
  skipFlags: number,
  options: PlaybackInfoOptions = {},
): Promise<ProbedStream> => {
  if (!speaksPlaybackInfo(account)) throw plainRefusal;
  if (request.completionVisit !== undefined && request.completionVisit !== null) throw plainRefusal;
  const itemId = validatedItemId(request.item);
  const { key, startSeconds } = requestKey(request, itemId);
  const body = requestBody(account, key, options);
  const context: NegotiationContext = { api, account, request, key, body, startSeconds, skipFlags, options };
  const log = options.log;

  // isCurrent is checked before each post, so a play abandoned while its probe was running sends
  // no playback request. Only an explicit false cancels; a missing callback counts as current.
  const requestPlaybackInfo = async (isPlayback: boolean): Promise<unknown> => {
    if (options.isCurrent?.() === false) throw playCancelled();
    const started = performance.now();
    const logTime = () => log?.(`IsPlayback=${String(isPlayback)} elapsedMs=${String(Math.round(performance.now() - started))}`);
    try {
      // IsPlayback goes into a copy, so the body shared through the context stays unchanged and
      // two requests differ in that flag alone.
      const answer = await postPlaybackInfo(api, account, itemId, { ...body, IsPlayback: isPlayback });
      logTime();
      return answer;
    } catch (error) {
      logTime();
      throw error;
    }
  };

  const preloaded = isReusableProbe(options.preloadedProbe, account, key, Date.now()) ? options.preloadedProbe : undefined;
  // An Emby play asks as playback, as Jellyfin's do, unless the detail page's probe answers it already.
  const probeMode = isProbeMode(account, request, key, options) && !(account.protocol === 'emby' && preloaded === undefined);
  // Covers probeOnly, asked with IsPlayback false, and plays without a usable probe, asked with
  // true. There is no second attempt on this path.
  if (!probeMode) return resolvePlaybackAnswer(context, await requestPlaybackInfo(options.probeOnly !== true), false);

  let answer: unknown;
  if (preloaded !== undefined) {
    answer = preloaded.answer;
    log?.('reused detail PlaybackInfo');
  } else {
    answer = await requestPlaybackInfo(false);
  }
  if (!isPlainObject(answer)) throw new NegotiationFailure('invalidResponse');
  const code = textForm(answer['ErrorCode']);
  // NoCompatibleStream is let through because the sources in the answer may still be judged below;
  // other codes end the negotiation without a second request.
  if (code !== '' && code !== 'NoCompatibleStream') throw errorCodeFailure(code);
  try {
    return resolvePlaybackAnswer(context, answer, true);
  } catch (error) {
    // Only a plain refusal falls through to the playback request. Anything else thrown here
    // reaches the caller unchanged.
    if (!isPlainRefusal(error)) throw error;
  }
  return resolvePlaybackAnswer(context, await requestPlaybackInfo(true), false);
};
