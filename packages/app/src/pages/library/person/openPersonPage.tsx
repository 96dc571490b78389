import { pushPageRoute, type NavigationContext } from '../../../navigation/cardNavigation';
import { PersonPage } from './PersonPage';
import { castSubject, type CastMember, type PersonSubject } from './personPageState';

/** Opens a person's page; Back returns focus to the card it was opened from. */
export const openPersonPage = (navigation: NavigationContext, subject: PersonSubject, card?: HTMLElement): Promise<void> =>
  pushPageRoute(navigation, { type: 'view', build: () => <PersonPage subject={subject} /> }, card === undefined ? {} : { focus: card });

/** A cast member of a work opens their person page. */
export const openCastMember = (navigation: NavigationContext, cast: CastMember, card?: HTMLElement): Promise<void> =>
  openPersonPage(navigation, castSubject(cast), card);
