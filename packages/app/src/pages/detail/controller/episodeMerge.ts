/**
 * One episode known from several places (the season inventory, completion answers, the calendar)
 * merged into one card without losing good titles, artwork or positions; and the played state an
 * episode's versions report.
 */
import type { EpisodeCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { readVersionView } from '@tilvaro/shared/contracts/servers/versionView';
import { episodeKeyOf } from './availabilityRules';
import type { DetailView, PlayedState } from './detailFields';
import type { DetailRoute } from './detailRoute';
import { madeUpEpisodeCard } from './madeUpEpisode';
import type { TargetFacts } from './targetFacts';

/** The facts one source's card of an episode may lend another's: what the rail and the header show of it. */
const lentFacts = ['name', 'episodeLabel', 'overview', 'still', 'premiere', 'duration', 'image', 'rating'] as const satisfies readonly (keyof EpisodeCard)[];
type LentFact = (typeof lentFacts)[number];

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
export const isMissingPlaceholder = ({ calendarOnly, missing, unavailable }: EpisodeCard): boolean => calendarOnly && (missing || unavailable);

/** The base with each of `facts` the other card has a good value for. */
const lend = (base: EpisodeCard, other: EpisodeCard, facts: readonly LentFact[], season: number, episode: number): EpisodeCard => {
  const lent = facts.filter((fact) => isMeaningfulEpisodeField(fact, other[fact], season, episode)).map((fact) => [fact, other[fact]]);
  return lent.length === 0 ? base : { ...base, ...(Object.fromEntries(lent) as Partial<Pick<EpisodeCard, LentFact>>) };
};

const namingFacts: ReadonlySet<LentFact> = new Set(['name', 'episodeLabel']);

/** The base card with every display fact the other card of the episode has a good value for; a placeholder neither lends nor takes a title. */
export const mergeEpisodeCards = (base: EpisodeCard, other: EpisodeCard | undefined, season: number, episode: number): EpisodeCard => {
  if (other === undefined) return base;
  const skipNames = isMissingPlaceholder(other) || isMissingPlaceholder(base);
  return lend(base, other, skipNames ? lentFacts.filter((fact) => !namingFacts.has(fact)) : lentFacts, season, episode);
};

const withSourcePosition = (card: EpisodeCard, position: number | null | undefined): EpisodeCard =>
  position === null || position === undefined || position === card.sourcePosition ? card : { ...card, sourcePosition: position };

/** The episodes of one season a completion answer touches: the merged ones, the loaded inventory and the current episode. */
export interface EpisodeMergeTarget {
  readonly aggregateEpisodes: Map<number, Map<number, EpisodeCard>>;
  /** The selected season's loaded inventory, when the answer's season is the selected one. */
  readonly inventory: { readonly rows: Map<number, EpisodeCard>; readonly numbers: ReadonlyMap<number, number> } | null;
  currentEpisode: EpisodeCard | null;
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
  for (const answer of episodes) {
    const number = answer.episode;
    if (number === null) continue;
    listed.add(number);
    const index = indexByNumber.get(number);
    const row = index === undefined ? undefined : target.inventory?.rows.get(index);
    const existing = merged.get(number);
    const other = existing ?? row;
    const taken = mergeEpisodeCards(answer, other, season, number);
    // A merged episode already held keeps its good values and takes the answer's where it has none, a title even from a placeholder.
    const kept = existing === undefined ? taken : lend(existing, taken, lentFacts, season, number);
    const stored = withSourcePosition(kept, [other?.sourcePosition, answer.sourcePosition].find(finitePositive));
    merged.set(number, stored);
    if (index !== undefined && row !== undefined && target.inventory !== null) {
      const updated = withSourcePosition(mergeEpisodeCards(row, stored, season, number), stored.sourcePosition);
      target.inventory.rows.set(index, updated);
      if (target.currentEpisode?.id === updated.id) target.currentEpisode = updated;
    }
  }
  if (prune) for (const number of [...merged.keys()]) if (!listed.has(number)) merged.delete(number);
};

/** The played state an episode's versions report, or none when they report nothing played. */
export const versionPlayedState = (
  own: Pick<TargetFacts, 'id' | 'aggregateOnly' | 'calendarOnly'>,
  versions: readonly ItemCardWire[],
  pageServerId: string | undefined,
): PlayedState | undefined => {
  const listed = versions.map(readVersionView);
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

/** A position or running time the route gives: a number as it is, none given as 0, anything else unknown. */
const routeFigure = (value: unknown): number | null => {
  const given = value ?? 0;
  return typeof given === 'number' ? given : null;
};

/** The episode a route names (the card given, else one made up from its numbers), its position and running time taken from the route where it knows none. */
export const routeEpisodeCard = (route: DetailRoute, season: number, episode: number, given?: EpisodeCard): EpisodeCard => {
  const card =
    given ??
    madeUpEpisodeCard({
      id: `season:${season}:episode:${episode}`,
      season,
      episode,
      name: route.initialName ?? '',
      episodeLabel: `S${season}:E${episode}`,
      aggregateOnly: true,
    });
  if (season !== route.initialSeason || episode !== route.initialEpisode) return card;
  const unknown = (figure: number | null): boolean => figure === null || figure === 0;
  return {
    ...card,
    ...(unknown(card.position) ? { position: routeFigure(route.initialPosition) } : {}),
    ...(unknown(card.duration) ? { duration: routeFigure(route.initialDuration) } : {}),
  };
};

/** An episode's played state as its versions report it, kept under its (season, episode) key, else its id. */
export const recordVersionPlayedState = ({ args, fields }: DetailView, item: TargetFacts, versions: readonly ItemCardWire[]): void => {
  if (item.type !== 'episode') return;
  const state = versionPlayedState(item, versions, args.server?.id);
  const key = episodeKeyOf(item) ?? JSON.stringify(item.id);
  if (state === undefined) fields.versionPlayedState.delete(key);
  else fields.versionPlayedState.set(key, state);
};
