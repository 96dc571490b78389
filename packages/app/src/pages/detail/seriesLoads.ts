/**
 * What a series page asks its server for: the episodes of the selected season, a page of 48 at a
 * time, and (on servers that keep one) the episode calendar of missing and upcoming episodes.
 * Answers of an earlier season or of a page gone are dropped by the controller.
 */
import type { EpisodeCard, ItemCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { itemCardOf } from '@tilvaro/shared/contracts/servers/itemCardOf';
import { readEpisodePageView } from '@tilvaro/shared/contracts/servers/episodePageView';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import type { DetailController } from './controller/DetailController';
import { applyCalendarAnswer, calendarRequestFailed, calendarWanted } from './controller/episodeCalendar';
import { inventoryPageSize, type InventoryPage } from './controller/episodeInventory';
import { bringsOwnVersions } from './controller/pageSource';
import type { BrowseFolderPage, EpisodeCalendarPage } from '@tilvaro/shared/contracts/servers/browse';
import type { BrowseFolderRequest, EpisodeCalendarRequest } from '@tilvaro/shared/contracts/servers/browseRequests';

/** "browseFolder", which answers a season's episodes. */
export type SeasonBrowse = (request: BrowseFolderRequest) => Promise<BrowseFolderPage>;
/** "browseEpisodeCalendar". */
export type CalendarBrowse = (request: EpisodeCalendarRequest) => Promise<EpisodeCalendarPage>;

const aggregateSeasonPrefix = 'local:aggregate-season:';

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

const episodeCardsOf = (cards: readonly ItemCard[]): EpisodeCard[] => cards.filter((card): card is EpisodeCard => card.type === 'episode');

/** A module work's season holds its episodes, as the module's maps: its pages are cut from them, each made a card, and nothing is asked. */
const heldEpisodePage = (season: ItemCardWire, offset: number): InventoryPage | undefined => {
  const episodes = season['episodes'];
  if (!Array.isArray(episodes)) return undefined;
  const end = offset + inventoryPageSize;
  const next = end < episodes.length ? end : null;
  const answer = { items: episodes.slice(offset, end), next, episodeTotal: episodes.length };
  return { offset, answer, episodes: episodeCardsOf(readEpisodePageView(answer).items.map(itemCardOf)), next };
};

export const loadInventoryPage = async (controller: DetailController, browse: SeasonBrowse, offset: number): Promise<void> => {
  const { fields } = controller;
  const season = fields.selectedSeason;
  const inventory = fields.inventory;
  const server = controller.args.server;
  if (season === null || inventory === null || server === null || !inventory.beginLoad(offset)) return;
  const generation = fields.inventoryGeneration;
  fields.inventoryLoading = true;
  try {
    const held = bringsOwnVersions(controller.args.server) ? heldEpisodePage(season, offset) : undefined;
    if (held !== undefined) {
      controller.mergeInventoryPage(generation, held);
      return;
    }
    const parent = textOf(season.id);
    const visit = controller.resourceVisit;
    // A merged season is the resource visit's: it answers with the first copy that lands and tells of the others later.
    const merged: BrowseFolderRequest = visit !== undefined && parent.startsWith(aggregateSeasonPrefix) ? { resourceVisit: visit, metadataFirst: 'true' } : {};
    const answer = await browse({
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

/** Only servers that keep a calendar of missing and upcoming episodes are asked. */
export const loadEpisodeCalendar = async (controller: DetailController, browse: CalendarBrowse, keepsCalendar: boolean): Promise<void> => {
  const { fields } = controller;
  const server = controller.args.server;
  const calendar = fields.calendar;
  if (!keepsCalendar || server === null || readItemView(controller.args.params).type !== 'series' || !calendarWanted(calendar)) return;
  calendar.loading = true;
  try {
    const answer = await browse({
      view: 'episodeCalendar',
      id: server.id,
      parent: textOf(controller.args.params.id),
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
