/*
 * Turns a bus connection into an object with the settings host's methods, where calling one sends
 * a request over that connection. The subtitle methods go through a contract of their own, the
 * others through the general settings contract. The object is built on the first request for a
 * connection and kept in a weak map, so later requests get the same one and the entry does not
 * keep a dropped connection alive.
 */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { appleSettingsHostContract, appleSubtitleSettingsHostContract } from '@tilvaro/shared/contracts/appleSettings';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import type { AppleSettingsHost } from '../services/settings/appleSettingsHost';

// One host per connection, however often it sends its state.
const hosts = new WeakMap<BusPeer, AppleSettingsHost>();

/** The Apple settings host at the far end of a connection, asked on its own end of the Apple settings channel. */
export const appleSettingsHostOver = (peer: BusPeer): AppleSettingsHost => {
  const known = hosts.get(peer);
  if (known !== undefined) return known;
  const host: AppleSettingsHost = {
    read: () => callChannel(peer, appleSettingsHostContract, 'read'),
    request: (method, title, id, value) => callChannel(peer, appleSettingsHostContract, method, { title, id, value }),
    // A host that keeps no archive of its own answers none.
    exportArchive: async () => {
      try {
        return (await callChannel(peer, appleSettingsHostContract, 'configurationArchive', { operation: 'export' })).bytes;
      } catch (error) {
        // Only a missing implementation becomes undefined. Any other error is thrown on, so the
        // caller can tell a host without an archive from an export that failed.
        if (isMissingImplementation(error)) return undefined;
        throw error;
      }
    },
    restoreArchive: async (bytes) => {
      await callChannel(peer, appleSettingsHostContract, 'configurationArchive', { operation: 'restore', bytes });
    },
    // Without a version the key is left out of the request altogether instead of being sent as
    // undefined.
    releaseNotes: (operation, version) =>
      callChannel(peer, appleSettingsHostContract, 'releaseNotes', version === undefined ? { operation } : { operation, version }),
    logFeedback: (request) => callChannel(peer, appleSettingsHostContract, 'logFeedback', request),
    preferences: {
      readAll: (keys) => callChannel(peer, appleSettingsHostContract, 'readPreferences', { keys }),
      write: async (key, value) => {
        await callChannel(peer, appleSettingsHostContract, 'writePreference', { key, value });
      },
    },
    subtitles: {
      open: () => callChannel(peer, appleSubtitleSettingsHostContract, 'open'),
      save: (profile) => callChannel(peer, appleSubtitleSettingsHostContract, 'save', profile),
      status: () => callChannel(peer, appleSubtitleSettingsHostContract, 'status'),
      profile: (provider, address) => callChannel(peer, appleSubtitleSettingsHostContract, 'profile', { provider, address }),
    },
    onClose: (listener) => peer.onClose(listener),
  };
  // Stored only once fully built; a second call for the same peer then returns at the lookup
  // above.
  hosts.set(peer, host);
  return host;
};
