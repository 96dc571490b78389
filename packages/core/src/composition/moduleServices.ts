import type { PortableCore } from '../services/servers/portableCore';
import type { TmdbSessionRunner } from '../services/tmdb/tmdbPublicDetail';

/**
 * Lends the module pages the core's TMDB session (a script's own reads, and the recognition of its
 * items by title) and the build's TMDB image host, which its items' TMDB picture paths show from.
 */
export const lendModuleServices = (core: PortableCore, tmdbSession: TmdbSessionRunner, tmdbImageHost: string): void => {
  core.moduleTmdbRead = (path, params) => tmdbSession((read) => read(path, params));
  core.moduleTmdbSession = tmdbSession;
  core.moduleTmdbImageHost = tmdbImageHost === '' ? undefined : tmdbImageHost;
};
