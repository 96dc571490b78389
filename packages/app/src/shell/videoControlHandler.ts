import type { ChannelHandler } from '@tilvaro/shared/bus/channelBus';
import { callChannel, channelHandler } from '@tilvaro/shared/bus/channelContract';
import {
  exoVideoControlContract,
  hostPreparationContract,
  previewFrameContract,
  type PreviewFrameAnswer,
  type PreviewFrameQuery,
} from '@tilvaro/shared/contracts/exoVideoControl';
import { mediaCacheContract } from '@tilvaro/shared/contracts/mediaCache';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import type { FrameCapture } from './previewFrameCapture';

/** The native host's channels as the page's handlers reach them. */
export type NativeHostCalls = { call(channel: string, method: string, arg?: unknown): Promise<unknown> };

/** The frames being taken, by the core's request id; the capture code loads with the first. */
const previewFrames = () => {
  const running = new Map<string, FrameCapture>();
  return {
    take: async (query: PreviewFrameQuery): Promise<PreviewFrameAnswer | undefined> => {
      const { captureFrame } = await import('./previewFrameCapture');
      running.get(query.request)?.stop();
      const capture = captureFrame(query);
      running.set(query.request, capture);
      try {
        const base64 = await capture.frame;
        return base64 === undefined ? undefined : { base64 };
      } finally {
        if (running.get(query.request) === capture) running.delete(query.request);
      }
    },
    stop: (request: string): void => running.get(request)?.stop(),
  };
};

/**
 * Answers the core's questions about the page's video player. A browser decodes a Dolby Vision
 * profile 5 stream, if at all, without its colour mapping, so the picture would show in wrong
 * colours: it says no, and the core asks the user for another version instead. It also takes the
 * still frames of live channels the core asks for, and passes the core's read-ahead of a detail
 * page's stream on to the native host's player, whose answer it returns (a browser has none).
 */
export const videoControlHandler = (host: NativeHostCalls): ChannelHandler => {
  const frames = previewFrames();
  const control = channelHandler(exoVideoControlContract, { supportsDolbyVisionProfile5: () => false });
  const preview = channelHandler(previewFrameContract, {
    previewFrame: (query) => frames.take(query),
    cancelPreviewFrame: ({ request }) => {
      frames.stop(request);
      return null;
    },
  });
  const preparation = channelHandler(hostPreparationContract, {
    prepareDetail: (map) => callChannel(host, hostPreparationContract, 'prepareDetail', map),
    cancelDetail: (arg) => callChannel(host, hostPreparationContract, 'cancelDetail', arg),
  });
  return (method, arg, context) => {
    if (Object.hasOwn(previewFrameContract.methods, method)) return preview(method, arg, context);
    if (Object.hasOwn(hostPreparationContract.methods, method)) return preparation(method, arg, context);
    return control(method, arg, context);
  };
};

/**
 * The core's read-ahead in the native host's media cache (a television's detail stream, the next
 * episode) and the cache's readers libmpv reads a source through, passed on to the host. The seek
 * preview's frames, the cache's disk coverage and the network sample are the page's own questions to
 * the host, never the core's: they stay unanswered here.
 */
export const mediaCacheHandler = (host: NativeHostCalls): ChannelHandler =>
  channelHandler(mediaCacheContract, {
    prepare: async (map) => {
      await callChannel(host, mediaCacheContract, 'prepare', map);
      return null;
    },
    cancel: async (arg) => {
      await callChannel(host, mediaCacheContract, 'cancel', arg);
      return null;
    },
    prepareEpisode: async (map) => {
      await callChannel(host, mediaCacheContract, 'prepareEpisode', map);
      return null;
    },
    discardEpisode: async (arg) => {
      await callChannel(host, mediaCacheContract, 'discardEpisode', arg);
      return null;
    },
    cancelEpisode: (arg) => callChannel(host, mediaCacheContract, 'cancelEpisode', arg),
    discardPlayback: async (arg) => {
      await callChannel(host, mediaCacheContract, 'discardPlayback', arg);
      return null;
    },
    openPlaybackReader: (request) => callChannel(host, mediaCacheContract, 'openPlaybackReader', request),
    samplePlaybackReader: (arg) => callChannel(host, mediaCacheContract, 'samplePlaybackReader', arg),
    closePlaybackReader: async (arg) => {
      await callChannel(host, mediaCacheContract, 'closePlaybackReader', arg);
      return null;
    },
    scrubFrame: () => {
      throw missingImplementation(mediaCacheContract.channel, 'scrubFrame');
    },
    cancelScrub: () => {
      throw missingImplementation(mediaCacheContract.channel, 'cancelScrub');
    },
    diskCoverage: () => {
      throw missingImplementation(mediaCacheContract.channel, 'diskCoverage');
    },
    networkSample: () => {
      throw missingImplementation(mediaCacheContract.channel, 'networkSample');
    },
  });
