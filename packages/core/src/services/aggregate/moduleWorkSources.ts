/** The installed modules a detail page's search asks for versions of its work, as the aggregate reaches them. */
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { SourceEnvironment } from '../../sources/common/sourceEnvironment';
import type { WorkResourceQuery, WorkSearchPages } from '../../sources/common/workVersions';
import { sourceKind } from '../../sources/registry';
import type { ModulePages } from '../modules/modulePages';
import type { ModuleHost } from '../servers/moduleHost';
import type { ModuleRowFacts } from '@tilvaro/shared/modules/moduleRowVersion';
import type { ModuleWorkHits } from './sharedLookups';

const noHits: ModuleWorkHits = { items: [], playEntries: [] };

/** What the module searches use: the environment the kinds run in, the installed modules and their pages. */
export interface ModuleWorkSourcesUses {
  readonly environment: SourceEnvironment;
  readonly modules: Pick<ModuleHost, 'moduleAccounts' | 'moduleCards' | 'pluginServerRecordFor' | 'storedRecords'>;
  readonly pages: Pick<ModulePages, 'page'>;
}

export class ModuleWorkSources {
  readonly #environment: SourceEnvironment;
  readonly #modules: ModuleWorkSourcesUses['modules'];
  readonly #pages: ModuleWorkSourcesUses['pages'];

  constructor({ environment, modules, pages }: ModuleWorkSourcesUses) {
    this.#environment = environment;
    this.#modules = modules;
    this.#pages = pages;
  }

  /**
   * The modules a search of the request asks: shown, signed-in modules that find versions of any
   * work, other than the page's own source; none for a page bound to one library or source.
   */
  lookupServers(request: Readonly<Record<string, unknown>> & { readonly id?: unknown }): ServerAccount[] {
    if ((request['explicitLibrary'] ?? null) !== null || (request['explicitSource'] ?? null) !== null) return [];
    return this.#modules
      .moduleAccounts()
      .filter((account) => capabilitiesOf(account).findsWorkVersions && !account.hidden && !account.requiresAuthentication && account.id !== request.id);
  }

  /** The card stamps of the modules a search of the request asks, in their card order. */
  lookupStamps(request: Readonly<Record<string, unknown>> & { readonly id?: unknown }): string[] {
    const cards = this.#modules.moduleCards();
    return this.lookupServers(request).flatMap((account) => cards.find((card) => card.id === account.id)?.navigationAccount ?? []);
  }

  /** Still the module's record, signed in: a module edited or signed in again is another record. */
  isCurrent(account: ServerAccount): boolean {
    return this.#modules.pluginServerRecordFor(account.id) === account && !account.requiresAuthentication;
  }

  /** What the module's rows carry while it is still stored: its card's stamp, and its card's title (its note, else its name) as their source name. */
  async facts(account: ServerAccount): Promise<{ readonly facts: ModuleRowFacts } | undefined> {
    const store = this.#modules.storedRecords;
    const record = await store.serialize(account.id, () => store.read(account.id));
    const card = this.#modules.moduleCards().find(({ id }) => id === account.id);
    if (record === undefined || card === undefined || !this.isCurrent(account)) return undefined;
    return { facts: { stamp: card.navigationAccount, sourceName: card.moduleDisplayTitle ?? '' } };
  }

  /** Whether the module is asked once per episode of a series (its runtime lists versions by episode) rather than once per work. */
  keyedByEpisode(account: ServerAccount): boolean {
    return sourceKind(account.protocol).versionsByEpisode?.(this.#environment, account) ?? false;
  }

  /**
   * The module's versions of the work, from its runtime or from its search page read as the app
   * reads it (items recognised); what it finds while the record changed or the module was hidden is
   * dropped, partial lists and the final one alike.
   */
  async search(account: ServerAccount, facts: ModuleRowFacts, query: WorkResourceQuery, onPartial: (hits: ModuleWorkHits) => void): Promise<ModuleWorkHits> {
    const find = sourceKind(account.protocol).workVersions;
    if (find === undefined || !this.isCurrent(account)) return noHits;
    const pages: WorkSearchPages = {
      page: (route) => this.#pages.page({ server: account.id, stamp: facts.stamp, route }),
      held: () => this.isCurrent(account) && !account.hidden,
    };
    const hits = await find(this.#environment, account, query, pages, (partial) => {
      if (pages.held()) onPartial(partial);
    });
    return pages.held() ? hits : noHits;
  }
}
