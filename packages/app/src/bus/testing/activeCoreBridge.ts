/** A bridge whose in-process core answers through `peer`, as a test's pages use it. */
import { CoreActiveMark } from '../coreActiveMark';
import { CoreBridge } from '../coreBridge';
import { EntryPageListeners } from '../entryPageListeners';
import { HostChannels } from '../hostChannels';
import { ModulePlaylistSession } from '../modulePlaylistSession';
import { PlayResultStream } from '../playResultStream';
import type { ScriptedPeer } from './scriptedPeer';

/**
 * The mark is set active by hand, with no event needed from `peer`. Each bridge gets its own
 * listeners, streams and host channels, so registrations are not shared between bridges; a host
 * call fails as not implemented until its channel is registered.
 */
export const activeCoreBridge = (peer: ScriptedPeer): CoreBridge => {
  const coreActive = new CoreActiveMark();
  coreActive.apply({ active: true });
  return new CoreBridge({
    peer,
    host: new HostChannels(),
    coreActive,
    modulePlaylist: new ModulePlaylistSession(),
    entryPages: new EntryPageListeners(),
    playResults: new PlayResultStream(),
  });
};
