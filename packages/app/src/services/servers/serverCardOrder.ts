/** How the store puts the core's cards and the module servers' cards in one list in the saved card order. */
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';

/**
 * Every field of a card is a plain value, so two cards are the same when each field is; the
 * "navigationAccount" stamp among them changes whenever the account record behind the card is replaced.
 */
export const sameServerCard = (a: ServerCard, b: ServerCard): boolean => {
  const keys = Object.keys(a) as (keyof ServerCard)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key]);
};

/**
 * The core's cards followed by the module servers' cards, a later card of an id replacing an
 * earlier one's contents in its place; then the ids of the saved order first, in that order, and
 * every other card after them as listed.
 */
export const mergeServerEntries = (serverList: readonly ServerCard[], moduleCards: readonly ServerCard[], savedOrder: readonly string[]): ServerCard[] => {
  const byId = new Map<string, ServerCard>();
  for (const card of [...serverList, ...moduleCards]) byId.set(card.id, card);
  const ordered: ServerCard[] = [];
  for (const id of new Set(savedOrder)) {
    const card = byId.get(id);
    if (card === undefined) continue;
    ordered.push(card);
    byId.delete(id);
  }
  return [...ordered, ...byId.values()];
};

/** The same ids in the same order. */
export const sameIds = (a: readonly string[], b: readonly string[]): boolean => a.length === b.length && a.every((id, index) => id === b[index]);
