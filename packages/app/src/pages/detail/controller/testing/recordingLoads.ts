/** Detail loads that only record what the controller asked for, in order. */
import type { DetailLoads } from '../detailLoads';

export interface RecordingLoads extends DetailLoads {
  readonly calls: string[];
}

/**
 * The same `calls` array is written by each load and handed out on the result, so a test reads one
 * sequence across all loads.
 */
export const recordingLoads = (): RecordingLoads => {
  const calls: string[] = [];
  const record =
    (name: string) =>
    (...values: unknown[]): void => {
      // A call without arguments is its bare name; otherwise the arguments follow as a JSON array,
      // where an undefined value reads as null.
      calls.push(values.length === 0 ? name : `${name} ${JSON.stringify(values)}`);
    };
  const loads: RecordingLoads = {
    calls,
    loadInventoryPage: record('loadInventoryPage'),
    loadEpisodeNumbers: record('loadEpisodeNumbers'),
    refreshEntry: (episode) => record('refreshEntry')(episode['id']),
    // Only the item's id is recorded, and the third argument only when it is true, so leaving it
    // out and passing false give the same entry.
    loadEntryAggregate: (item, search, entryAggregate) => record('loadEntryAggregate')(item['id'], search, ...(entryAggregate === true ? [true] : [])),
    loadDetailResources: (item, force) => record('loadDetailResources')(item['id'], force),
    loadEpisodeCalendar: record('loadEpisodeCalendar'),
    loadPublicExtras: record('loadPublicExtras'),
    loadPersonalState: record('loadPersonalState'),
    refreshPersonalState: record('refreshPersonalState'),
    loadBackdrop: record('loadBackdrop'),
    forgetHeaderArtwork: record('forgetHeaderArtwork'),
    // Playing without an item is recorded with null: `play [null,true]` when `askResume` is true.
    play: (item, options) => record('play')(item?.['id'] ?? null, options.askResume),
  };
  return loads;
};
