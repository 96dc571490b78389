import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import type { PlayOutcome } from '@tilvaro/shared/contracts/servers/playback';

/**
 * A share's file card once its play has closed, as the personal library now keeps it: where the
 * play stopped, or from the start and watched once it reached its end. A play whose record was not
 * saved leaves the card as it was, since the next listing will not carry the new place either.
 */
export const cardAfterPlay = (card: ItemCard, outcome: PlayOutcome): ItemCard => {
  if (outcome.reportFailure !== undefined) return card;
  if (outcome.played === true) return { ...card, position: 0, watched: true };
  const { position } = outcome;
  return position !== undefined && Number.isFinite(position) && position >= 0 ? { ...card, position } : card;
};
