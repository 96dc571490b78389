/**
 * The in-player episode and version lists: the episode entries of a season page as the core
 * answers it, which entry is the playing one, the page it sits on, the episode after it, and the
 * options its lists show with "上一页" and "下一页". A season whose answer keeps naming a
 * further page is read for at most `episodePageCeiling` pages, and never past a start already read.
 */
import type { BrowseFolderPage } from '@tilvaro/shared/contracts/servers/browse';
import type { EpisodeCard, ItemCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import type { PlaybackVersionChoice, PlayVideoArgument } from '@tilvaro/shared/contracts/servers/playback';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ChoiceOption } from '../../../ui/choices/choiceOption';
import { episodeChoiceOption, matchesCurrentEpisode, type CurrentPlay } from '../../../ui/choices/episodeChoices';

export interface EpisodePage {
  /** The start of the page after this one, when there is one. */
  readonly next?: number;
  readonly entries: readonly ItemCardWire[];
}

export type FetchEpisodePage = (start: number) => Promise<EpisodePage>;

/** The most pages of one season the player reads while it looks for an episode. */
export const episodePageCeiling = 50;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '');

/** Whether an entry lists a copy to play. */
const hasCopy = (entry: ItemCardWire): boolean => Array.isArray(entry['copies']) && entry['copies'].some(isPlainObject);

/** What an entry takes of its episode: its map, handed on with the entry; whether it plays; its times. */
interface EntrySource {
  readonly wire: ItemCardWire;
  readonly item: unknown;
  readonly unplayable: boolean;
  readonly position: unknown;
  readonly duration: unknown;
}

/** An episode as an entry: disabled when it cannot be played, with its one copy on the playing item's server, of `seriesID`. */
const entryOf = ({ wire, item, unplayable, position, duration }: EntrySource, current: PlayVideoArgument, seriesID: unknown): ItemCardWire => {
  const copy: Record<string, unknown> = { server: current.id, item, seriesID, position, duration };
  if (current.catalogue === true) copy['catalogue'] = true;
  return { ...wire, ...(unplayable ? { enabled: false } : {}), copies: [copy] };
};

/** An episode of the launch's own list as an entry, of the playing item's series. */
export const episodeEntryOf = (item: ItemCardWire, current: PlayVideoArgument): ItemCardWire => {
  const unplayable = item['missing'] === true || item['unavailable'] === true || item['calendarOnly'] === true || item['playable'] === false;
  return entryOf({ wire: item, item: item.id, unplayable, position: item['position'], duration: item.duration }, current, current.seriesID);
};

/** An episode card of a season answer as an entry, of the series its card names, else the playing item's. */
const cardEntryOf = (card: EpisodeCard, current: PlayVideoArgument): ItemCardWire => {
  const unplayable = card.missing || card.unavailable || card.calendarOnly || card.playable === false;
  const times = { position: card.position ?? undefined, duration: card.duration ?? undefined };
  return entryOf({ wire: card.wire, item: card.id, unplayable, ...times }, current, card.seriesID ?? current.seriesID);
};

/** One season page from a folder answer: its episode cards in order, each as its map, and a next start only past the one asked. */
export const episodePageOf = ({ items = [], next }: BrowseFolderPage, start: number, current: PlayVideoArgument): EpisodePage => {
  const entries = items.filter((card: ItemCard): card is EpisodeCard => card.type === 'episode').map((card) => cardEntryOf(card, current));
  return next !== undefined && Number.isInteger(next) && next > start ? { next, entries } : { entries };
};

const currentPlayOf = (current: PlayVideoArgument): CurrentPlay => ({
  id: textOf(current.id),
  item: textOf(current.item),
  season: current.season,
  episode: current.episode,
});

/** The playing episode: a copy of it on the playing item's server, else the same season and episode numbers. */
const isCurrentEpisode = (entry: ItemCardWire, current: PlayVideoArgument): boolean => matchesCurrentEpisode(entry, currentPlayOf(current));

const isPlayable = (entry: ItemCardWire): boolean => entry['enabled'] !== false && hasCopy(entry);

/**
 * Walks the season's pages from the first: each page with the start it was read at, until the
 * walk stops, the pages run out, a start repeats or the ceiling is reached.
 */
async function* seasonPages(fetch: FetchEpisodePage, stillWanted: () => boolean): AsyncGenerator<{ start: number; page: EpisodePage }> {
  const seen = new Set<number>();
  let start: number | undefined = 0;
  while (start !== undefined && !seen.has(start) && seen.size < episodePageCeiling && stillWanted()) {
    seen.add(start);
    const page: EpisodePage = await fetch(start);
    if (!stillWanted()) return;
    yield { start, page };
    start = page.next !== undefined && page.next > start ? page.next : undefined;
  }
}

/** The starts of the pages up to the one holding the playing episode; [0] when it is on none of them. */
export const currentEpisodeStarts = async (fetch: FetchEpisodePage, current: PlayVideoArgument, stillWanted: () => boolean): Promise<number[]> => {
  const starts: number[] = [];
  for await (const { start, page } of seasonPages(fetch, stillWanted)) {
    starts.push(start);
    if (page.entries.some((entry) => isCurrentEpisode(entry, current))) return starts;
  }
  return [0];
};

/**
 * The episode after the playing one, across pages: none when it is of another season, cannot be
 * played, or the pages end first.
 */
export const nextEpisodeOf = async (fetch: FetchEpisodePage, current: PlayVideoArgument, stillWanted: () => boolean): Promise<ItemCardWire | undefined> => {
  let found = false;
  for await (const { page } of seasonPages(fetch, stillWanted)) {
    for (const entry of page.entries) {
      if (!found) {
        found = isCurrentEpisode(entry, current);
        continue;
      }
      const [season, nextSeason] = [textOf(current.season), textOf(entry.season)];
      if (season !== '' && nextSeason !== '' && season !== nextSeason) return undefined;
      return isPlayable(entry) ? entry : undefined;
    }
  }
  return undefined;
};

/** One page of a version or episode list: its options (each entry's place as its id) and the playing entry's id, when it is there. */
export interface PickerPage {
  readonly options: readonly ChoiceOption[];
  readonly currentId: string | undefined;
}

export const previousPageId = 'prev';
export const nextPageId = 'next';

/** The episodes of one page, the playing one current, with "上一页" past the first page and "下一页" when a further one exists. */
export const episodeOptions = (page: EpisodePage, current: PlayVideoArgument, deeperThanFirst: boolean): PickerPage => {
  const options: ChoiceOption[] = page.entries.map((entry, index) => ({ ...episodeChoiceOption(entry), id: String(index), enabled: isPlayable(entry) }));
  if (deeperThanFirst) options.push({ id: previousPageId, name: '上一页' });
  if (page.next !== undefined) options.push({ id: nextPageId, name: '下一页' });
  const at = page.entries.findIndex((entry) => isCurrentEpisode(entry, current));
  return { options, currentId: at < 0 ? undefined : String(at) };
};

/** The versions, a version without a name called by its place, the playing one current. */
export const versionOptions = (versions: readonly PlaybackVersionChoice[], current: PlayVideoArgument, playingVersion: string): PickerPage => {
  const at = versions.findIndex((version) => version.server === current.id && version.item === current.item && version.version === playingVersion);
  return {
    options: versions.map((version, index) => ({
      id: String(index),
      name: textOf(version.name) || `版本 ${String(index + 1)}`,
      detail: textOf(version.detail),
    })),
    currentId: at < 0 ? undefined : String(at),
  };
};
