import type { ModuleItemArgument, ModuleItemMarkArgument, ModuleItemMarks, ModuleLibraryCardArgument } from '@tilvaro/shared/contracts/servers/moduleItemMarks';
import { kindOperation } from '../../sources/registry';
import type { ModuleActionArgument, ModuleLibraryOpening } from '@tilvaro/shared/contracts/servers/modulePages';
import { invalidArgument } from '@tilvaro/shared/errors/busErrors';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ModulePage } from '@tilvaro/shared/modules/modulePageTypes';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { moduleAnswerOf } from './moduleItemCards';
import { logFailure } from '../../platform/async/bestEffort';
import type { ArtworkAddressIssuer } from '../browse/appArtworkAddresses';
import type { ModuleHost } from '../servers/moduleHost';
import type { KeptRecord, SourceEnvironment } from '../../sources/common/sourceEnvironment';
import type { CorePersonalLibrary } from '../servers/portableCore';
import type { ModulePersonalCards } from './modulePersonalCards';
import { withPictureAddresses, withPictureSources } from './modulePictures';

/** A module item as the personal library keeps it: its fields with ids that name the module's account. */
type ModuleItemRecord = Readonly<Record<string, unknown>>;

/** What the marks of module items need of the core, whose environment the module kind reads its records in. */
export interface ModuleItemMarksCore extends SourceEnvironment {
  readonly modules: Pick<ModuleHost, 'loadStorage' | 'recordFor'>;
  readonly personalLibrary: CorePersonalLibrary | undefined;
  /** The source behind a picture address the core handed out. */
  readonly artworkSource: ((address: string) => string | undefined) | undefined;
  /** The loopback addresses the app loads pictures from. */
  readonly artworkAddress: ArtworkAddressIssuer | undefined;
  publishServerChange(areas: ReadonlySet<string>, library?: boolean): void;
}

/** The kinds the library keeps marks of; a song or a person has none. */
const markedTypes: ReadonlySet<unknown> = new Set(['movie', 'series', 'season', 'episode', 'video']);

/** The item with its pictures' own addresses, as what the core keeps of it must hold them. */
const withSources = (core: ModuleItemMarksCore, item: Readonly<Record<string, unknown>>): Readonly<Record<string, unknown>> =>
  core.artworkSource === undefined ? item : withPictureSources(item, core.artworkSource);

interface LibraryItem {
  readonly module: KeptRecord;
  readonly record: ModuleItemRecord;
}

/** The item as the library keeps it, under the record the card named (a card saved since is refused "模块账号已变更，请重新打开"). */
const libraryItemOf = async (core: ModuleItemMarksCore, { server, stamp, item }: ModuleItemArgument): Promise<LibraryItem | undefined> => {
  await core.modules.loadStorage();
  const module = core.modules.recordFor(server, stamp);
  const record = kindOperation('plugin', 'keptItemRecord')(core, module, withSources(core, item));
  return markedTypes.has(record['type']) ? { module, record } : undefined;
};

const marksOf = (library: CorePersonalLibrary, record: ModuleItemRecord): ModuleItemMarks => {
  const state = library.itemPersonalState(undefined, record);
  const count = state['favoriteFolderCount'];
  return { favorite: state['favorite'] === true, played: state['played'] === true, ...(typeof count === 'number' ? { favoriteFolderCount: count } : {}) };
};

/** A library card's facts under the names a module item gives them. */
const drawnFields = [
  ['title', 'name'],
  ['type', 'type'],
  ['poster', 'image'],
  ['backdrop', 'backdrop'],
  ['overview', 'overview'],
] as const;

/**
 * The module item the library's card names: its catalogue id, what the card shows of it (its
 * pictures' own addresses, as the library keeps them), and an episode's numbers.
 */
const drawnItemOf = (card: Readonly<Record<string, unknown>>): Readonly<Record<string, unknown>> => {
  const facts = readMediaCard(card);
  const detail = isPlainObject(facts.detail) ? facts.detail : {};
  const record = detail['pluginRecord'];
  if (typeof record !== 'string' || record === '') throw invalidArgument('moduleLibraryCard', 'card 不是模块条目的卡片');
  const item: Record<string, unknown> = { id: record, pluginRecord: record };
  for (const [from, to] of drawnFields) if (typeof facts[from] === 'string') item[to] = facts[from];
  for (const key of ['season', 'episode', 'seriesID', 'seriesPage']) if (detail[key] !== undefined) item[key] = detail[key];
  return item;
};

/** The episode a series' detail view opens at, as a server's episode card names it. */
const openedAt = (episode: ModuleItemRecord): { initialSeason?: number; initialEpisode?: number } => {
  const numberOf = (value: unknown): number | undefined =>
    typeof value === 'number' && Number.isInteger(value) ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : undefined;
  const [season, number] = [numberOf(episode['season']), numberOf(episode['episode'])];
  return season === undefined || number === undefined ? {} : { initialSeason: season, initialEpisode: number };
};

/**
 * What a series' or an episode's mark stores of the series, so its cards open it after nothing is
 * kept: the series' page address when its page has one, else the series as its page lists it.
 */
const storedSeriesOf = (core: ModuleItemMarksCore, record: ModuleItemRecord, argument: ModuleItemMarkArgument): ModuleItemRecord | undefined => {
  const work = record['type'] === 'series' ? argument.item : record['type'] === 'episode' ? argument.work : undefined;
  if (work === undefined) return undefined;
  const { id, name, type, pageUrl } = work;
  return typeof pageUrl === 'string' ? { id, name, type, pageUrl } : withSources(core, work);
};

/** The series a mark stored, on the card the library drew of it; none on a mark stored before marks did. */
const seriesOnCard = (record: ModuleItemRecord): ModuleItemRecord | undefined => {
  const stored = record['seriesPage'];
  return isPlainObject(stored) && (record['type'] === 'episode' || record['type'] === 'series') ? stored : undefined;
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

/** The marks of module items, kept in the personal library, and the library's cards of the items they were set on. */
export class ModuleItemMarking {
  readonly #core: ModuleItemMarksCore;
  readonly #personalCards: Pick<ModulePersonalCards, 'keep' | 'read'>;

  constructor(core: ModuleItemMarksCore, personalCards: Pick<ModulePersonalCards, 'keep' | 'read'>) {
    this.#core = core;
    this.#personalCards = personalCards;
  }

  /** "moduleItemMarks": the item's favourite and watched marks, read after the library is fresh. */
  async read(argument: ModuleItemArgument): Promise<ModuleItemMarks> {
    const core = this.#core;
    const library = core.personalLibrary;
    const marked = await libraryItemOf(core, argument);
    if (library === undefined || marked === undefined) return null;
    await library.reload();
    return marksOf(library, marked.record);
  }

  /**
   * "moduleItemMark": a favourite or watched mark of the item, kept as the library keeps a work
   * without a source; with `siteAction` the site is then told through `site` (a "moduleAction").
   */
  async mark(argument: ModuleItemMarkArgument, site: (argument: ModuleActionArgument) => Promise<unknown>): Promise<ModuleItemMarks> {
    const core = this.#core;
    const library = core.personalLibrary;
    const marked = await libraryItemOf(core, argument);
    if (library === undefined || marked === undefined) return null;
    const { record } = marked;
    const { action, value, folder, newFolder, siteAction } = argument;
    const seriesPage = storedSeriesOf(core, record, argument);
    await library.applyItemAction(undefined, {
      ...record,
      ...(seriesPage === undefined ? {} : { seriesPage }),
      item: record['id'],
      action,
      value,
      discoveryWatched: true,
      folder: folder ?? null,
      newFolder: newFolder ?? null,
    });
    core.publishServerChange(new Set([action === 'favorite' ? 'collections' : 'history']), true);
    // The library's card of the item opens what the module page would open for it, while this is fresh. Kept before
    // the site hears of the mark: its answer drops the module's stored pages, which moves the disk cache's writes on.
    if (value) await this.#personalCards.keep(marked.module, String(record['id']), withSources(core, argument.item));
    // An episode's card opens its series, as a server's does: the series is kept with it, under the id the episode names.
    const series = record['seriesID'];
    if (value && record['type'] === 'episode' && typeof series === 'string' && argument.work !== undefined)
      await this.#personalCards.keep(marked.module, series, withSources(core, argument.work));
    if (siteAction !== undefined) confirmOnSite(site, argument, siteAction);
    return marksOf(library, record);
  }

  /**
   * "moduleLibraryCard": what the library's card of a marked item opens. While the item the mark was
   * set on is kept (ten minutes after the mark): the page at its address, or its embedded page; else
   * the module's detail view about the kept item, or once nothing is kept about what the card says of
   * it. An episode's card opens its series: the one kept with the episode's mark while it is kept,
   * then the one the mark stored (a detail view at that episode, or the series' page address); a
   * series' card, once nothing is kept, the series its mark stored. A mark stored before marks
   * stored their series opens as above. A page goes as the module pages go, its pictures at their loopback
   * addresses and its items made cards. A card of another account of the module fails "模块账号已变更",
   * one of a record saved since the card was drawn "模块账号已变更，请重新打开".
   */
  async libraryCard({ server, stamp, card }: ModuleLibraryCardArgument): Promise<ModuleLibraryOpening> {
    const core = this.#core;
    await core.modules.loadStorage();
    const module = core.modules.recordFor(server, stamp);
    const drawn = drawnItemOf(card);
    const record = kindOperation('plugin', 'keptItemRecord')(core, module, drawn);
    const stored = seriesOnCard(record);
    const series = (await this.#keptSeriesOf(module, record)) ?? (record['type'] === 'episode' ? stored : undefined);
    const kept = series ?? (await this.#personalCards.read(module, String(record['id']))) ?? stored;
    const name = typeof kept?.['name'] === 'string' ? kept['name'] : typeof drawn['name'] === 'string' ? drawn['name'] : undefined;
    const title = name === undefined ? {} : { title: name };
    const pageUrl = kept?.['pageUrl'];
    if (typeof pageUrl === 'string') return { ...title, pageUrl };
    const embedded = kept?.['page'];
    // The kept item is one the core answered and the app handed back, in its canonical form.
    const page = (isPlainObject(embedded) && Array.isArray(embedded['items'])
      ? embedded
      : {
          view: 'detail',
          name: name ?? '',
          subject: { coverBadge: {}, ...(kept ?? drawn), ...(series === undefined ? {} : openedAt(record)) },
          items: [],
        }) as unknown as ModulePage;
    const issue = core.artworkAddress;
    return { ...title, page: moduleAnswerOf(issue === undefined ? page : withPictureAddresses(page, server, issue), false) };
  }

  /** The series kept with a marked episode, which the episode's card opens while it is kept. */
  async #keptSeriesOf(module: KeptRecord, record: ModuleItemRecord): Promise<ModuleItemRecord | undefined> {
    const series = record['seriesID'];
    return record['type'] === 'episode' && typeof series === 'string' ? this.#personalCards.read(module, series) : undefined;
  }
}
