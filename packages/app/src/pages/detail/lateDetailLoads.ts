/**
 * The controller is made before the data hooks that answer its loads, as each of them reads the
 * controller: it is handed loads that reach the hooks' answers, which the page binds in every draw
 * and the controller first calls once the page has opened.
 */
import type { DetailLoads } from './controller/detailLoads';

export interface LateDetailLoads {
  readonly loads: DetailLoads;
  bind(loads: DetailLoads): void;
}

export const lateDetailLoads = (): LateDetailLoads => {
  let bound: DetailLoads | undefined;
  const target = (): DetailLoads => {
    if (bound === undefined) throw new Error('The detail page asked a load before its data hooks were drawn.');
    return bound;
  };
  return {
    bind: (loads) => {
      bound = loads;
    },
    loads: {
      loadInventoryPage: (offset) => target().loadInventoryPage(offset),
      loadEpisodeNumbers: () => target().loadEpisodeNumbers(),
      refreshEntry: (episode) => target().refreshEntry(episode),
      loadEntryAggregate: (item, search, entryAggregate) => target().loadEntryAggregate(item, search, entryAggregate),
      loadDetailResources: (item, force) => target().loadDetailResources(item, force),
      loadEpisodeCalendar: () => target().loadEpisodeCalendar(),
      loadPublicExtras: () => target().loadPublicExtras(),
      loadPersonalState: () => target().loadPersonalState(),
      refreshPersonalState: () => target().refreshPersonalState(),
      loadBackdrop: () => target().loadBackdrop(),
      forgetHeaderArtwork: () => target().forgetHeaderArtwork(),
      play: (item, options) => target().play(item, options),
    },
  };
};
