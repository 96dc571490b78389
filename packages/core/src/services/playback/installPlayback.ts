import { MediaRoutes, type MediaHost } from './mediaRoutes';
import { VideoLauncher, type LaunchCore } from './videoLauncher';
import { installVideoLauncher } from './videoLaunchers';

/**
 * Origins on this machine that server links may still name, comma-separated. Only tests set it, to
 * reach their loopback fixtures; unset, every such link is refused.
 */
export const testLoopbackOriginsVariable = 'TILVARO_TEST_LOOPBACK_ORIGINS';

const allowedOrigins = (env: Readonly<Record<string, string | undefined>>): string[] =>
  (env[testLoopbackOriginsVariable] ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');

/** Plugs video playback into a core: its media routes on the host and its launcher; returns the clean-up. */
export const installPlayback = (host: MediaHost, core: LaunchCore & object, env: Readonly<Record<string, string | undefined>>): (() => Promise<void>) => {
  const allowedLocalOrigins = allowedOrigins(env);
  const routes = new MediaRoutes(host, { allowedLocalOrigins });
  const remove = installVideoLauncher(core, new VideoLauncher(core, routes, { allowedLocalOrigins }));
  return async () => {
    remove();
    await routes.close();
  };
};
