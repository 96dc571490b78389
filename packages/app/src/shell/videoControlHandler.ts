import type { ChannelHandler } from '@tilvaro/shared/bus/channelBus';
import { channelHandler } from '@tilvaro/shared/bus/channelContract';
import { exoVideoControlContract } from '@tilvaro/shared/contracts/exoVideoControl';

/**
 * Answers the core's questions about the page's video player. A browser decodes a Dolby Vision
 * profile 5 stream, if at all, without its colour mapping, so the picture would show in wrong
 * colours: it says no, and the core asks the user for another version instead.
 */
export const videoControlHandler = (): ChannelHandler =>
  channelHandler(exoVideoControlContract, {
    supportsDolbyVisionProfile5: () => false,
  });
