/**
 * The server copies a card's menu acts on, stamped from the server-card mirror: the app holds no
 * accounts, so a copy keeps the redacted identity ("navigationAccount") its server card had when the
 * menu opened, and a later action compares it with the card the mirror holds then.
 */
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import type { MenuCard, MenuCardCopy } from '../../navigation/cardMenuScope';

export interface CardCopy extends MenuCardCopy {
  readonly stamp: string;
}

/** The account a copy is on while it may still be used: listed, shown and signed in. */
const usableCard = (cards: readonly ServerCard[], server: string): ServerCard | undefined =>
  cards.find((card) => card.id === server && !card.hidden && !card.requiresAuthentication);

/**
 * The card's copies (a merged card lists every server's, any other has its own) on servers that
 * hold works (those a work's lookup asks) and are usable; a saved work's key is no server's item.
 */
export const cardCopies = (card: MenuCard, cards: readonly ServerCard[]): CardCopy[] =>
  (card.copies ?? [{ server: card.serverID, item: card.nativeID }]).flatMap((copy) => {
    const account = usableCard(cards, copy.server);
    if (account === undefined || !capabilitiesOf(account).looksUpItems || copy.item === '' || copy.item.startsWith('local:work:')) return [];
    return [{ ...copy, stamp: account.navigationAccount }];
  });

/** Whether the copy's account is still the one it was stamped with. */
export const copyStillCurrent = (copy: CardCopy, cards: readonly ServerCard[]): boolean => usableCard(cards, copy.server)?.navigationAccount === copy.stamp;

/** Whether the copy's server lets this account download: its card says so while the account is the stamped one. */
export const copyCanDownload = (copy: CardCopy, cards: readonly ServerCard[]): boolean => {
  const card = usableCard(cards, copy.server);
  return card?.navigationAccount === copy.stamp && card.download === true;
};
