import type { DolbyVisionPreferences } from '@tilvaro/shared/contracts/exoVideoControl';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import type { HostPreparer } from './detailPreload';
import { toPlatformOpenMap } from './platformOpenMap';

/** The host player's read-ahead calls, as the app connection of a detail page answers them. */
export interface DetailPreparationHost {
  /** True when the host took the stream. */
  prepareDetail(map: Readonly<Record<string, unknown>>): Promise<boolean>;
  cancelDetail(preloadId: string): Promise<boolean>;
}

/**
 * The detail preload's host: the stream's open map with the user's Dolby Vision preferences. A
 * page without a host player (a browser) answers "missingImplementation", and the preload keeps
 * only its negotiation; a host that refuses ends the preload.
 */
export const hostPreparer = (host: DetailPreparationHost, dolbyVision: () => DolbyVisionPreferences): HostPreparer => ({
  prepare: async (request, stream) => {
    let taken: boolean;
    try {
      taken = await host.prepareDetail({ id: request, preloadId: request, ...toPlatformOpenMap(stream), ...dolbyVision() });
    } catch (error) {
      if (isMissingImplementation(error)) return false;
      throw error;
    }
    if (!taken) throw new Error('detail preload unavailable');
    return true;
  },
  release: async (request) => {
    await host.cancelDetail(request);
  },
});
