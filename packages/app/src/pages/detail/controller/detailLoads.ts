/**
 * The loads and hand-offs a detail controller starts. Each is an operation of its own (season
 * inventories, detail resources, completion runs, the calendar, personal state, artwork, play);
 * the controller decides only which runs when.
 */
import type { EpisodeCard } from '@tilvaro/shared/contracts/servers/itemCard';
import type { TargetFacts } from './targetFacts';

export interface DetailLoads {
  /** Loads one inventory page of the selected season. */
  loadInventoryPage(offset: number): void;
  /** Loads the numbers of all the selected season's episodes. */
  loadEpisodeNumbers(): void;
  /** Opens the episode: the selection change, then its versions and resources afresh. */
  refreshEntry(episode: EpisodeCard): void;
  /** Runs for the work, a season or an episode; `entryAggregate`: a module page's own run, asked as the entry's aggregate. */
  loadEntryAggregate(item: TargetFacts, search: boolean, entryAggregate?: boolean): void;
  loadDetailResources(item: TargetFacts, force: boolean): void;
  loadEpisodeCalendar(): void;
  loadPublicExtras(): void;
  loadPersonalState(): void;
  refreshPersonalState(): void;
  loadBackdrop(): void;
  /** Forgets the header artwork chosen for the previous item and the addresses that failed to load. */
  forgetHeaderArtwork(): void;
  /** Starts the play of the item (none: the work); `askResume` false plays from the start already chosen. */
  play(item: EpisodeCard | null, options: { readonly askResume: boolean }): void;
}

/** Where a detail page keeps its state between builds, by identifier. */
export interface DetailPageStorage {
  read(id: readonly string[]): unknown;
}
