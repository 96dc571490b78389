import { argumentMap, optionalText, requiredText, type ArgumentMap } from '../../bus/contractReaders';
import { invalidArgument } from '../../errors/busErrors';
import { UserError } from '../../errors/userError';
import { isPlainObject } from '../../json/plainObject';
/** A module page's item as it listed it, under the card that showed it (its id and `navigationAccount`). */
export interface ModuleItemArgument {
  readonly server: string;
  readonly stamp: string;
  readonly item: ArgumentMap;
}

/**
 * Marks the item a favourite (into the favourites folder `folder`, or a new one named `newFolder`)
 * or watched (`value` true), or takes the mark off, in this app's own library.
 */
export interface ModuleItemMarkArgument extends ModuleItemArgument {
  readonly action: 'favorite' | 'watched';
  readonly value: boolean;
  readonly folder?: string;
  readonly newFolder?: string;
  /** The page's own address for the action (its "actions" entry): the site hears of the mark too, after it is kept. */
  readonly siteAction?: string;
  /**
   * An episode's series as its page lists it: the library's card of the episode opens the series, as
   * a server's episode card does, from what the mark stores of it (its address, else this listing).
   */
  readonly work?: ArgumentMap;
}

/**
 * The item's marks in the library, with how many folders hold it (`favoriteFolderCount`, only when
 * more than one); `null` for an item the library keeps none of (a song, a person).
 */
export type ModuleItemMarks = { readonly favorite: boolean; readonly played: boolean; readonly favoriteFolderCount?: number } | null;

export const readModuleItemArgument = (method: string, arg: unknown): ModuleItemArgument => {
  const map = argumentMap(method, arg);
  const item = map['item'];
  if (!isPlainObject(item)) throw invalidArgument(method, 'item 应为对象');
  return { server: requiredText(method, map, 'server'), stamp: requiredText(method, map, 'stamp'), item };
};

export const readModuleItemMarkArgument = (arg: unknown): ModuleItemMarkArgument => {
  const map = argumentMap('moduleItemMark', arg);
  const { action, value } = map;
  if (action !== 'favorite' && action !== 'watched') throw invalidArgument('moduleItemMark', 'action 应为 favorite 或 watched');
  if (typeof value !== 'boolean') throw invalidArgument('moduleItemMark', 'value 应为 true 或 false');
  const folder = optionalText('moduleItemMark', map, 'folder');
  const newFolder = optionalText('moduleItemMark', map, 'newFolder');
  const siteAction = optionalText('moduleItemMark', map, 'siteAction');
  const work = map['work'];
  if (work !== undefined && !isPlainObject(work)) throw invalidArgument('moduleItemMark', 'work 应为对象');
  return {
    ...readModuleItemArgument('moduleItemMark', arg),
    action,
    value,
    ...(folder === undefined ? {} : { folder }),
    ...(newFolder === undefined ? {} : { newFolder }),
    ...(siteAction === undefined ? {} : { siteAction }),
    ...(work === undefined ? {} : { work }),
  };
};

export const readModuleItemMarks = (value: unknown): ModuleItemMarks => {
  if (value === null) return null;
  if (!isPlainObject(value) || typeof value['favorite'] !== 'boolean' || typeof value['played'] !== 'boolean')
    throw new UserError('invalidData', '条目状态无效');
  const count = value['favoriteFolderCount'];
  return { favorite: value['favorite'], played: value['played'], ...(typeof count === 'number' ? { favoriteFolderCount: count } : {}) };
};

/** The library's card of a module item (收藏, 影记) as the core drew it, under the module's card (its id and `navigationAccount`). */
export interface ModuleLibraryCardArgument {
  readonly server: string;
  readonly stamp: string;
  readonly card: ArgumentMap;
}

export const readModuleLibraryCardArgument = (arg: unknown): ModuleLibraryCardArgument => {
  const map = argumentMap('moduleLibraryCard', arg);
  const card = map['card'];
  if (!isPlainObject(card)) throw invalidArgument('moduleLibraryCard', 'card 应为对象');
  return { server: requiredText('moduleLibraryCard', map, 'server'), stamp: requiredText('moduleLibraryCard', map, 'stamp'), card };
};
