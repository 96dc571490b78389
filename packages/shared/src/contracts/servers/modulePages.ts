import { defineMethod } from '../../bus/channelContract';
import { argumentMap, optionalText, requiredText, type ArgumentMap } from '../../bus/contractReaders';
import { invalidArgument } from '../../errors/busErrors';
import { UserError } from '../../errors/userError';
import { isPlainObject } from '../../json/plainObject';
import { readItemCard, readItemCards, type ItemCard, type ItemCardWire, type SeasonCard } from './itemCard';
import type { ModulePage } from '../../modules/modulePageTypes';
import { readModuleItemArgument, readModuleItemMarkArgument, readModuleItemMarks, readModuleLibraryCardArgument } from './moduleItemMarks';

/** A module server as its card named it: its id and the card's stamp, so a page of a changed record is refused. */
export interface ModuleServerArgument {
  readonly server: string;
  /** The card's `navigationAccount`. */
  readonly stamp: string;
}

export interface ModulePageArgument extends ModuleServerArgument {
  /** A route or endpoint path of the module; its entry page when none. */
  readonly route?: string;
  /** Ask the module even when a page of it is stored. */
  readonly refresh?: boolean;
  /** Answer from the stored pages alone: a missing one fails "notCached", an old one answers with `stale`. */
  readonly cacheOnly?: boolean;
  /** The module's root page: its account card and, when it was fetched, the time it took go to the server's card. */
  readonly measureCard?: boolean;
  /** A page a view lists: its items come as cards too (a page naming a view has them unasked). */
  readonly listed?: boolean;
}

/** A module page as answered; each page within it that names a view has its items' cards as `cards` too. */
export interface ModulePageAnswer extends ModulePage {
  /** A stored page older than its ten minutes, answered to a cache-only call. */
  readonly stale?: true;
  /**
   * Each of `items`, in their order, as the card the app's lists show: its map the item as the module
   * gave it, with the picture a list draws. On a page naming a view, and on one asked `listed`.
   */
  readonly cards?: readonly ItemCard[];
}

/** A module page that came with its items' cards. */
export type ListedModulePage = ModulePageAnswer & { readonly cards: readonly ItemCard[] };

const cardsOfPage = (page: Readonly<Record<string, unknown>>): readonly ItemCard[] | undefined => {
  const cards = readItemCards(page['cards']);
  return Array.isArray(page['items']) && cards?.length === page['items'].length ? cards : undefined;
};

/**
 * A page within an answer as a list: the core sent the cards of each page in an answer that names a
 * view, so such a page is one; a page that came with no cards of its items is none.
 */
export const listedPageOf = (page: ModulePage): ListedModulePage | undefined => {
  const cards = cardsOfPage(page as unknown as Readonly<Record<string, unknown>>);
  return cards === undefined ? undefined : { ...page, cards };
};

/** One filter a list entry of the module offers, without anything secret of the record: its choices and the stored choice. */
export interface ModuleFilterParam {
  readonly name: string;
  /** Values and their labels, in the order the module declares them. */
  readonly choices: readonly { readonly value: string; readonly label: string }[];
  /** The filters whose values this one's options read: choosing one of them resets this one. */
  readonly dependencies: readonly string[];
  /** The stored or default value, as text. */
  readonly selected: string;
}

/** The filters of every list entry of a module, by the entry's id. */
export interface ModuleFilterParams {
  readonly lists: Readonly<Record<string, readonly ModuleFilterParam[]>>;
}

export interface ModuleActionArgument extends ModuleServerArgument {
  /** The address the page names for the action (its `actions` entry); the module's entry when none. */
  readonly route?: string;
  /** What the module is asked to do: an item action ("action", "items", "value") or a folder ("folder"). */
  readonly body: ArgumentMap;
}

const readServer = (method: string, map: ArgumentMap): ModuleServerArgument => ({
  server: requiredText(method, map, 'server'),
  stamp: requiredText(method, map, 'stamp'),
});

const pageFlags = ['refresh', 'cacheOnly', 'measureCard', 'listed'] as const;

const readModulePageArgument = (arg: unknown): ModulePageArgument => {
  const map = argumentMap('modulePage', arg);
  const route = optionalText('modulePage', map, 'route');
  const flags: Partial<Record<(typeof pageFlags)[number], boolean>> = {};
  for (const name of pageFlags) {
    const value = map[name];
    if (value !== undefined && typeof value !== 'boolean') throw invalidArgument('modulePage', `${name} 应为 true 或 false`);
    if (value !== undefined) flags[name] = value;
  }
  return { ...readServer('modulePage', map), ...(route === undefined ? {} : { route }), ...flags };
};

const readModuleActionArgument = (arg: unknown): ModuleActionArgument => {
  const map = argumentMap('moduleAction', arg);
  const body = map['body'];
  if (!isPlainObject(body)) throw invalidArgument('moduleAction', 'body 应为对象');
  const route = optionalText('moduleAction', map, 'route');
  return { ...readServer('moduleAction', map), ...(route === undefined ? {} : { route }), body };
};

/** The page as the core sent it: the core checked every rule of the format, so only its frame and its cards are read here. */
const readModulePage = (value: unknown): ModulePageAnswer => {
  if (!isPlainObject(value) || typeof value['name'] !== 'string' || !Array.isArray(value['items'])) throw new UserError('invalidData', '插件页面无效');
  if (value['cards'] !== undefined && cardsOfPage(value) === undefined) throw new UserError('invalidData', '插件页面的卡片无效');
  // The core sends the canonical form it built (services/modules/pageFormat), and the cards it was asked for.
  return value as unknown as ModulePageAnswer;
};

/**
 * What the library's card of a module item opens: the module page at the address it was opened
 * from, or a page the core sends with its items' cards (the item's embedded page, or its detail
 * view about the item), opened without asking the module.
 */
export type ModuleLibraryOpening = { readonly title?: string } & ({ readonly pageUrl: string } | { readonly page: ModulePageAnswer });

const readModuleLibraryOpening = (value: unknown): ModuleLibraryOpening => {
  if (!isPlainObject(value)) throw new UserError('invalidData', '条目无效');
  const { title, pageUrl, page } = value;
  const named = typeof title === 'string' ? { title } : {};
  if (typeof pageUrl === 'string') return { ...named, pageUrl };
  return { ...named, page: readModulePage(page) };
};

const isFilterParam = (value: unknown): value is ModuleFilterParam =>
  isPlainObject(value) &&
  typeof value['name'] === 'string' &&
  typeof value['selected'] === 'string' &&
  Array.isArray(value['dependencies']) &&
  value['dependencies'].every((name) => typeof name === 'string') &&
  Array.isArray(value['choices']) &&
  value['choices'].every((choice) => isPlainObject(choice) && typeof choice['value'] === 'string' && typeof choice['label'] === 'string');

const readFilterParams = (value: unknown): ModuleFilterParams => {
  const lists = isPlainObject(value) ? value['lists'] : undefined;
  if (!isPlainObject(lists) || !Object.values(lists).every((params) => Array.isArray(params) && params.every(isFilterParam)))
    throw new UserError('invalidData', '模块筛选参数无效');
  return { lists: lists as ModuleFilterParams['lists'] };
};

/** A season of a module work's detail page, to be made its card. */
export interface ModuleSeasonArgument {
  /** The season's map as the work's page lists it, the episodes it holds in it. */
  readonly season: ItemCardWire;
}

const readModuleSeasonArgument = (arg: unknown): ModuleSeasonArgument => {
  const season = argumentMap('moduleSeasonCard', arg)['season'];
  if (!isPlainObject(season)) throw invalidArgument('moduleSeasonCard', 'season 应为对象');
  return { season };
};

/** A season's card, its held episodes (when it holds any) cards as well. */
const readSeasonCard = (value: unknown): SeasonCard => {
  const card = readItemCard(value);
  if (card?.type !== 'season' || (card.heldEpisodes !== null && readItemCards(card.heldEpisodes) === undefined))
    throw new UserError('invalidData', '插件剧季的卡片无效');
  return card;
};

const readModuleAnswer = (value: unknown): ArgumentMap => {
  if (!isPlainObject(value)) throw new UserError('invalidData', '插件接口返回的数据无效');
  return value;
};

/**
 * A module server's own pages and actions. Only what the module answered travels: the record's
 * password, token, cookies and CSRF value stay in the core.
 */
export const modulePageMethods = {
  /** The module's page in its canonical form, stored for ten minutes. */
  modulePage: defineMethod(readModulePageArgument, readModulePage),
  /** The filters the module's list entries offer, as the module's list pages read them back. */
  moduleFilterParams: defineMethod((arg: unknown) => readServer('moduleFilterParams', argumentMap('moduleFilterParams', arg)), readFilterParams),
  /** A site action of the module; its answer map. */
  moduleAction: defineMethod(readModuleActionArgument, readModuleAnswer),
  /** An item's favourite and watched marks in the personal library, kept under the module's account. */
  moduleItemMarks: defineMethod((arg: unknown) => readModuleItemArgument('moduleItemMarks', arg), readModuleItemMarks),
  /** Sets one of the item's marks; answers its marks after. */
  moduleItemMark: defineMethod(readModuleItemMarkArgument, readModuleItemMarks),
  /**
   * What the library's card of a marked module item opens: what its page opened for it while the
   * item the mark was set on is kept (ten minutes after the mark), else its detail view; an
   * episode's card opens its series, as its mark stored it.
   */
  moduleLibraryCard: defineMethod(readModuleLibraryCardArgument, readModuleLibraryOpening),
  /**
   * A season of a module work's detail page as its card: the episodes it lists made cards too, which
   * the page pages through without asking the module; none held when it lists none.
   */
  moduleSeasonCard: defineMethod(readModuleSeasonArgument, readSeasonCard),
};
