/**
 * One episode known from several places (the season inventory, completion answers, the calendar)
 * merged into one map without losing good titles, artwork or positions; and the played state an
 * episode's versions report.
 */
import type { EpisodeCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { readItemView, type ItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { readVersionView } from '@tilvaro/shared/contracts/servers/versionView';
import { episodeKeyOf } from './availabilityRules';
import type { DetailView, PlayedState } from './detailFields';
import type { DetailRoute } from './detailRoute';

export const episodeDisplayFields = [
  'name',
  'episodeLabel',
  'overview',
  'still',
  'premiere',
  'duration',
  'image',
  'poster',
  'backdrop',
  'heroBackdrop',
  'heroPoster',
  'year',
  'rating',
] as const;

const finitePositive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** Whether a value says something for a display field; made-up titles ("S1:E3", "第 3 集", "未命名") say nothing. */
export const isMeaningfulEpisodeField = (field: string, value: unknown, season: number, episode: number): boolean => {
  if (field === 'duration' || typeof value === 'number') return finitePositive(value);
  if (typeof value !== 'string' || value.trim() === '') return false;
  if (field !== 'name' && field !== 'episodeLabel') return true;
  const label = `S${season}:E${episode}`;
  const trimmed = value.trim();
  const rest = (trimmed.startsWith(`${label} · `) ? trimmed.slice(label.length + 3) : trimmed).trim();
  return rest !== '' && rest !== label && rest !== `第 ${episode} 集` && rest !== '未命名';
};

/** A calendar episode no source has: its title is made up. */
export const isMissingPlaceholder = (episode: ItemCardWire): boolean => {
  const { calendarOnly, missing, unavailable } = readItemView(episode);
  return calendarOnly && (missing || unavailable);
};

/** The base with every display field the other episode has a good value for; a placeholder neither lends nor takes a title. */
export const mergeEpisodeFields = (base: ItemCardWire, other: ItemCardWire | null | undefined, season: number, episode: number): ItemCardWire => {
  if (other === null || other === undefined) return base;
  const skipNames = isMissingPlaceholder(other) || isMissingPlaceholder(base);
  const merged: Record<string, unknown> = { ...base };
  for (const field of episodeDisplayFields) {
    if (skipNames && (field === 'name' || field === 'episodeLabel')) continue;
    if (isMeaningfulEpisodeField(field, other[field], season, episode)) merged[field] = other[field];
  }
  return merged;
};

/** The episodes of one season a completion answer touches: the merged ones, the loaded inventory and the current episode. */
export interface EpisodeMergeTarget {
  readonly aggregateEpisodes: Map<number, Map<number, ItemCardWire>>;
  /** The selected season's loaded inventory, when the answer's season is the selected one. */
  readonly inventory: { readonly rows: Map<number, ItemCardWire>; readonly numbers: ReadonlyMap<number, number> } | null;
  currentEpisode: ItemCardWire | null;
}

/** Folds an answer's episodes of season `season` into the target; with `prune`, merged episodes the answer no longer lists go. */
export const mergeAnswerEpisodes = (target: EpisodeMergeTarget, season: number, episodes: readonly EpisodeCard[], prune: boolean): void => {
  let merged = target.aggregateEpisodes.get(season);
  if (merged === undefined) {
    merged = new Map();
    target.aggregateEpisodes.set(season, merged);
  }
  const indexByNumber = new Map<number, number>();
  if (target.inventory !== null) for (const [index, number] of target.inventory.numbers) if (target.inventory.rows.has(index)) indexByNumber.set(number, index);
  const listed = new Set<number>();
  for (const { episode: number, wire: answer } of episodes) {
    if (number === null) continue;
    const answered = readItemView(answer);
    listed.add(number);
    const index = indexByNumber.get(number);
    const row = index === undefined ? undefined : target.inventory?.rows.get(index);
    const existing = merged.get(number);
    const other = existing ?? row;
    const fields = mergeEpisodeFields(answer, other, season, number);
    const stored: Record<string, unknown> = existing === undefined ? { ...fields } : (existing as Record<string, unknown>);
    if (existing === undefined) merged.set(number, stored);
    const position = [other === undefined ? undefined : readItemView(other).sourcePosition, answered.sourcePosition].find(finitePositive);
    if (position !== undefined) stored['sourcePosition'] = position;
    for (const field of episodeDisplayFields) if (isMeaningfulEpisodeField(field, fields[field], season, number)) stored[field] = fields[field];
    if (answered.playedSources !== undefined) {
      stored['playedSources'] = answered.playedSources;
      stored['played'] = answered.played;
      if (answered.localPlayed !== undefined) stored['localPlayed'] = answered.localPlayed;
    }
    if (index !== undefined && row !== undefined && target.inventory !== null) {
      const storedPosition = readItemView(stored).sourcePosition;
      const updated: ItemCardWire = {
        ...mergeEpisodeFields(row, stored, season, number),
        ...(storedPosition === undefined ? {} : { sourcePosition: storedPosition }),
      };
      target.inventory.rows.set(index, updated);
      if (target.currentEpisode !== null && readItemView(target.currentEpisode).id === readItemView(updated).id) target.currentEpisode = updated;
    }
  }
  if (prune) for (const number of [...merged.keys()]) if (!listed.has(number)) merged.delete(number);
};

/** The played state an episode's versions report, or none when they report nothing played. */
export const versionPlayedState = (item: ItemCardWire, versions: readonly ItemCardWire[], pageServerId: string | undefined): PlayedState | undefined => {
  const listed = versions.map(readVersionView);
  const own = readItemView(item);
  const localPlayed = listed.some((version) => version.localPlayed);
  const ownCopy = !own.aggregateOnly && !own.calendarOnly && own.id !== '' && pageServerId !== undefined;
  const playedSources = new Set<string>();
  for (const { sourcePlayed, nativeServer, nativeItem } of listed) {
    if (!sourcePlayed) continue;
    if (nativeServer !== undefined && nativeServer !== '' && nativeItem !== undefined && nativeItem !== '')
      playedSources.add(JSON.stringify([nativeServer, nativeItem]));
    else if (ownCopy) playedSources.add(JSON.stringify([pageServerId, own.id]));
  }
  return playedSources.size > 0 || localPlayed ? { localPlayed, playedSources } : undefined;
};

/** The episode a route names before any source knows it: made up from its numbers, its position and running time taken from the route. */
export const routeEpisodeItem = (route: DetailRoute, season: number, episode: number, given?: ItemCardWire): ItemCardWire => {
  const item: Record<string, unknown> = given
    ? { ...given }
    : {
        id: `season:${season}:episode:${episode}`,
        type: 'episode',
        season: String(season),
        episode: String(episode),
        name: route.initialName ?? '',
        episodeLabel: `S${season}:E${episode}`,
        aggregateOnly: true,
      };
  if (season === route.initialSeason && episode === route.initialEpisode) {
    const { position, duration } = readItemView(item);
    if (position === undefined || position === 0) item['position'] = route.initialPosition ?? 0;
    if (duration === undefined || duration === 0) item['duration'] = route.initialDuration ?? 0;
  }
  return item;
};

/** An episode's played state as its versions report it, kept under its (season, episode) key, else its id. */
export const recordVersionPlayedState = ({ args, fields }: DetailView, item: ItemView, versions: readonly ItemCardWire[]): void => {
  if (item.type !== 'episode') return;
  const state = versionPlayedState(item.map, versions, args.server?.id);
  const key = episodeKeyOf(item.map) ?? JSON.stringify(item.id);
  if (state === undefined) fields.versionPlayedState.delete(key);
  else fields.versionPlayedState.set(key, state);
};
