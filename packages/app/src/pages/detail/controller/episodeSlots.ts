/**
 * The positions of the episode rail when calendar-only or merged episodes join the inventory: one
 * slot per numbered inventory row and one per extra episode whose number the inventory lacks, in
 * episode order. Without such extras the rail shows the inventory rows by index and has no slots.
 */
import type { ItemMap } from './detailFields';
import { inventoryPageSize } from './episodeInventory';

/** An inventory slot carries its index; a calendar or merged episode carries its map. */
export interface EpisodeSlot {
  readonly index: number | null;
  readonly episode: ItemMap | null;
}

export interface SlotSources {
  readonly episodeTotal: number | null;
  readonly hasNextPage: boolean;
  readonly loadedRows: number;
  /** Inventory index → episode number of the rows loaded. */
  readonly inventoryNumbers: ReadonlyMap<number, number>;
  /** The whole season's numbers by index, from the larger listing, when it came. */
  readonly numberInventory: readonly number[] | null;
  /** Calendar episodes of the season overlaid by its merged ones, by episode number. */
  readonly extras: ReadonlyMap<number, ItemMap>;
  readonly moreRequested: boolean;
}

export interface SlotLayout {
  readonly slots: EpisodeSlot[] | null;
  /** The larger number listing of the season should be asked for now. */
  readonly requestNumberInventory: boolean;
}

export const episodeSlots = (sources: SlotSources): SlotLayout => {
  const total = sources.episodeTotal ?? (sources.hasNextPage ? null : sources.loadedRows);
  const listing = sources.numberInventory;
  const agrees = listing !== null && listing.length === total && [...sources.inventoryNumbers].every(([index, number]) => listing[index] === number);
  const numbers: ReadonlyMap<number, number> = agrees ? new Map(listing.map((number, index) => [index, number])) : sources.inventoryNumbers;
  const requestNumberInventory = total !== null && total > inventoryPageSize && total > numbers.size && !sources.moreRequested;
  const complete = (total !== null && total === numbers.size) || (total === null && sources.loadedRows === 0);
  if (!complete || sources.extras.size === 0) return { slots: null, requestNumberInventory };
  const known = new Set(numbers.values());
  const missing = [...sources.extras].filter(([number]) => !known.has(number));
  if (missing.length === 0) return { slots: null, requestNumberInventory };
  const entries = [
    ...[...numbers].map(([index, number]) => ({ number, slot: { index, episode: null } })),
    ...missing.map(([number, episode]) => ({ number, slot: { index: null, episode } })),
  ];
  entries.sort((a, b) => a.number - b.number || (a.slot.index ?? 0) - (b.slot.index ?? 0));
  return { slots: entries.map((entry) => entry.slot), requestNumberInventory };
};
