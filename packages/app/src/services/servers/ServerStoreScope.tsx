import { rootServiceScope } from '../rootServiceScope';
import type { ServerStore } from './serverStore';

/** The process's server store. */
export const { Scope: ServerStoreScope, use: useServerStore } = rootServiceScope<ServerStore>('useServerStore');
