import { moduleInstallerOf } from '../services/servers/moduleInstaller';
import { ModuleItemMarking } from '../services/modules/moduleItemMarks';
import { modulePersonalCardsOf } from '../services/modules/modulePersonalCards';
import { ModuleSignIns } from '../services/servers/moduleSignIns';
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

const signInsByCore = new WeakMap<PortableCore, ModuleSignIns>();

/** The one sign-in engine of a core's module forms, over its module installer. */
export const moduleSignInsOf = (core: PortableCore): ModuleSignIns => {
  let signIns = signInsByCore.get(core);
  if (signIns === undefined) signInsByCore.set(core, (signIns = new ModuleSignIns(moduleInstallerOf(core))));
  return signIns;
};

/** The marks of a core's module items, over the one card store of the items they were set on. */
export const moduleItemMarkingOf = (core: PortableCore): ModuleItemMarking => new ModuleItemMarking(core, modulePersonalCardsOf(core));
