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
import type { SiteCallLent } from '../../sources/common/kindRequests';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { KeptRecord, SourceEnvironment } from '../../sources/common/sourceEnvironment';
import type { SourceKind } from '../../sources/common/sourceKind';
import { kindOperation, sourceKind } from '../../sources/registry';
import type { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import type { ArtworkAddressIssuer } from '../browse/appArtworkAddresses';
import { moduleRemovedError, type ModuleHost } from '../servers/moduleHost';
import { logFailure } from '../../platform/async/bestEffort';
import type { TmdbSessionRunner } from '../tmdb/tmdbPublicDetail';
import { keptRecognitionsOnly, type ModuleRecognition, recognizePageItems } from './moduleMediaIdentity';
import { moduleAnswerOf } from './moduleItemCards';
import { ModulePageStore, type StoredModulePage } from './modulePageStore';
import { withPictureAddresses } from './modulePictures';
import { TmdbTitleRecognizer } from './tmdbTitleRecognizer';

/** What the module pages need of the core: the environment its kinds run in, its module records, the disk store, and what its requests are lent. */
export interface ModulePagesCore extends SourceEnvironment {
  readonly modules: Pick<
    ModuleHost,
    'loadStorage' | 'recordFor' | 'pluginServerRecordFor' | 'saveModuleServer' | 'updateLiveCard' | 'persistLocalCardSnapshot'
  >;
  /** Raised when a module's card changes, so every app sees the new cards. */
  readonly contentRevision: { raise(): void };
  readonly artworkCache: (() => Promise<ArtworkDiskCache | undefined>) | undefined;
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
  #heldLent: { readonly tmdbRead: ModulePagesCore['moduleTmdbRead']; readonly tmdbImageHost: string | undefined; readonly lent: SiteCallLent } | undefined;

  constructor(core: ModulePagesCore) {
    this.#core = core;
    this.#store = new ModulePageStore(async () => core.artworkCache?.());
  }

  /** The held record its card named and the account made of it, which the kind's pages run. */
  async #held(server: string, stamp: string): Promise<{ readonly record: KeptRecord; readonly account: ServerAccount }> {
    const { modules } = this.#core;
    await modules.loadStorage();
    const record = modules.recordFor(server, stamp);
    const account = modules.pluginServerRecordFor(server);
    if (account === undefined) throw moduleRemovedError();
    return { record, account };
  }

  /** The account's kind's pages group; a kind whose accounts serve no pages of their own answers "unsupported". */
  #pages(
    account: ServerAccount,
  ): Required<Pick<SourceKind, 'sitePage' | 'sitePageAddress' | 'pageFilters' | 'siteRequest'>> &
    Pick<SourceKind, 'isInstalledPage' | 'checkServesPages' | 'fetchedPage'> {
    const { sitePage, sitePageAddress, pageFilters, siteRequest, isInstalledPage, checkServesPages, fetchedPage } = sourceKind(account.protocol);
    if (sitePage === undefined || sitePageAddress === undefined || pageFilters === undefined || siteRequest === undefined)
      throw new UserError('unsupported', '此版本不支持该模块接口');
    return { sitePage, sitePageAddress, pageFilters, siteRequest, isInstalledPage, checkServesPages, fetchedPage };
  }

  /**
   * What a module's calls are lent beyond the core's environment, made again only when the TMDB
   * reads or image host installed on the core change: the same lent object lets a record's runtime be kept.
   */
  get #lent(): SiteCallLent {
    const { moduleTmdbRead: tmdbRead, moduleTmdbImageHost: tmdbImageHost } = this.#core;
    const held = this.#heldLent;
    if (held !== undefined && held.tmdbRead === tmdbRead && held.tmdbImageHost === tmdbImageHost) return held.lent;
    const lent: SiteCallLent = {
      ...(tmdbRead === undefined ? {} : { tmdbRead: async (path, options) => JSON.stringify(await tmdbRead(path, scriptTmdbParams(options))) }),
      ...(tmdbImageHost === undefined ? {} : { tmdbImageHost }),
    };
    this.#heldLent = { tmdbRead, tmdbImageHost, lent };
    return lent;
  }

  get #recognition(): ModuleRecognition {
    const session = this.#core.moduleTmdbSession;
    return { recognizer: session === undefined ? undefined : new TmdbTitleRecognizer(session), store: this.#store };
  }

  /**
   * The module's page as the app is sent it: its items' works recognised, its pictures served by the
   * core, its items made the cards its lists show; a stale stored page says so.
   */
  async page(argument: ModulePageArgument): Promise<ModulePageAnswer> {
    const { stale, ...loaded } = await this.#loadPage(argument);
    // A pass over stored pages asks TMDB nothing either: only the recognitions already kept apply.
    const recognition = argument.cacheOnly === true ? keptRecognitionsOnly(this.#recognition) : this.#recognition;
    const recognised = await recognizePageItems(recognition, loaded, argument.server);
    const issue = this.#core.artworkAddress;
    const page = issue === undefined ? recognised : withPictureAddresses(recognised, argument.server, issue);
    const answer = moduleAnswerOf(page, argument.listed === true);
    return stale === true ? { ...answer, stale } : answer;
  }

  /**
   * The module's page: its stored local page without a request, else the stored or fetched one, or
   * for a cache-only call the stored one alone. A root page's account card and the time its fetch
   * took go to the server's card.
   */
  async #loadPage({ server, stamp, route, refresh = false, cacheOnly = false, measureCard = false }: ModulePageArgument): Promise<StoredModulePage> {
    const { record, account } = await this.#held(server, stamp);
    try {
      const pages = this.#pages(account);
      const core = this.#core;
      pages.checkServesPages?.(core, account);
      let latencyMs: number | undefined;
      let page: StoredModulePage;
      // A page the module was installed with is shown as installed: nothing to ask, nothing to store.
      if (pages.isInstalledPage?.(core, account, route) === true) page = await pages.sitePage(core, account, route, this.#lent);
      else if (cacheOnly) page = await this.#store.stored(kindOperation('plugin', 'keptIdentity')(core, record), route);
      else {
        const load = async (): Promise<ModulePage> => {
          const started = performance.now();
          const page = await pages.sitePage(core, account, route, this.#lent);
          const fetched = pages.fetchedPage?.(core, account, route, page) ?? page;
          latencyMs = performance.now() - started;
          return fetched;
        };
        page = await this.#store.load(kindOperation('plugin', 'keptIdentity')(core, record), route, refresh, load);
      }
      // An old page is shown only until the fetched one replaces it: that one updates the card.
      if (measureCard && page.stale !== true) this.#updateCard(record, page, latencyMs);
      // The page tells where it was read, so a dock tab that leads to the entry page is known for it.
      const address = pages.sitePageAddress(core, account, route, this.#lent);
      return address === undefined ? page : { ...page, address };
    } catch (error) {
      if (isSignInLost(error)) await this.#awaitSignIn(record);
      throw asFormatError(error);
    }
  }

  #updateCard(record: KeptRecord, home: ModulePage, latencyMs: number | undefined): void {
    const { modules } = this.#core;
    if (!modules.updateLiveCard(record, home, latencyMs)) return;
    this.#core.contentRevision.raise();
    void modules.persistLocalCardSnapshot(record).catch((error: unknown) => logFailure("keeping a module's account card", error));
  }

  /** The filters of the module's list entries, nothing secret of its record among them. */
  async filterParams({ server, stamp }: ModuleServerArgument): Promise<ModuleFilterParams> {
    const { account } = await this.#held(server, stamp);
    return this.#pages(account).pageFilters(this.#core, account);
  }

  /**
   * The module's site said its sign-in is gone: its pages go, and its record waits for a new sign-in
   * (its card then says "未登录"). A record saved since is left as it is.
   */
  async #awaitSignIn(record: KeptRecord): Promise<void> {
    const core = this.#core;
    const reset = kindOperation('plugin', 'signedOutRecord')(core, record);
    const { id } = kindOperation('plugin', 'keptIdentity')(core, record);
    if (reset === undefined || id === '') return;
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
    const { record, account } = await this.#held(server, stamp);
    checkedActionBody(body);
    let answer: unknown;
    try {
      answer = await this.#pages(account).siteRequest(this.#core, account, route === undefined ? { body } : { path: route, body }, this.#lent);
    } catch (error) {
      throw asFormatError(error);
    }
    if (!isPlainObject(answer)) throw new UserError('plugin_format', '插件接口返回的数据无效');
    // An item action, or an item put in one of the site's folders, changes what the module's pages
    // list (a folder's page, an item's marks): none of its stored pages is shown again.
    const { id } = kindOperation('plugin', 'keptIdentity')(this.#core, record);
    if (id !== '') await this.#store.clearModule(id);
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
