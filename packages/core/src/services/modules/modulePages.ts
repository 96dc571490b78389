import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import type {
  ModuleActionArgument,
  ModuleFilterParams,
  ModulePageAnswer,
  ModulePageArgument,
  ModuleServerArgument,
} from '@tilvaro/shared/contracts/servers/modulePages';
import { UserError, isUserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { isFormatFailure } from '@tilvaro/shared/modules/formatFailure';
import type { ModulePage } from '@tilvaro/shared/modules/modulePageTypes';
import type { ModuleRecordOperations, ModuleCallLimits } from '../../sources/scriptModules';
import { heldPerRecord, moduleRecordOperations, pendingLoginRecord } from '../../sources/scriptModules';
import type { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import type { ArtworkAddressIssuer } from '../browse/appArtworkAddresses';
import type { ModuleHost } from '../servers/moduleHost';
import type { ModuleAccountRecord } from '../../sources/scriptModules';
import { logFailure } from '../../platform/async/bestEffort';
import type { TmdbSessionRunner } from '../tmdb/tmdbPublicDetail';
import { keptRecognitionsOnly, type ModuleRecognition, recognizePageItems } from './moduleMediaIdentity';
import { ModulePageStore } from './modulePageStore';
import { withPictureAddresses } from './modulePictures';
import { TmdbTitleRecognizer } from './tmdbTitleRecognizer';

/** What the module pages need of the core: its module records, the disk store, and what its requests are lent. */
export interface ModulePagesCore {
  readonly modules: Pick<ModuleHost, 'loadStorage' | 'recordFor' | 'saveModuleServer' | 'storedRecords' | 'updateLiveCard' | 'persistLocalCardSnapshot'>;
  /** Raised when a module's card changes, so every app sees the new cards. */
  readonly contentRevision: { raise(): void };
  readonly artworkCache: (() => Promise<ArtworkDiskCache | undefined>) | undefined;
  readonly allowedLocalOrigins: readonly string[];
  readonly moduleRequestLimitMs: number | undefined;
  readonly trustedCertificates: readonly string[];
  readonly settings: Readonly<Record<string, string | undefined>>;
  readonly moduleTmdbRead: ((path: string, params: Readonly<Record<string, unknown>>) => Promise<Record<string, unknown>>) | undefined;
  /** The core's TMDB session, which recognises module items by their titles; without it they keep what they say. */
  readonly moduleTmdbSession: TmdbSessionRunner | undefined;
  /** The build's TMDB image host, which module items' TMDB picture paths are shown from. */
  readonly moduleTmdbImageHost: string | undefined;
  /** The loopback addresses the app loads pictures from; without it pages keep the pictures' own. */
  readonly artworkAddress: ArtworkAddressIssuer | undefined;
}

const siteActions = new Set(['favorite', 'watched', 'hide', 'remove']);

/** A module's own format failures reach the app with the module's format code. */
const asFormatError = (error: unknown): unknown => (isFormatFailure(error) ? new UserError('plugin_format', error.message) : error);

const speaksFirstProtocol = (metadata: string): boolean => {
  try {
    const declaration: unknown = JSON.parse(metadata);
    return isPlainObject(declaration) && declaration['sourceProtocol'] === 1;
  } catch {
    return false;
  }
};

// Read once per record rather than at each page.
const recordSpeaksFirstProtocol = heldPerRecord((record) => speaksFirstProtocol(record.values.scriptMetadata ?? ''));

/** Pages asked for a source's catalogue carry its categories in their dock when its script speaks the first source protocol. */
const withSourceCategories = (record: ModuleAccountRecord, route: string | undefined, page: ModulePage): ModulePage => {
  if ((route ?? record.values.entry ?? 'catalog') !== 'catalog') return page;
  return recordSpeaksFirstProtocol(record) ? { ...page, sourceCategories: true } : page;
};

const isSignInLost = (error: unknown): boolean => isUserError(error) && error.code === 'plugin_auth_expired';

const checkedActionBody = (body: ArgumentMap): void => {
  const action = body['action'];
  const known = typeof action === 'string' ? siteActions.has(action) : typeof body['folder'] === 'string';
  if (!known) throw new UserError('invalidArgument', '未开放的模块操作');
};

/** The query of a script's TMDB read: the "params" map of its options. */
const scriptTmdbParams = (options: unknown): Readonly<Record<string, unknown>> =>
  isPlainObject(options) && isPlainObject(options['params']) ? options['params'] : {};

/** A module server's pages and site actions, over the module kind of the registry. */
export class ModulePages {
  readonly #core: ModulePagesCore;
  readonly #store: ModulePageStore;
  #heldLimits:
    { readonly tmdbRead: ModulePagesCore['moduleTmdbRead']; readonly tmdbImageHost: string | undefined; readonly limits: ModuleCallLimits } | undefined;

  constructor(core: ModulePagesCore) {
    this.#core = core;
    this.#store = new ModulePageStore(async () => core.artworkCache?.());
  }

  async #record(server: string, stamp: string): Promise<ModuleAccountRecord> {
    await this.#core.modules.loadStorage();
    return this.#core.modules.recordFor(server, stamp);
  }

  /**
   * What a module's calls are lent, made again only when the TMDB reads or image host installed on
   * the core change (the rest is the core's for its life): the same limits let a record's runtime be kept.
   */
  get #limits(): ModuleCallLimits {
    const core = this.#core;
    const { moduleTmdbRead: tmdbRead, moduleTmdbImageHost: tmdbImageHost } = core;
    const held = this.#heldLimits;
    if (held !== undefined && held.tmdbRead === tmdbRead && held.tmdbImageHost === tmdbImageHost) return held.limits;
    const limits: ModuleCallLimits = {
      admittedOrigins: core.allowedLocalOrigins,
      limitMs: core.moduleRequestLimitMs,
      trustedCertificates: core.trustedCertificates,
      records: core.modules.storedRecords,
      settings: core.settings,
      ...(tmdbRead === undefined ? {} : { tmdbRead: async (path, options) => JSON.stringify(await tmdbRead(path, scriptTmdbParams(options))) }),
      ...(tmdbImageHost === undefined ? {} : { tmdbImageHost }),
    };
    this.#heldLimits = { tmdbRead, tmdbImageHost, limits };
    return limits;
  }

  get #recognition(): ModuleRecognition {
    const session = this.#core.moduleTmdbSession;
    return { recognizer: session === undefined ? undefined : new TmdbTitleRecognizer(session), store: this.#store };
  }

  #records(): ModuleRecordOperations {
    return moduleRecordOperations;
  }

  /** The module's page as the app is sent it: its items' works recognised, its pictures served by the core; a stale stored page says so. */
  async page(argument: ModulePageArgument): Promise<ModulePageAnswer> {
    const { stale, ...loaded } = await this.#loadPage(argument);
    // A pass over stored pages asks TMDB nothing either: only the recognitions already kept apply.
    const recognition = argument.cacheOnly === true ? keptRecognitionsOnly(this.#recognition) : this.#recognition;
    const recognised = await recognizePageItems(recognition, loaded, argument.server);
    const issue = this.#core.artworkAddress;
    const page = issue === undefined ? recognised : withPictureAddresses(recognised, argument.server, issue);
    return stale === true ? { ...page, stale } : page;
  }

  /**
   * The module's page: its stored local page without a request, else the stored or fetched one, or
   * for a cache-only call the stored one alone. A root page's account card and the time its fetch
   * took go to the server's card.
   */
  async #loadPage({ server, stamp, route, refresh = false, cacheOnly = false, measureCard = false }: ModulePageArgument): Promise<ModulePageAnswer> {
    const record = await this.#record(server, stamp);
    try {
      if (record.values.provider !== undefined) throw new UserError('plugin_format', '请更新插件声明');
      const records = this.#records();
      let latencyMs: number | undefined;
      let page: ModulePageAnswer;
      // A static module's own page is shown as installed: nothing to ask, nothing to store.
      if (route === undefined && record.values.localPage !== undefined) page = await records.page(this.#limits, record, undefined);
      else if (cacheOnly) page = await this.#store.stored(record, route);
      else {
        const load = async (): Promise<ModulePage> => {
          const started = performance.now();
          const fetched = withSourceCategories(record, route, await records.page(this.#limits, record, route));
          latencyMs = performance.now() - started;
          return fetched;
        };
        page = await this.#store.load(record, route, refresh, load);
      }
      // An old page is shown only until the fetched one replaces it: that one updates the card.
      if (measureCard && page.stale !== true) this.#updateCard(record, page, latencyMs);
      // The page tells where it was read, so a dock tab that leads to the entry page is known for it.
      const address = records.pageAddress(this.#limits, record, route);
      return address === undefined ? page : { ...page, address };
    } catch (error) {
      if (isSignInLost(error)) await this.#awaitSignIn(record);
      throw asFormatError(error);
    }
  }

  #updateCard(record: ModuleAccountRecord, home: ModulePage, latencyMs: number | undefined): void {
    const { modules } = this.#core;
    if (!modules.updateLiveCard(record, home, latencyMs)) return;
    this.#core.contentRevision.raise();
    void modules.persistLocalCardSnapshot(record).catch((error: unknown) => logFailure("keeping a module's account card", error));
  }

  /** The filters of the module's list entries, nothing secret of its record among them. */
  async filterParams({ server, stamp }: ModuleServerArgument): Promise<ModuleFilterParams> {
    return this.#records().filterParams(await this.#record(server, stamp));
  }

  /**
   * The module's site said its sign-in is gone: its pages go, and its record waits for a new sign-in
   * (its card then says "未登录"). A record saved since is left as it is.
   */
  async #awaitSignIn(record: ModuleAccountRecord): Promise<void> {
    const reset = pendingLoginRecord(record);
    const { id } = record.values;
    if (reset === undefined || id === undefined) return;
    const cleared = this.#store.clearModule(id);
    const saved = await this.#core.modules.saveModuleServer(reset, { expectedRecord: record }).then(
      () => true,
      (error: unknown) => {
        // A record saved or removed meanwhile (another load reset it, the user signed in) is newer than this reset.
        if (!isUserError(error) || (error.code !== 'moduleChanged' && error.code !== 'missingServer'))
          logFailure('setting a module back to a pending sign-in', error);
        return false;
      },
    );
    await cleared;
    if (saved) this.#core.contentRevision.raise();
  }

  /** A site action of the module: its answer, which must be a map. */
  async action({ server, stamp, route, body }: ModuleActionArgument): Promise<ArgumentMap> {
    const record = await this.#record(server, stamp);
    checkedActionBody(body);
    let answer: unknown;
    try {
      answer = await this.#records().request(this.#limits, record, route === undefined ? { body } : { path: route, body });
    } catch (error) {
      throw asFormatError(error);
    }
    if (!isPlainObject(answer)) throw new UserError('plugin_format', '插件接口返回的数据无效');
    // An item action, or an item put in one of the site's folders, changes what the module's pages
    // list (a folder's page, an item's marks): none of its stored pages is shown again.
    const { id } = record.values;
    if (id !== undefined) await this.#store.clearModule(id);
    return answer;
  }
}

const pagesByCore = new WeakMap<ModulePagesCore, ModulePages>();

/** The one module pages of a core, however many buses answer for it. */
export const modulePagesOf = (core: ModulePagesCore): ModulePages => {
  let pages = pagesByCore.get(core);
  if (pages === undefined) pagesByCore.set(core, (pages = new ModulePages(core)));
  return pages;
};
