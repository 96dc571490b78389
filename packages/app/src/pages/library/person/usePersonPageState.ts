/** A person's page state over the core: loaded when the page opens, closed when it goes. */
import { useEffect, useState } from 'react';
import { useNavigationContext } from '../../../navigation/cardNavigation';
import { bestEffort } from '../../../ui/routines/bestEffort';
import type { PersonSubject } from '../../../ui/navigation/personSubject';
import { PersonPageState } from './personPageState';

export const usePersonPageState = (subject: PersonSubject): PersonPageState => {
  const { bridge } = useNavigationContext();
  const [state] = useState(() => new PersonPageState(bridge, subject));
  useEffect(() => {
    void bestEffort('loading the person page', state.load());
    return () => state.close();
  }, [state]);
  return state;
};
