/**
 * The core's poster menu of a browse card: a card the core listed under the page's own poster visit
 * asks it first; where the core shows none, a work card opens the app's own card menu.
 */
import type { ServerPosterMenuArgument } from '@tilvaro/shared/contracts/discovery';
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';

/** What the page sends for the card's poster menu; nothing when the card has none. */
export const posterMenuRequest = (
  server: string,
  posterVisit: string | undefined,
  card: Pick<ItemCard, 'id' | 'posterVisit'>,
  previewAnchor: Readonly<Record<string, unknown>> | undefined,
): ServerPosterMenuArgument | undefined => {
  if (posterVisit === undefined || card.posterVisit !== posterVisit || card.id === '') return undefined;
  return { ...(previewAnchor === undefined ? {} : { previewAnchor }), visit: posterVisit, server, item: card.id };
};

/** What a failed poster menu says when the core gave no message. */
export const posterMenuFailureText = '暂时无法打开更多操作';
