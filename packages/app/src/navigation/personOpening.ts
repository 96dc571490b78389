import { isUserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { pushPageRoute, type NavigationContext } from './cardNavigation';
import { showChoices } from '../ui/choices/showChoices';
import { showNotice } from '../ui/dialogs/notice';
import type { PresentingContext } from '../ui/dialogs/presentingContext';
import { castSubject, publicPersonSubject, savedPersonSubject, type CastMember, type PersonSubject } from '../ui/navigation/personSubject';

/** Opens a person's page; Back returns focus to the card it was opened from. */
export const openPersonPage = (navigation: NavigationContext, subject: PersonSubject, card?: HTMLElement): Promise<void> =>
  pushPageRoute(navigation, { type: 'person', subject }, card === undefined ? {} : { focus: card });

/** A followed person's card, wherever it is shown, opens their page; a card that names no person opens nothing. */
export const openFollowedPerson = async (navigation: NavigationContext, card: ItemCardWire, element: HTMLElement): Promise<void> => {
  const subject = savedPersonSubject(card);
  if (subject !== undefined) await openPersonPage(navigation, subject, element);
};

/** A cast member of a work opens their person page; one known only from TMDB without a usable TMDB id is told unavailable. */
export const openCastMember = async (navigation: NavigationContext, presenting: PresentingContext, cast: CastMember, card?: HTMLElement): Promise<void> => {
  if (cast.publicPerson !== true) return openPersonPage(navigation, castSubject(cast), card);
  const subject = publicPersonSubject(cast);
  if (subject === undefined) return showNotice(presenting, '演员资料暂时不可用');
  return openPersonPage(navigation, subject, card);
};

/**
 * A cast member's menu: "收藏", or "取消收藏" for one followed already, as the core says at the time.
 * A person known only from TMDB has no menu: following names a server's person. A refusal is shown
 * in its own words.
 */
export const openCastMemberMenu = async (navigation: NavigationContext, presenting: PresentingContext, cast: CastMember): Promise<void> => {
  if (cast.publicPerson === true) return;
  try {
    const answer = await navigation.bridge.callDiscovery('castFavorite', { cast });
    const followed = isPlainObject(answer) && answer['favorite'] === true;
    const choice = followed ? '取消收藏' : '收藏';
    if ((await showChoices(presenting, undefined, [{ id: choice, name: choice }])) !== choice) return;
    await navigation.bridge.callDiscovery('castFavorite', { cast, value: !followed });
  } catch (error) {
    if (!isUserError(error)) throw error;
    await showNotice(presenting, error.message || '演员资料暂时不可用');
  }
};
