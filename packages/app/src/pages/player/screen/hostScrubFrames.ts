/** The host media cache's frames of a playing source, for the scrub bubble where the core makes none. */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { mediaCacheContract } from '@tilvaro/shared/contracts/mediaCache';
import { bestEffort } from '../../../ui/routines/bestEffort';
import type { SeekPreviewHost } from './seekPreviewFrames';

export const hostScrubFrames = (host: Pick<BusPeer, 'call'> | undefined): SeekPreviewHost => ({
  scrubFrame: (request) => (host === undefined ? Promise.resolve(undefined) : callChannel(host, mediaCacheContract, 'scrubFrame', request)),
  cancelScrub: (id) => {
    if (host !== undefined) void bestEffort('withdrawing a scrub frame', callChannel(host, mediaCacheContract, 'cancelScrub', { id }));
  },
});
