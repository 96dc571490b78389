/** Which season a series page selects when it has to choose one itself. */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { integerOf } from './itemNumbers';

/**
 * Undefined when nothing changes (the selected season is still listed, or nothing is listed or
 * selected); otherwise the season to select: the preferred one, else the first with episodes, else
 * the first numbered from 1, else the first; null clears the selection of an emptied list.
 */
export const defaultSeasonChoice = (
  seasons: readonly ItemCardWire[],
  selected: ItemCardWire | null,
  preferredSeasonId: string | null,
): ItemCardWire | null | undefined => {
  const listed = seasons.map((season) => ({ season, view: readItemView(season) }));
  if (selected !== null && listed.some(({ view }) => view.id === readItemView(selected).id)) return undefined;
  const atLeastOne = (value: string): boolean => (integerOf(value) ?? 0) >= 1;
  const choice =
    listed.find(({ view }) => preferredSeasonId !== null && view.id === preferredSeasonId) ??
    listed.find(({ view }) => atLeastOne(view.episodeCount)) ??
    listed.find(({ view }) => atLeastOne(view.season)) ??
    listed[0];
  if (selected === null && choice === undefined) return undefined;
  return choice?.season ?? null;
};
