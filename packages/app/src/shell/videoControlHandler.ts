import type { ChannelHandler } from '@tilvaro/shared/bus/channelBus';
import { channelHandler } from '@tilvaro/shared/bus/channelContract';
import { exoVideoControlContract, previewFrameContract, type PreviewFrameAnswer, type PreviewFrameQuery } from '@tilvaro/shared/contracts/exoVideoControl';
import type { FrameCapture } from './previewFrameCapture';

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
 * still frames of live channels the core asks for.
 */
export const videoControlHandler = (): ChannelHandler => {
  const frames = previewFrames();
  const control = channelHandler(exoVideoControlContract, { supportsDolbyVisionProfile5: () => false });
  const preview = channelHandler(previewFrameContract, {
    previewFrame: (query) => frames.take(query),
    cancelPreviewFrame: ({ request }) => {
      frames.stop(request);
      return null;
    },
  });
  return (method, arg, context) => (Object.hasOwn(previewFrameContract.methods, method) ? preview(method, arg, context) : control(method, arg, context));
};
