import { serverScopedCacheKey } from '@tilvaro/shared/ids/cacheKeys';
import { kindOperation } from '../../sources/registry';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { bestEffort } from '../../platform/async/bestEffort';
import type { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import { isFreshWithin } from '../artwork/artworkFreshness';
import type { KeptRecord, SourceEnvironment } from '../../sources/common/sourceEnvironment';

/** How long the item a mark was set on stays what the library's card of it opens. */
export const personalCardLifetimeMs = 600_000;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Under a scope of its own, apart from the module's stored pages: an item action drops those, and
 * the mark it made must still open what it was made on. The record's identity is in the key, so a
 * record saved since finds nothing.
 */
const cardKey = (environment: SourceEnvironment, record: KeptRecord, catalogueId: string): { readonly scope: string; readonly key: string } => {
  const { id, values } = kindOperation('plugin', 'keptIdentity')(environment, record);
  const scope = `plugin-card:${id}`;
  const material = JSON.stringify(['personal-card', ...values, catalogueId]);
  return { scope, key: serverScopedCacheKey(scope, material) };
};

/**
 * The module items a favourite or watched mark was set on, as the module page listed them, kept
 * on disk for ten minutes so the library's card of one opens what the module page would. Disk
 * failures are logged, never answered.
 */
export class ModulePersonalCards {
  readonly #environment: SourceEnvironment;
  readonly #cache: () => Promise<ArtworkDiskCache | undefined>;
  readonly #now: () => number;

  /** The environment is the core's, which the module kind reads a record's identity in. */
  constructor(environment: SourceEnvironment, cache: () => Promise<ArtworkDiskCache | undefined>, now: () => number = () => Date.now()) {
    this.#environment = environment;
    this.#cache = cache;
    this.#now = now;
  }

  async keep(record: KeptRecord, catalogueId: string, item: ArgumentMap): Promise<void> {
    const cache = await bestEffort('opening the module card store', this.#cache());
    if (cache === undefined) return;
    const { scope, key } = cardKey(this.#environment, record, catalogueId);
    const bytes = Buffer.from(JSON.stringify(item), 'utf8');
    const until = this.#now() + personalCardLifetimeMs;
    await bestEffort("keeping a module item's card", cache.put(key, { bytes, until }, cache.generation, await cache.sourceRevision(scope)));
  }

  /** The item kept under the catalogue id while it is fresh; none once its ten minutes are over. */
  async read(record: KeptRecord, catalogueId: string): Promise<ArgumentMap | undefined> {
    const cache = await bestEffort('opening the module card store', this.#cache());
    if (cache === undefined) return undefined;
    const { scope, key } = cardKey(this.#environment, record, catalogueId);
    const entry = await bestEffort("reading a module item's card", cache.get(scope, key));
    if (entry === undefined || !isFreshWithin(entry.until, this.#now(), personalCardLifetimeMs)) return undefined;
    try {
      const value: unknown = JSON.parse(strictUtf8.decode(entry.bytes));
      return isPlainObject(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }
}

const cardsByCache = new WeakMap<object, ModulePersonalCards>();

/** The one card store of a core, however many buses answer for it. */
export const modulePersonalCardsOf = (
  core: SourceEnvironment & { readonly artworkCache: (() => Promise<ArtworkDiskCache | undefined>) | undefined },
): ModulePersonalCards => {
  let cards = cardsByCache.get(core);
  if (cards === undefined) cardsByCache.set(core, (cards = new ModulePersonalCards(core, async () => core.artworkCache?.())));
  return cards;
};
