import type { ModulePage } from '@tilvaro/shared/modules/modulePageTypes';
import { kindOperation } from '../../sources/registry';
import type { KeptIdentity } from '../../sources/common/kindRequests';
import type { KeptRecord, SourceEnvironment } from '../../sources/common/sourceEnvironment';

/** The account card a module's root page reported and the time it took, by card key ("displayName", "latency", …). */
export type LiveCard = Readonly<Record<string, string>>;

const accountCardKeys = ['displayName', 'role', 'membership', 'summary', 'icon', 'avatar'] as const;

const sameValues = (a: KeptIdentity, b: KeptIdentity): boolean =>
  a.values.length === b.values.length && a.values.every((value, index) => value === b.values[index]);

/** Whether two records are the same module server signed in the same way, as the module kind tells. */
export const sameIdentity = (environment: SourceEnvironment, a: KeptRecord, b: KeptRecord): boolean => {
  const identity = kindOperation('plugin', 'keptIdentity');
  return sameValues(identity(environment, a), identity(environment, b));
};

/**
 * What module pages learnt of their sites' accounts since the start, kept per module id beside the
 * record it was learnt with, so a record of another identity never shows it.
 */
export class ModuleLiveCards {
  readonly #environment: SourceEnvironment;
  readonly #cards = new Map<string, { readonly record: KeptRecord; readonly card: LiveCard }>();

  /** The environment is the core's, which the module kind reads records in. */
  constructor(environment: SourceEnvironment) {
    this.#environment = environment;
  }

  /** The live card of the record's module, when it was learnt with a record of the same identity. */
  cardOf(id: string, record: KeptRecord): LiveCard | undefined {
    const entry = this.#cards.get(id);
    return entry !== undefined && sameIdentity(this.#environment, entry.record, record) ? entry.card : undefined;
  }

  /** The card learnt with exactly this record, none after a newer learning. */
  learntWith(id: string, record: KeptRecord): LiveCard | undefined {
    const entry = this.#cards.get(id);
    return entry?.record === record ? entry.card : undefined;
  }

  /**
   * Lays the root page's account card and the page's latency (only when it was fetched from a
   * site: a module's own stored page says nothing of one) over what was learnt before; false when
   * there is nothing to show.
   */
  update(id: string, record: KeptRecord, home: ModulePage, latencyMs: number | undefined): boolean {
    const card: Record<string, string> = { ...this.cardOf(id, record) };
    const reported = home.card;
    if (reported !== undefined) for (const key of accountCardKeys) if (typeof reported[key] === 'string') card[key] = reported[key];
    if (!kindOperation('plugin', 'keptInstalledPage')(this.#environment, record) && latencyMs !== undefined && latencyMs >= 0)
      card['latency'] = `${String(Math.trunc(latencyMs))}ms`;
    if (Object.keys(card).length === 0) return false;
    this.#cards.set(id, { record, card });
    return true;
  }
}
