import { createContext, useContext, type ReactNode } from 'react';
import type { CoreBridge } from './coreBridge';

const CoreBridgeContext = createContext<CoreBridge | undefined>(undefined);

export const CoreBridgeScope = ({ bridge, children }: { bridge: CoreBridge; children?: ReactNode }): ReactNode => (
  <CoreBridgeContext.Provider value={bridge}>{children}</CoreBridgeContext.Provider>
);

/** The bridge every page calls the cores through; the root app places it above every page. */
export const useCoreBridge = (): CoreBridge => {
  const bridge = useContext(CoreBridgeContext);
  if (bridge === undefined) throw new Error('useCoreBridge outside the root app');
  return bridge;
};
