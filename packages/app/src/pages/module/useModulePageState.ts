/** A module server's page state over the core: opened with what the route names, closed when the page goes. */
import { useEffect, useState } from 'react';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { useNavigationContext, type NavigationContext } from '../../navigation/cardNavigation';
import { showNotice } from '../../ui/dialogs/notice';
import type { PresentingContext } from '../../ui/dialogs/presentingContext';
import type { ModuleServerPage } from '../../ui/navigation/pageDescriptor';
import { bestEffort } from '../../ui/routines/bestEffort';
import type { ModuleActionCall } from './moduleItemHiding';
import { ModulePageState } from './modulePageState';

const openFailureText = '无法打开条目';

/** An item that did not open: the core's own words, else that it could not be opened. */
export const showOpenItemFailure = (presenting: PresentingContext, error: unknown): Promise<void> =>
  showNotice(presenting, isUserError(error) ? error.message : openFailureText);

/** The page's state over the bus, with what the route opened it with. */
const pageStateFor = ({ bridge, servers, presenting }: NavigationContext, opened: ModuleServerPage): ModulePageState =>
  new ModulePageState(
    {
      modulePage: (argument) => bridge.callServers('modulePage', argument),
      moduleFilterParams: (argument) => bridge.callServers('moduleFilterParams', argument),
    },
    servers,
    {
      server: opened.server,
      ...(opened.page === undefined ? {} : { page: opened.page }),
      ...(opened.url === undefined ? {} : { pageUrl: opened.url }),
      ...(opened.title === undefined ? {} : { title: opened.title }),
      ...(opened.onLoaded === undefined ? {} : { onLoaded: opened.onLoaded }),
    },
    (error) => void showOpenItemFailure(presenting, error),
  );

export interface ModulePageCalls {
  readonly state: ModulePageState;
  /** A module's action on its items (hiding them), through the core. */
  readonly moduleAction: ModuleActionCall;
}

export const useModulePageState = (opened: ModuleServerPage): ModulePageCalls => {
  const navigation = useNavigationContext();
  const [state] = useState(() => pageStateFor(navigation, opened));
  useEffect(() => {
    void bestEffort('opening a module page', state.open());
    return () => state.close();
  }, [state]);
  const { bridge } = navigation;
  return { state, moduleAction: (argument) => bridge.callServers('moduleAction', argument) };
};
