import { frameCacheKey } from '@tilvaro/shared/ids/cacheKeys';
import type { ChannelPreviewAnswer, ChannelPreviewArgument } from '@tilvaro/shared/contracts/servers/playback';
import type { PreviewFrameAnswer, PreviewFrameQuery } from '@tilvaro/shared/contracts/exoVideoControl';
import { unsupportedError } from '../../platform/failures/unsupported';
import { bestEffort } from '../../platform/async/bestEffort';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { sourceKind } from '../../sources/registry';
import type { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import { accountOrigin } from './mediaRelay';
import type { MediaRoutes } from './mediaRoutes';
import type { LaunchCore } from './launchCore';

/** The app host that takes a stream's first frame, reached over the bus. */
export interface PreviewFrameHost {
  previewFrame(query: PreviewFrameQuery): Promise<PreviewFrameAnswer | undefined>;
  cancelPreviewFrame(request: string): void;
}

export interface ChannelPreviewDeps {
  readonly core: LaunchCore;
  readonly routes: MediaRoutes;
  readonly allowedLocalOrigins: readonly string[];
  /** Where frames are kept for the tiles; none in a core without the artwork pipeline. */
  readonly frameCache: () => Promise<ArtworkDiskCache | undefined>;
}

const hostLimitMs = 3_000;
const frameLifetimeMs = 600_000;
/** How long the page waits after a busy or silent host; a failure leaves it to the page's own wait. */
const busyRetrySeconds = 5;

const hostAnswer = async (host: PreviewFrameHost, query: PreviewFrameQuery, limitMs: number): Promise<PreviewFrameAnswer | 'silent' | undefined> => {
  let timer: NodeJS.Timeout | undefined;
  const silent = new Promise<'silent'>((resolve) => {
    timer = setTimeout(() => resolve('silent'), limitMs);
  });
  try {
    return await Promise.race([host.previewFrame(query), silent]);
  } finally {
    clearTimeout(timer);
  }
};

/**
 * One channel's still frame: the channel is opened as for a play (its list's headers kept in the
 * core), mounted on the core's host, and the app's host takes the first frame of that address.
 * The host is told to stop every request, answered or not; after 3 s of silence the page is told
 * to ask again in 5 s. The frame is kept in the artwork disk cache under the channel's frame key.
 */
export const captureChannelFrame = async (
  deps: ChannelPreviewDeps,
  account: ServerAccount,
  argument: ChannelPreviewArgument,
  host: PreviewFrameHost,
  limitMs = hostLimitMs,
): Promise<ChannelPreviewAnswer> => {
  const { openDirectPlay } = sourceKind(account.protocol);
  const stationKey = argument.stationKey ?? argument.identity ?? '';
  if (openDirectPlay === undefined || stationKey === '') throw unsupportedError();
  const request = argument.request ?? '';
  const source = await openDirectPlay(deps.core, account, argument.item ?? '', deps.allowedLocalOrigins, {
    item: argument.item ?? '',
    parent: argument.parent ?? '',
    stationKey,
  });
  if (source.kind !== 'web') throw unsupportedError();
  // The list's own origin is reached as a play of the channel would reach it.
  const media = deps.routes.mount(source.url, source.headers, accountOrigin(account));
  let answer: PreviewFrameAnswer | 'silent' | undefined;
  try {
    const container = /\.m3u8?$/i.test(source.url.pathname) ? 'hls' : /\.ts$/i.test(source.url.pathname) ? 'ts' : '';
    answer = await hostAnswer(host, { request, url: media.url, container, maxWidth: 320 }, limitMs);
  } finally {
    // Every request the host was sent ends with its cancel, answered, silent or failed, so the host lets go of its decoder.
    host.cancelPreviewFrame(request);
    await media.close();
  }
  if (answer === 'silent') return { retrySeconds: busyRetrySeconds };
  if (answer === undefined) return {};
  const bytes = Buffer.from(answer.base64, 'base64');
  const cache = await deps.frameCache();
  if (cache !== undefined) {
    const entry = { bytes, until: Date.now() + frameLifetimeMs, owner: account.id };
    await bestEffort('keeping a channel frame', cache.put(frameCacheKey(account.id, stationKey), entry, cache.generation));
  }
  return { bytes: bytes.toString('base64') };
};
