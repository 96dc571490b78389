/** Which season a series page selects when it has to choose one itself. */
import { integerOf } from '@tilvaro/shared/detail/itemNumbers';
import type { ItemMap } from './detailFields';

/**
 * Undefined when nothing changes (the selected season is still listed, or nothing is listed or
 * selected); otherwise the season to select: the preferred one, else the first with episodes, else
 * the first numbered from 1, else the first; null clears the selection of an emptied list.
 */
export const defaultSeasonChoice = (seasons: readonly ItemMap[], selected: ItemMap | null, preferredSeasonId: string | null): ItemMap | null | undefined => {
  if (selected !== null && seasons.some((season) => season['id'] === selected['id'])) return undefined;
  const atLeastOne = (value: unknown): boolean => (integerOf(String(value)) ?? 0) >= 1;
  const choice =
    seasons.find((season) => preferredSeasonId !== null && season['id'] === preferredSeasonId) ??
    seasons.find((season) => atLeastOne(season['episodeCount'])) ??
    seasons.find((season) => atLeastOne(season['season'])) ??
    seasons[0];
  if (selected === null && choice === undefined) return undefined;
  return choice ?? null;
};
