import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import type { EntryPageArgument } from '@tilvaro/shared/contracts/discovery';
import type { CoreBridge } from '../bus/coreBridge';
import type { EntryPageListener } from '../bus/entryPageListeners';

/** Opens an entry page whose later pages go to `listener` until the visit closes; a failed call leaves no registration. */
export const openEntryPage = async (
  bridge: CoreBridge,
  args: Omit<EntryPageArgument, 'request'>,
  listener: EntryPageListener,
  visit: string | undefined,
): Promise<ArgumentMap | undefined> => {
  const request = bridge.entryPages.register(listener, visit);
  try {
    return await bridge.callDiscovery('entryPage', { ...args, request });
  } catch (error) {
    bridge.entryPages.remove(request);
    throw error;
  }
};
