/**
 * The watched marks the card menus wrote in this session, by server and item: the home rows carry
 * no watched state and a page's list is not read again after a mark, so a card marked watched reads
 * "标记为未看" when its menu opens again.
 */
import type { MenuCard } from '../../navigation/cardMenuScope';

const keyOf = (card: Pick<MenuCard, 'serverID' | 'nativeID'>): string => JSON.stringify([card.serverID, card.nativeID]);

export class PlayedMarks {
  readonly #marks = new Map<string, boolean>();

  /** The mark written last for the card's work, else what the card shows. */
  played(card: Pick<MenuCard, 'serverID' | 'nativeID' | 'played'>): boolean {
    return this.#marks.get(keyOf(card)) ?? card.played ?? false;
  }

  mark(card: Pick<MenuCard, 'serverID' | 'nativeID'>, played: boolean): void {
    this.#marks.set(keyOf(card), played);
  }
}
