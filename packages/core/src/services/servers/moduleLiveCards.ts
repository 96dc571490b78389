import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ModulePage } from '@tilvaro/shared/modules/modulePageTypes';
import { hasInstalledPage, sameModuleIdentity, type ModuleAccountRecord } from '../../sources/scriptModules';

/** The account card a module's root page reported and the time it took, by card key ("displayName", "latency", …). */
export type LiveCard = Readonly<Record<string, string>>;

const accountCardKeys = ['displayName', 'role', 'membership', 'summary', 'icon', 'avatar'] as const;

const storedSnapshot = (record: ModuleAccountRecord): Record<string, string> => {
  try {
    const value: unknown = JSON.parse(record.values.localCardSnapshot ?? '{}');
    return isPlainObject(value) ? Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string')) : {};
  } catch {
    return {};
  }
};

/** The record's stored card snapshot with the live card laid over it, as the text the record keeps. */
export const laidOverSnapshot = (record: ModuleAccountRecord, card: LiveCard): string => JSON.stringify({ ...storedSnapshot(record), ...card });

/**
 * What module pages learnt of their sites' accounts since the start, kept per module id beside the
 * record it was learnt with, so a record of another identity never shows it.
 */
export class ModuleLiveCards {
  readonly #cards = new Map<string, { readonly record: ModuleAccountRecord; readonly card: LiveCard }>();

  /** The live card of the record's module, when it was learnt with a record of the same identity. */
  cardOf(id: string, record: ModuleAccountRecord): LiveCard | undefined {
    const entry = this.#cards.get(id);
    return entry !== undefined && sameModuleIdentity(entry.record, record) ? entry.card : undefined;
  }

  /** The card learnt with exactly this record, none after a newer learning. */
  learntWith(id: string, record: ModuleAccountRecord): LiveCard | undefined {
    const entry = this.#cards.get(id);
    return entry?.record === record ? entry.card : undefined;
  }

  /**
   * Lays the root page's account card and the page's latency (only when it was fetched from a
   * site: a module's own stored page says nothing of one) over what was learnt before; false when
   * there is nothing to show.
   */
  update(id: string, record: ModuleAccountRecord, home: ModulePage, latencyMs: number | undefined): boolean {
    const card: Record<string, string> = { ...this.cardOf(id, record) };
    const reported = home.card;
    if (reported !== undefined) for (const key of accountCardKeys) if (typeof reported[key] === 'string') card[key] = reported[key];
    if (!hasInstalledPage(record) && latencyMs !== undefined && latencyMs >= 0) card['latency'] = `${String(Math.trunc(latencyMs))}ms`;
    if (Object.keys(card).length === 0) return false;
    this.#cards.set(id, { record, card });
    return true;
  }
}
