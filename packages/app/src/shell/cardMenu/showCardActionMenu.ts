/**
 * The action menu of a work card: play, favourite, download and watched, in that order. The core
 * answers no work state yet, so the menu shows what it knows: a watched mark this menu wrote, no
 * favourite it cannot carry out (that entry stands disabled), and a download only off a television
 * for a film or an episode whose server lets the account download. Each wait is followed by a check
 * that the card's page is still the current one; a play or a download checks that the copy's account
 * was not replaced since the menu opened.
 */
import { isUserError } from '@tilvaro/shared/errors/userError';
import type { CardMenuOptions, MenuCard } from '../../navigation/cardMenuScope';
import type { NavigationContext } from '../../navigation/cardNavigation';
import type { DownloadsMirror } from '../../services/downloads/downloadsMirror';
import { itemActionEntries } from '../../ui/cards/itemActionEntries';
import { showNotice } from '../../ui/dialogs/notice';
import { shownUnderDialogs } from '../../ui/dialogs/shownUnderDialogs';
import { showActionMenu } from '../../ui/menus/actionMenu';
import { copyCanDownload, copyStillCurrent, type CardCopy } from './cardCopies';
import type { PlayedMarks } from './playedMarks';

export const posterChangedText = '作品来源已变更，请重新打开菜单。';
const actionFailedText = '作品操作失败。';

/** What the menu reads beside the card: the marks it wrote, and the download list when this device keeps one. */
export interface CardMenuFacts {
  readonly marks: PlayedMarks;
  readonly downloads: DownloadsMirror | undefined;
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
  const shownUnderPanel = (): boolean => anchor.isConnected && shownUnderDialogs(context.navigator, context.route);
  const played = facts.marks.played(card);
  const { downloads } = facts;
  const leaf = isPlayableLeafType(card.type);
  const copy = copies[0];
  const canDownload = leaf && !context.television && copy !== undefined && copyCanDownload(copy, context.servers.cards.value);
  const entries = itemActionEntries({
    television: context.television,
    favorite: false,
    played,
    occupiedDownloads: downloads?.list.value.figures.unfinished ?? 0,
    downloadable: leaf && downloads !== undefined,
    playable: leaf && copies.length > 0 && options.play !== undefined,
  });
  const disabled = new Set(['favorite', ...(canDownload ? [] : ['download']), ...(copies.length === 0 ? ['watched'] : [])]);
  const choice = await showActionMenu(context.presenting, card.title, entries, { disabled, opener: anchor });
  if (choice === undefined || !stillCurrent()) return;
  try {
    if (choice === 'play' || choice === 'download') {
      if (copy === undefined || !copyStillCurrent(copy, context.servers.cards.value)) {
        await showNotice(context.presenting, posterChangedText);
        return;
      }
      if (choice === 'play') {
        await options.play?.();
      } else if (downloads !== undefined) {
        // A card names its item only: a film is its own work, and an episode's row goes by the episode.
        const item = { id: copy.item, type: card.type, name: card.title, tmdb: card.tmdb };
        // The version panel comes with its own code, fetched the first time a download is chosen.
        const { chooseItemDownload } = await import('../../services/downloads/chooseItemDownload');
        await chooseItemDownload(context.presenting, shownUnderPanel, downloads, {
          server: { id: copy.server, navigationAccount: copy.stamp },
          item,
          work: item,
        });
      }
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
