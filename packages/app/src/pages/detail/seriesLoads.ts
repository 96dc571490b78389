/**
 * What a series page asks its server for: the episodes of the selected season, a page of 48 at a
 * time (a module's season holds them, made cards by the core), the numbers of all of a long
 * season's episodes, and (on servers that keep one) the episode calendar of missing and upcoming
 * episodes. Answers of an earlier season or of a page gone are dropped by the controller.
 */
import type { EpisodeCard, ItemCard, ItemCardWire, SeasonCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { readEpisodePageView } from '@tilvaro/shared/contracts/servers/episodePageView';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import type { DetailController } from './controller/DetailController';
import { applyCalendarAnswer, calendarRequestFailed, calendarWanted } from './controller/episodeCalendar';
import { inventoryPageSize, type EpisodeInventory, type InventoryPage } from './controller/episodeInventory';
import { bringsOwnVersions } from './controller/pageSource';
import type { BrowseFolderPage, EpisodeCalendarPage, EpisodeNumbersPage } from '@tilvaro/shared/contracts/servers/browse';
import type { BrowseFolderRequest, EpisodeCalendarRequest, EpisodeInventoryRequest } from '@tilvaro/shared/contracts/servers/browseRequests';
import type { ModuleSeasonArgument } from '@tilvaro/shared/contracts/servers/modulePages';

/** What a season's episodes are asked of: "browseFolder", and for a module's season "moduleSeasonCard". */
export interface SeasonCalls {
  readonly browse: (request: BrowseFolderRequest) => Promise<BrowseFolderPage>;
  readonly heldSeason: (request: ModuleSeasonArgument) => Promise<SeasonCard>;
}
/** "browseEpisodeCalendarInventory". */
export type NumbersBrowse = (request: EpisodeInventoryRequest) => Promise<EpisodeNumbersPage>;
/** "browseEpisodeCalendar". */
export type CalendarBrowse = (request: EpisodeCalendarRequest) => Promise<EpisodeCalendarPage>;

const aggregateSeasonPrefix = 'local:aggregate-season:';

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

const episodeCardsOf = (cards: readonly ItemCard[]): EpisodeCard[] => cards.filter((card): card is EpisodeCard => card.type === 'episode');

/**
 * A module work's season holds its episodes, which the core makes cards once the season is chosen:
 * its pages are cut from them, and the module is asked nothing. None when it holds none.
 */
const heldEpisodePage = async (calls: SeasonCalls, inventory: EpisodeInventory, season: ItemCardWire, offset: number): Promise<InventoryPage | undefined> => {
  inventory.heldEpisodes ??= (await calls.heldSeason({ season })).heldEpisodes;
  const episodes = inventory.heldEpisodes;
  if (episodes === null) return undefined;
  const end = offset + inventoryPageSize;
  const next = end < episodes.length ? end : null;
  return { offset, answer: { next, episodeTotal: episodes.length }, episodes: episodes.slice(offset, end), next };
};

export const loadInventoryPage = async (controller: DetailController, calls: SeasonCalls, offset: number): Promise<void> => {
  const { fields } = controller;
  const season = fields.selectedSeason;
  const inventory = fields.inventory;
  const server = controller.args.server;
  if (season === null || inventory === null || server === null || !inventory.beginLoad(offset)) return;
  const generation = fields.inventoryGeneration;
  fields.inventoryLoading = true;
  try {
    const held = bringsOwnVersions(server) ? await heldEpisodePage(calls, inventory, season, offset) : undefined;
    if (held !== undefined) {
      controller.mergeInventoryPage(generation, held);
      return;
    }
    const parent = textOf(season.id);
    const visit = controller.resourceVisit;
    // A merged season is the resource visit's: it answers with the first copy that lands and tells of the others later.
    const merged: BrowseFolderRequest = visit !== undefined && parent.startsWith(aggregateSeasonPrefix) ? { resourceVisit: visit, metadataFirst: 'true' } : {};
    const answer = await calls.browse({
      view: 'folder',
      type: 'season',
      id: server.id,
      parent,
      seriesID: textOf(controller.args.params.id),
      season: textOf(season.season),
      start: String(offset),
      limit: String(inventoryPageSize),
      ...merged,
    });
    const episodes = episodeCardsOf(answer.items ?? []);
    controller.mergeInventoryPage(generation, { offset, answer, episodes, next: readEpisodePageView(answer).next });
  } catch (error) {
    controller.inventoryPageFailed(generation, offset, error);
  }
};

/**
 * The numbers of all the selected season's episodes, asked once the season proves longer than its
 * loaded pages; a merged season asks the visit's shared calendar, which answers across every copy.
 * A module's season holds its episodes whole and asks nothing; a failure leaves the loaded numbers.
 */
export const loadEpisodeNumbers = async (controller: DetailController, browse: NumbersBrowse): Promise<void> => {
  const { fields } = controller;
  const season = fields.selectedSeason;
  const inventory = fields.inventory;
  const server = controller.args.server;
  if (season === null || inventory === null || server === null || bringsOwnVersions(server)) return;
  const generation = fields.inventoryGeneration;
  const parent = textOf(season.id);
  const visit = controller.resourceVisit;
  const shared: EpisodeInventoryRequest = visit !== undefined && parent.startsWith(aggregateSeasonPrefix) ? { resourceVisit: visit, sharedCalendar: true } : {};
  let answer: EpisodeNumbersPage;
  try {
    answer = await browse({
      view: 'episodeCalendarInventory',
      id: server.id,
      parent,
      seriesID: textOf(controller.args.params.id),
      season: textOf(season.season),
      ...shared,
    });
  } catch {
    return;
  }
  if (!controller.mounted || generation !== fields.inventoryGeneration || answer.numbers === undefined) return;
  inventory.answerNumbers(answer.numbers);
  controller.rebuild();
};

/**
 * Only servers that keep a calendar of missing and upcoming episodes are asked; a work merged from
 * its copies asks its visit, which reads the calendar of one copy that keeps one.
 */
export const loadEpisodeCalendar = async (controller: DetailController, browse: CalendarBrowse, keepsCalendar: boolean): Promise<void> => {
  const { fields } = controller;
  const server = controller.args.server;
  const calendar = fields.calendar;
  const visit = controller.resourceVisit;
  if (!(keepsCalendar || visit !== undefined) || server === null || readItemView(controller.args.params).type !== 'series' || !calendarWanted(calendar)) return;
  calendar.loading = true;
  try {
    const answer = await browse({
      view: 'episodeCalendar',
      id: server.id,
      parent: textOf(controller.args.params.id),
      ...(visit === undefined ? {} : { resourceVisit: visit, sharedCalendar: true }),
      ...(calendar.token === null ? {} : { calendarToken: calendar.token }),
      ...(calendar.retryToken === null ? {} : { retryCalendar: calendar.retryToken }),
    });
    if (!controller.mounted) return;
    applyCalendarAnswer(calendar, answer);
  } catch {
    calendarRequestFailed(calendar);
  } finally {
    calendar.loading = false;
    if (controller.mounted) controller.rebuild();
  }
};
