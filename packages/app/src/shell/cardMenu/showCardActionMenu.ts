/**
 * The action menu of a work card: play, favourite, download and watched, in that order. The core
 * answers no work state yet, so the menu shows what it knows: a watched mark this menu wrote, and no
 * favourite or download it cannot carry out (those entries stand disabled). Each wait is followed by
 * a check that the card's page is still the current one; a play checks that the copy's account was
 * not replaced since the menu opened.
 */
import { isUserError } from '@tilvaro/shared/errors/userError';
import type { CardMenuOptions, MenuCard } from '../../navigation/cardMenuScope';
import type { NavigationContext } from '../../navigation/cardNavigation';
import { itemActionEntries } from '../../ui/cards/itemActionEntries';
import { showNotice } from '../../ui/dialogs/notice';
import { showActionMenu } from '../../ui/menus/actionMenu';
import { copyStillCurrent, type CardCopy } from './cardCopies';
import type { PlayedMarks } from './playedMarks';

export const posterChangedText = '作品来源已变更，请重新打开菜单。';
const actionFailedText = '作品操作失败。';

/** What the menu reads beside the card: the marks it wrote, and the download list's unfinished count when this device keeps one. */
export interface CardMenuFacts {
  readonly marks: PlayedMarks;
  readonly unfinishedDownloads: () => number | undefined;
}

/** Works a play or a download starts from directly; a series opens its episodes instead. */
const isPlayableLeafType = (type: string): boolean => type === 'movie' || type === 'episode';

export const showCardActionMenu = async (
  context: NavigationContext,
  card: MenuCard,
  copies: readonly CardCopy[],
  anchor: HTMLElement,
  options: CardMenuOptions,
  facts: CardMenuFacts,
): Promise<void> => {
  const stillCurrent = (): boolean => anchor.isConnected && (context.route?.isCurrent ?? true);
  const played = facts.marks.played(card);
  const downloads = facts.unfinishedDownloads();
  const leaf = isPlayableLeafType(card.type);
  const entries = itemActionEntries({
    television: context.television,
    favorite: false,
    played,
    occupiedDownloads: downloads ?? 0,
    downloadable: leaf && downloads !== undefined,
    playable: leaf && copies.length > 0 && options.play !== undefined,
  });
  const disabled = new Set(['favorite', 'download', ...(copies.length === 0 ? ['watched'] : [])]);
  const choice = await showActionMenu(context.presenting, card.title, entries, { disabled, opener: anchor });
  if (choice === undefined || !stillCurrent()) return;
  try {
    if (choice === 'play') {
      const copy = copies[0];
      if (copy === undefined || !copyStillCurrent(copy, context.servers.cards.value)) {
        await showNotice(context.presenting, posterChangedText);
        return;
      }
      await options.play?.();
      return;
    }
    if (choice === 'watched') {
      // The opposite of what the card shows: a card marked watched is marked unwatched again.
      const value = !played;
      await context.bridge.callServers('detailUserAction', {
        id: card.serverID,
        item: card.nativeID,
        type: card.type,
        name: card.title,
        tmdb: card.tmdb,
        action: 'watched',
        value: String(value),
      });
      facts.marks.mark(card, value);
      if (stillCurrent()) options.changed?.();
    }
  } catch (error) {
    if (!isUserError(error)) throw error;
    if (stillCurrent()) await showNotice(context.presenting, error.message === '' ? actionFailedText : error.message);
  }
};
