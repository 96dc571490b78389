import type { CoreBridge } from '../bus/coreBridge';
import { rootServiceScope } from './rootServiceScope';

/** The bridge every page calls the cores through. */
export const { Scope: CoreBridgeScope, use: useCoreBridge } = rootServiceScope<CoreBridge>('useCoreBridge');
