/**
 * The core's poster menu of a browse card: a card the core listed under the page's own poster visit
 * asks it first; where the core shows none, a work card opens the app's own card menu.
 */
import type { ServerPosterMenuArgument } from '@tilvaro/shared/contracts/discovery';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';

/** What the page sends for the card's poster menu; nothing when the card has none. */
export const posterMenuRequest = (
  server: string,
  posterVisit: string | undefined,
  item: ItemCardWire,
  previewAnchor: Readonly<Record<string, unknown>> | undefined,
): ServerPosterMenuArgument | undefined => {
  const view = readItemView(item);
  if (posterVisit === undefined || view.posterVisit !== posterVisit || view.id === '') return undefined;
  return { ...(previewAnchor === undefined ? {} : { previewAnchor }), visit: posterVisit, server, item: view.id };
};

/** What a failed poster menu says when the core gave no message. */
export const posterMenuFailureText = '暂时无法打开更多操作';
