/**
 * Asks the core to prepare saved artwork: one "previewSavedArtwork" per id, in order, with the
 * source that failed when a picture did not load. Nobody waits for the answers, and a refusal
 * changes nothing for the page, so a failure is only logged.
 */
import type { CoreBridge } from '../../bus/coreBridge';
import { bestEffort } from '../../ui/routines/bestEffort';

export const reportSavedArtworkPreview = (calls: Pick<CoreBridge, 'callDiscovery'>, ids: readonly string[], failed?: string): void => {
  for (const id of ids)
    void bestEffort('preparing a saved work’s artwork', calls.callDiscovery('previewSavedArtwork', failed === undefined ? { id } : { id, failed }));
};
