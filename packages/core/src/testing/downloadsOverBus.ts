import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { startContract } from '@tilvaro/shared/contracts/start';
import { startupInstaller } from '../composition/startupInstaller';
import { startCore } from '../host/startCore';
import { connectInMemory } from '../platform/bus/testing/memoryBus';
import { createFilePreferenceStore } from '../platform/preferenceStore';
import type { PortableCore } from '../services/servers/portableCore';

/**
 * A started core over `accounts` in a throwaway data folder, its downloads restored over its bus as
 * the app does at a start (under `under`, the system's temporary folder unless a test brings its own
 * file system); `start` starts it again on the same folder, as a restart would.
 */
export const downloadsOverBus = async (accounts: PortableCore, cleanups: (() => unknown)[], under = tmpdir()) => {
  const dataDir = await mkdtemp(join(under, 'tilvaro-downloads-'));
  cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
  const folder = join(dataDir, 'support', 'Tilvaro', 'Downloads');
  const start = async () => {
    const running = await startCore({
      dataDir,
      appDir: dataDir,
      television: false,
      install: [
        startupInstaller({
          core: { isActive: true, ensureReady: async () => undefined },
          preferences: createFilePreferenceStore(join(dataDir, 'preferences.json')),
          library: { setAsideDamaged: async () => false },
          backup: { applyPendingRestore: async () => undefined },
          accounts,
        }),
      ],
    });
    const app = connectInMemory(running.bus);
    await callChannel(app, startContract, 'restoreDownloads');
    return { running, app };
  };
  return { dataDir, folder, start };
};
