/**
 * The card each home row remembers (where its selection stood), kept for the page's life and in
 * the route's saved states, so a home page built again comes back with every row on its card.
 */
import type { SavedStates } from '../../ui/navigation/savedStates';

const savedStateId = 'home-cards';

/** A row: its section and, for rows a section holds several of, the row's own id. */
export type HomeRowKey = readonly [section: string, row?: string];

const keyOf = ([section, row]: HomeRowKey): string => JSON.stringify([section, row ?? null]);

export class HomeCardMemory {
  readonly #cards: Map<string, string>;

  private constructor(cards: Map<string, string>) {
    this.#cards = cards;
  }

  /** The saved memory of the route, or a new one. */
  static of(states: SavedStates | undefined): HomeCardMemory {
    const saved = states?.read(savedStateId);
    return new HomeCardMemory(saved instanceof Map ? (saved as Map<string, string>) : new Map());
  }

  cardOf(row: HomeRowKey): string | undefined {
    return this.#cards.get(keyOf(row));
  }

  remember(row: HomeRowKey, cardKey: string): void {
    this.#cards.set(keyOf(row), cardKey);
  }

  /** After a reload: rows no longer shown forget their card. */
  keepRows(rows: readonly HomeRowKey[]): void {
    const kept = new Set(rows.map(keyOf));
    for (const key of [...this.#cards.keys()]) if (!kept.has(key)) this.#cards.delete(key);
  }

  saveTo(states: SavedStates | undefined): void {
    states?.write(savedStateId, this.#cards);
  }
}
