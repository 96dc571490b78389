import { MediaRoutes } from './mediaRoutes';
import type { MediaHost } from '../../sources/common/mediaMounts';
import type { PlaybackSessions } from './playbackSessions';
import { VideoLauncher, type PlayHooks } from './videoLauncher';
import { installVideoLauncher } from './videoLaunchers';
import { addScrubFrameRoute } from './scrubFrameRoute';
import type { LaunchCore } from './launchCore';

export type Environment = Readonly<Record<string, string | undefined>>;

/**
 * Origins on this machine that server links may still name, comma-separated. Only tests set it, to
 * reach their loopback fixtures; unset, every such link is refused.
 */
export const testLoopbackOriginsVariable = 'TILVARO_TEST_LOOPBACK_ORIGINS';

/** The origins `testLoopbackOriginsVariable` names; none unless a test sets it. */
export const testLoopbackOrigins = (env: Environment): string[] =>
  (env[testLoopbackOriginsVariable] ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');

/** Video playback of a core: its media routes on the host and its launcher, with the sessions the playback channel answers for. */
export interface InstalledPlayback {
  readonly sessions: PlaybackSessions;
  /** Where the core's players read their files; the music player mounts its songs here too. */
  readonly routes: MediaRoutes;
  readonly stop: () => Promise<void>;
}

export const startPlayback = (host: MediaHost, core: LaunchCore & object, env: Environment, hooks: PlayHooks = {}): InstalledPlayback => {
  const allowedLocalOrigins = testLoopbackOrigins(env);
  const routes = new MediaRoutes(host, { allowedLocalOrigins });
  const headless = (env['DISPLAY'] ?? '') === '' && (env['WAYLAND_DISPLAY'] ?? '') === '';
  const launcher = new VideoLauncher(core, routes, { allowedLocalOrigins, headless, ...hooks });
  const removeLauncher = installVideoLauncher(core, launcher);
  const removeFrames = addScrubFrameRoute(host, launcher.sessions);
  return {
    sessions: launcher.sessions,
    routes,
    stop: async () => {
      removeLauncher();
      removeFrames();
      await launcher.sessions.closeAll();
      await routes.close();
    },
  };
};
