import type { ChannelRegistry } from '@tilvaro/shared/bus/channelContract';
import { registerChannel } from '@tilvaro/shared/bus/channelContract';
import { playbackContract } from '@tilvaro/shared/contracts/playback';
import type { MarkPlayedCallback } from '../library/playbackRecording';
import { MediaRoutes, type MediaHost } from './mediaRoutes';
import { VideoLauncher, type LaunchCore } from './videoLauncher';
import { installVideoLauncher } from './videoLaunchers';

type Environment = Readonly<Record<string, string | undefined>>;

/**
 * Origins on this machine that server links may still name, comma-separated. Only tests set it, to
 * reach their loopback fixtures; unset, every such link is refused.
 */
export const testLoopbackOriginsVariable = 'TILVARO_TEST_LOOPBACK_ORIGINS';

const allowedOrigins = (env: Environment): string[] =>
  (env[testLoopbackOriginsVariable] ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');

/** Plugs video playback into a core: its media routes on the host, its launcher, and the playback channel; returns the clean-up. */
export const installPlayback = (
  bus: ChannelRegistry,
  host: MediaHost,
  core: LaunchCore & object,
  env: Environment,
  markPlayed?: MarkPlayedCallback,
): (() => Promise<void>) => {
  const allowedLocalOrigins = allowedOrigins(env);
  const routes = new MediaRoutes(host, { allowedLocalOrigins });
  const headless = (env['DISPLAY'] ?? '') === '' && (env['WAYLAND_DISPLAY'] ?? '') === '';
  const launcher = new VideoLauncher(core, routes, { allowedLocalOrigins, headless, markPlayed });
  const removeLauncher = installVideoLauncher(core, launcher);
  const removeChannel = registerChannel(bus, playbackContract, {
    handOff: ({ session, positionSeconds }) => launcher.sessions.handOff(session, positionSeconds),
    report: (argument) => {
      launcher.sessions.report(argument);
      return null;
    },
  });
  return async () => {
    removeChannel();
    removeLauncher();
    await launcher.sessions.closeAll();
    await routes.close();
  };
};
