import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { deviceChannel } from '@tilvaro/shared/contracts/device';
import { startChannel } from '@tilvaro/shared/contracts/start';
import { connectInMemory } from '../platform/bus/testing/memoryBus';
import { startCore, type RunningCore } from '../host/startCore';
import { createFilePreferenceStore } from '../platform/preferenceStore';
import { startupInstaller } from './startupInstaller';

/**
 * Run last first after each test, so a core stops before its folder is removed.
 */
const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * No accounts are passed, so the download manager gets no transfer services and no launch hold is
 * installed.
 */
const start = async (television: boolean): Promise<{ running: RunningCore; dataDir: string }> => {
  const dataDir = await mkdtemp(join(tmpdir(), 'tilvaro-core-'));
  cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
  const core = { isActive: false, ensureReady: async () => undefined };
  const preferences = createFilePreferenceStore(join(dataDir, 'preferences.json'));
  const running = await startCore({
    dataDir,
    appDir: dataDir,
    television,
    install: [startupInstaller({ core, preferences, library: { setAsideDamaged: async () => false }, backup: { applyPendingRestore: async () => undefined } })],
  });
  cleanups.push(() => running.stop());
  return { running, dataDir };
};

// The folder is looked for only after restoreDownloads has answered.
it('puts the downloads under the support folder of the core it is installed in, and answers its television option', async () => {
  const phone = await start(false);
  const app = connectInMemory(phone.running.bus);
  await app.call(startChannel, 'restoreDownloads');
  expect((await stat(join(phone.dataDir, 'support', 'Tilvaro', 'Downloads'))).isDirectory()).toBe(true);
  expect(await app.call(deviceChannel, 'isTelevision')).toBe(false);

  // A second core runs beside the first, so the answer has to come from its own option.
  const television = await start(true);
  expect(await connectInMemory(television.running.bus).call(deviceChannel, 'isTelevision')).toBe(true);
});
