import { pushPageRoute, type NavigationContext } from '../../../navigation/cardNavigation';
import { PersonPage } from './PersonPage';
import type { CastMember } from './personPageState';

/** Opens a cast member's person page; Back returns focus to the card it was opened from. */
export const openCastMember = (navigation: NavigationContext, cast: CastMember, card?: HTMLElement): Promise<void> =>
  pushPageRoute(navigation, { type: 'view', build: () => <PersonPage cast={cast} /> }, card === undefined ? {} : { focus: card });
