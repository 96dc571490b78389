import type { ModuleItemArgument, ModuleItemMarkArgument, ModuleItemMarks } from '@tilvaro/shared/contracts/servers/moduleItemMarks';
import type { ModuleActionArgument } from '@tilvaro/shared/contracts/servers/modulePages';
import { logFailure } from '../../platform/async/bestEffort';
import type { ModuleHost } from '../servers/moduleHost';
import type { CorePersonalLibrary } from '../servers/portableCore';
import { moduleItemRecord, type ModuleItemRecord } from './moduleItemRecord';
import { withPictureSources } from './modulePictures';

/** What the marks of module items need of the core. */
export interface ModuleItemMarksCore {
  readonly modules: Pick<ModuleHost, 'loadStorage' | 'recordFor'>;
  readonly personalLibrary: CorePersonalLibrary | undefined;
  /** The source behind a picture address the core handed out. */
  readonly artworkSource: ((address: string) => string | undefined) | undefined;
  publishServerChange(areas: ReadonlySet<string>, library?: boolean): void;
}

/** The kinds the library keeps marks of; a song or a person has none. */
const markedTypes: ReadonlySet<unknown> = new Set(['movie', 'series', 'season', 'episode', 'video']);

/** The item as the library keeps it, under the record the card named (a card saved since is refused "模块账号已变更，请重新打开"). */
const libraryItemOf = async (core: ModuleItemMarksCore, { server, stamp, item }: ModuleItemArgument): Promise<ModuleItemRecord | undefined> => {
  await core.modules.loadStorage();
  const { artworkSource } = core;
  const record = moduleItemRecord(core.modules.recordFor(server, stamp), artworkSource === undefined ? item : withPictureSources(item, artworkSource));
  return markedTypes.has(record['type']) ? record : undefined;
};

const marksOf = (library: CorePersonalLibrary, record: ModuleItemRecord): ModuleItemMarks => {
  const state = library.itemPersonalState(undefined, record);
  const count = state['favoriteFolderCount'];
  return { favorite: state['favorite'] === true, played: state['played'] === true, ...(typeof count === 'number' ? { favoriteFolderCount: count } : {}) };
};

/** "moduleItemMarks": the item's favourite and watched marks, read after the library is fresh. */
export const readModuleItemMarks = async (core: ModuleItemMarksCore, argument: ModuleItemArgument): Promise<ModuleItemMarks> => {
  const library = core.personalLibrary;
  const record = await libraryItemOf(core, argument);
  if (library === undefined || record === undefined) return null;
  await library.reload();
  return marksOf(library, record);
};

/** The site's confirmations of marks, one after another for the same module, action address, item and mark. */
const siteConfirmations = new Map<string, Promise<void>>();

/**
 * Tells the site of a mark kept, after those queued before it under the same key; nobody waits for
 * it and its failure is only logged, since the library holds the mark whatever the site answers.
 */
const confirmOnSite = (site: (argument: ModuleActionArgument) => Promise<unknown>, argument: ModuleItemMarkArgument, route: string): void => {
  const { server, stamp, item, action, value } = argument;
  const id = typeof item['id'] === 'string' ? item['id'] : '';
  const key = JSON.stringify([server, route, id, action]);
  const confirmed = (siteConfirmations.get(key) ?? Promise.resolve())
    .then(() => site({ server, stamp, route, body: { action, items: [{ id }], value } }))
    .then(
      () => undefined,
      (error: unknown) => logFailure("confirming a module item's mark on its site", error),
    );
  siteConfirmations.set(key, confirmed);
  void confirmed.finally(() => {
    if (siteConfirmations.get(key) === confirmed) siteConfirmations.delete(key);
  });
};

/**
 * "moduleItemMark": a favourite or watched mark of the item, kept as the library keeps a work
 * without a source; with `siteAction` the site is then told through `site` (a "moduleAction").
 */
export const markModuleItem = async (
  core: ModuleItemMarksCore,
  argument: ModuleItemMarkArgument,
  site: (argument: ModuleActionArgument) => Promise<unknown>,
): Promise<ModuleItemMarks> => {
  const library = core.personalLibrary;
  const record = await libraryItemOf(core, argument);
  if (library === undefined || record === undefined) return null;
  const { action, value, folder, newFolder, siteAction } = argument;
  await library.applyItemAction(undefined, {
    ...record,
    item: record['id'],
    action,
    value,
    discoveryWatched: true,
    folder: folder ?? null,
    newFolder: newFolder ?? null,
  });
  core.publishServerChange(new Set([action === 'favorite' ? 'collections' : 'history']), true);
  if (siteAction !== undefined) confirmOnSite(site, argument, siteAction);
  return marksOf(library, record);
};
