/**
 * The action menu of a work card: play, favourite, download, watched and, on an updates poster,
 * remove. The core answers the work's state across the card's copies first; without an answer a
 * film or an episode still opens its menu, with favourite and watched standing disabled. A download
 * is offered only off a television for a film or an episode whose server lets the account download.
 * Each wait is followed by a check that the card's page is still the current one; a play or a
 * download checks that the copy's account was not replaced since the menu opened, and the core
 * refuses the other entries then.
 */
import type { WorkMarkChange } from '@tilvaro/shared/contracts/workMarkChanges';
import { isUserError } from '@tilvaro/shared/errors/userError';
import type { CardMenuOptions, MenuCard } from '../../navigation/cardMenuScope';
import type { NavigationContext } from '../../navigation/cardNavigation';
import type { DownloadsMirror } from '../../services/downloads/downloadsMirror';
import { itemActionEntries } from '../../ui/cards/itemActionEntries';
import { showNotice } from '../../ui/dialogs/notice';
import { shownUnderDialogs } from '../../ui/dialogs/shownUnderDialogs';
import { showActionMenu } from '../../ui/menus/actionMenu';
import { copyCanDownload, copyStillCurrent, type CardCopy } from './cardCopies';
import { favoriteAction } from '../../navigation/favoriteFolderAction';
import { posterRequestOf, readPosterState, type PosterState } from './posterMenuRequest';

export const posterChangedText = '作品来源已变更，请重新打开菜单。';
const actionFailedText = '作品操作失败。';

/** What the menu reads beside the card: the download list, when this device keeps one. */
export interface CardMenuFacts {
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
  const { downloads } = facts;
  const leaf = isPlayableLeafType(card.type);
  const poster = posterRequestOf(card, copies);
  const tell = async (error: unknown): Promise<void> => {
    if (!isUserError(error)) throw error;
    if (stillCurrent()) await showNotice(context.presenting, error.message === '' ? actionFailedText : error.message);
  };
  let state: PosterState | undefined;
  if (copies.length > 0) {
    try {
      state = readPosterState(await context.bridge.callDiscovery('mediaPosterAction', { ...poster, action: 'state' }));
    } catch (error) {
      // A film or an episode still plays or downloads from its card without the state.
      if (!leaf) return tell(error);
      if (!isUserError(error)) throw error;
    }
    if (!stillCurrent()) return;
  }
  const played = state?.played ?? card.played ?? false;
  const copy = copies[0];
  const canDownload = leaf && !context.television && copy !== undefined && copyCanDownload(copy, context.servers.cards.value);
  const entries = [
    ...itemActionEntries({
      television: context.television,
      favorite: state?.favorite ?? false,
      played,
      occupiedDownloads: downloads?.list.value.figures.unfinished ?? 0,
      downloadable: leaf && downloads !== undefined,
      playable: leaf && copies.length > 0 && options.play !== undefined,
    }),
    ...(card.kind === 'updates' && state !== undefined ? [{ id: 'remove', label: '移除', icon: 'minus.circle' }] : []),
  ];
  const disabled = new Set([...(state === undefined ? ['favorite', 'watched'] : []), ...(canDownload ? [] : ['download'])]);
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
    if (state === undefined) return;
    let action: WorkMarkChange | undefined;
    let savedInto: string | undefined;
    if (choice === 'favorite') ({ action, savedInto } = (await favoriteAction(context, card.title, anchor, state, stillCurrent)) ?? {});
    // The opposite of what the card shows: a work marked watched is marked unwatched again.
    else if (choice === 'watched') action = { action: 'watched', value: !played };
    else if (choice === 'remove') action = { action: 'remove' };
    if (action === undefined || !stillCurrent()) return;
    await context.bridge.callDiscovery('mediaPosterAction', { ...poster, ...action });
    if (stillCurrent() && (choice === 'watched' || choice === 'remove')) options.changed?.();
    // A save into a folder says where the work went; the row of folders changes behind the menu.
    if (stillCurrent() && savedInto !== undefined) await showNotice(context.presenting, `已加入「${savedInto}」`, { title: '收藏夹' });
  } catch (error) {
    await tell(error);
  }
};
