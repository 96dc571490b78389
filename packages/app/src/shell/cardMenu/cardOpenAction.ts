/**
 * Whether a card has a menu, and the callback that opens it: 影记 cards do, and work cards (films,
 * series, episodes) outside the recommendations row; any other card has none, and its gesture sends
 * nothing. A work card's copies are stamped when the gesture is made, so an account replaced while
 * the menu is open is noticed when an entry is chosen.
 */
import type { CardOpenAction } from '../../navigation/cardMenuScope';
import { cardCopies } from './cardCopies';
import type { CardMenuFacts } from './showCardActionMenu';

const workTypes: ReadonlySet<string> = new Set(['movie', 'series', 'episode']);

export const cardOpenAction =
  (facts: CardMenuFacts): CardOpenAction =>
  (context, card, anchor, options = {}) => {
    if (card.kind === 'history') {
      const { history } = options;
      const item = card.id;
      if (history === undefined || item === undefined) return undefined;
      return async () =>
        (await import('./showHistoryPosterMenu')).showHistoryPosterMenu(context, { item, visit: history.visit, directory: history.directory }, anchor, {
          downloads: facts.downloads,
          play: history.play,
        });
    }
    if (card.kind === 'recommendations' || !workTypes.has(card.type)) return undefined;
    const copies = cardCopies(card, context.servers.cards.value);
    // The menu's own code is fetched the first time a menu opens.
    return async () => (await import('./showCardActionMenu')).showCardActionMenu(context, card, copies, anchor, options, facts);
  };
