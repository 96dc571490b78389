import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { settingsHostContract } from '@tilvaro/shared/contracts/settings';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import type { SettingsHost } from '../services/settings/settingsHost';

// One host per connection, however often it sends its state.
const hosts = new WeakMap<BusPeer, SettingsHost>();

/** The native settings host at the far end of a connection, asked on its own end of the settings channel. */
export const settingsHostOver = (peer: BusPeer): SettingsHost => {
  const known = hosts.get(peer);
  if (known !== undefined) return known;
  let answersVisibility = true;
  let archives = true;
  const host: SettingsHost = {
    request: (method, id, value) => callChannel(peer, settingsHostContract, method, { id, value }),
    visibility: async (shown) => {
      if (!answersVisibility || peer.closed) return;
      try {
        await callChannel(peer, settingsHostContract, 'visibility', { value: shown ? 'true' : 'false' });
      } catch (error) {
        if (!isMissingImplementation(error)) throw error;
        answersVisibility = false;
      }
    },
    // A host that keeps no archive of its own answers none, and is not asked again.
    exportArchive: async () => {
      if (!archives) return undefined;
      try {
        return (await callChannel(peer, settingsHostContract, 'configurationArchive', { operation: 'export' })).bytes;
      } catch (error) {
        if (!isMissingImplementation(error)) throw error;
        archives = false;
        return undefined;
      }
    },
    restoreArchive: async (bytes) => {
      await callChannel(peer, settingsHostContract, 'configurationArchive', { operation: 'restore', bytes });
    },
    onClose: (listener) => peer.onClose(listener),
  };
  hosts.set(peer, host);
  return host;
};
