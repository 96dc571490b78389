/** A followed person's card, wherever it is shown, opens their page; a card that names no person opens nothing. */
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import type { NavigationContext } from '../../../navigation/cardNavigation';
import { openPersonPage } from './openPersonPage';
import { savedPersonSubject } from './personPageState';

export const openFollowedPerson = async (navigation: NavigationContext, card: ItemCard, element: HTMLElement): Promise<void> => {
  const subject = savedPersonSubject(card);
  if (subject !== undefined) await openPersonPage(navigation, subject, element);
};
