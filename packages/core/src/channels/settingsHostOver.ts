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
    onClose: (listener) => peer.onClose(listener),
  };
  hosts.set(peer, host);
  return host;
};
