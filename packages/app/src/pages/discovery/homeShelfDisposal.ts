/** What a home shelf closes in the cores when it goes: the discovery visits it opened, without waiting. */
import { isUserError } from '@tilvaro/shared/errors/userError';
import type { CoreBridge } from '../../bus/coreBridge';

/** Sends "closeEntry" for each of the shelf's visits that was opened (a text); a refusal changes nothing for the shelf that went. */
export const closeShelfVisits = (bridge: Pick<CoreBridge, 'callDiscovery'>, visits: readonly unknown[]): void => {
  for (const visit of visits) {
    if (typeof visit !== 'string') continue;
    bridge.callDiscovery('closeEntry', { visit }).catch((error: unknown) => {
      if (!isUserError(error)) console.error('[home] closing a shelf visit failed:', error);
    });
  }
};
