import { createContext, useContext, type ReactNode } from 'react';
import type { ServerStore } from './serverStore';

const ServerStoreContext = createContext<ServerStore | undefined>(undefined);

export const ServerStoreScope = ({ store, children }: { store: ServerStore; children?: ReactNode }): ReactNode => (
  <ServerStoreContext.Provider value={store}>{children}</ServerStoreContext.Provider>
);

/** The process's server store; the root app places it above every page. */
export const useServerStore = (): ServerStore => {
  const store = useContext(ServerStoreContext);
  if (store === undefined) throw new Error('useServerStore outside the root app');
  return store;
};
