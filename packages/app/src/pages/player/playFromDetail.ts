import type { PageArguments } from '../../ui/navigation/pageDescriptor';
import type { CoreBridge } from '../../bus/coreBridge';
import { runWithPlaybackOverlay, type PlaybackSite } from './playbackOverlay';

const resumePoint = (item: PageArguments): number | undefined => {
  const value = item['sourcePosition'] ?? item['position'];
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
};

/**
 * Plays the detail page's item from where it was left: one "playVideo" under the preparing overlay,
 * whose request id is the page's own. Answers the play's outcome, or undefined when it was withdrawn.
 */
export const playFromDetail = (site: PlaybackSite, bridge: Pick<CoreBridge, 'callServers'>, serverId: string, item: PageArguments, version: string | undefined) => {
  const request = crypto.randomUUID();
  const start = resumePoint(item);
  const playRequest = { ...item, id: serverId, item: item['id'], request, ...(version === undefined ? {} : { version }), ...(start === undefined ? {} : { startPosition: start }) };
  return runWithPlaybackOverlay(
    site,
    request,
    () => bridge.callServers('playVideo', playRequest),
    (withdrawn) => bridge.callServers('cancelPlay', { request: withdrawn }),
  );
};
