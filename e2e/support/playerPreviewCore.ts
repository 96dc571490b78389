/**
 * A core that serves the player preview page as its app, with the servers channel and playback
 * over an Emby fixture whose playback titles the test gives, and one account signed in: what the
 * browser tests of playback and of the player screen start from.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { connectInMemory } from '@tilvaro/core/platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '@tilvaro/core/platform/secureStore';
import { startCore, type CoreInstaller, type RunningCore } from '@tilvaro/core/host/startCore';
import { installServersChannel } from '@tilvaro/core/composition/installServersChannel';
import { installPlayback } from '@tilvaro/core/composition/installPlayback';
import { installSettingsChannel } from '@tilvaro/core/channels/settingsChannel';
import { createFilePreferenceStore } from '@tilvaro/core/platform/preferenceStore';
import { startSettingsServices } from '@tilvaro/core/services/settings/settingsServices';
import { PortableCore } from '@tilvaro/core/services/servers/portableCore';
import type { PlayHooks } from '@tilvaro/core/services/playback/videoLauncher';
import type { AiCurrentProfile } from '@tilvaro/core/services/settings/aiProviderSettings';
import type { AiSpeechMode } from '@tilvaro/shared/contracts/aiSubtitles';
import type { AiSubtitleSetup } from '@tilvaro/core/services/aiSubtitles/aiSubtitleSessions';
import { aiSubtitleSetup } from '@tilvaro/core/composition/aiSubtitleServices';
import { startEmbyFixture, type EmbyFixture, type EmbyFixtureOptions } from '@tilvaro/test-servers/emby/embyFixture';

const previewRoot = fileURLToPath(new URL('../../packages/app/src/pages/player/testing/preview', import.meta.url));

export interface PlayerPreviewCore {
  readonly fixture: EmbyFixture;
  /** The core now running; `restart` replaces it. */
  readonly core: RunningCore;
  readonly portable: PortableCore;
  /** A bus connection of the test's own, beside the page's. */
  readonly setup: BusPeer;
  /** The signed-in account of the fixture's user "mia". */
  readonly serverId: string;
  /** The folder the core serves the preview page from: a test's own files there load as the page's. */
  readonly appDir: string;
  /** Stops the core and starts another over the same data folder, on a port of its own; answers the new core. */
  restart(): Promise<RunningCore>;
  close(): Promise<void>;
}

/** An AI provider profile stored as the core starts, for the players' AI subtitles. */
export interface PreviewAiProvider {
  readonly profile: AiCurrentProfile;
  readonly trustedCertificates: readonly string[];
  /** How dialogue is heard; on the device unless named. */
  readonly speechMode?: AiSpeechMode;
}

/** `ai` stores a provider before the players start; `more` installs further channels of a test's own beside the preview's. */
export const startPlayerPreviewCore = async (
  prefix: string,
  playback: EmbyFixtureOptions['playback'],
  hooks: PlayHooks = {},
  ai?: PreviewAiProvider,
  more: readonly CoreInstaller[] = [],
  /** Origins on this machine the core's sources may reach, as a module's site in a test is. */
  allowedLocalOrigins: readonly string[] = [],
): Promise<PlayerPreviewCore> => {
  const fixture = await startEmbyFixture({ flavor: 'emby', users: [{ id: 'u-mia', name: 'mia', password: 'pw' }], playback });
  const folder = await mkdtemp(join(tmpdir(), prefix));
  const appDir = join(folder, 'app');
  await build({
    root: previewRoot,
    base: './',
    configFile: false,
    logLevel: 'warn',
    oxc: { jsx: { runtime: 'automatic' } },
    build: { outDir: appDir, emptyOutDir: true },
  });
  const portable = new PortableCore({ secureStore: createMemorySecureStore(), allowedLocalOrigins });
  const dataDir = join(folder, 'data');
  // The preferences live in the data folder, as the app's do, so a restarted core reads what the last one kept.
  const start = () =>
    startCore({
      dataDir,
      appDir,
      install: [
        async (context) => {
          let aiSetup: AiSubtitleSetup | undefined;
          context.onStop(installServersChannel(context.bus, portable));
          context.onStop(installPlayback(context.bus, context.host, portable, {}, hooks, () => aiSetup));
          const settings = await startSettingsServices(createFilePreferenceStore(join(dataDir, 'preferences.json')), {
            contact: { chatGroupHandle: '', chatGroupLink: '' },
            clearCaches: async () => undefined,
            secureStore: createMemorySecureStore(),
            tmdbHosts: [],
          });
          if (ai !== undefined) {
            await settings.preferences.ai.saveProfile(ai.profile);
            if (ai.speechMode !== undefined) await settings.preferences.ai.saveSpeechMode(ai.speechMode);
            aiSetup = aiSubtitleSetup(settings, {}, { supportDirectory: join(dataDir, 'support'), trustedCertificates: ai.trustedCertificates });
          }
          context.onStop(installSettingsChannel(context.bus, settings));
        },
        ...more,
      ],
    });
  let core = await start();
  const setup = connectInMemory(core.bus);
  await setup.call(serversChannel, 'open', { session: 's1', protocol: 'emby' });
  const { savedID } = (await setup.call(serversChannel, 'connect', {
    session: 's1',
    address: fixture.address,
    scheme: 'http',
    username: 'mia',
    password: 'pw',
    name: '',
  })) as { savedID: string };
  return {
    fixture,
    get core() {
      return core;
    },
    portable,
    setup,
    serverId: savedID,
    appDir,
    restart: async () => {
      await core.stop();
      core = await start();
      return core;
    },
    close: async () => {
      setup.close();
      await core.stop();
      await portable.close();
      await fixture.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
};
