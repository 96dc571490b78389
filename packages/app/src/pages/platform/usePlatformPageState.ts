/** A platform's page state over the core: loaded when the page opens, closed when it goes. */
import { useEffect, useState } from 'react';
import { useNavigationContext } from '../../navigation/cardNavigation';
import { bestEffort } from '../../ui/routines/bestEffort';
import type { PlatformPage } from '../../ui/navigation/pageDescriptor';
import { PlatformPageState } from './platformPageState';

export const usePlatformPageState = (platform: PlatformPage['platform']): PlatformPageState => {
  const { bridge } = useNavigationContext();
  const [state] = useState(() => new PlatformPageState(bridge, platform));
  useEffect(() => {
    void bestEffort('loading the platform page', state.load());
    return () => state.close();
  }, [state]);
  return state;
};
