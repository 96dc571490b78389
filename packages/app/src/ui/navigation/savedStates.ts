/** Names a saved state: a text, or a tuple of texts and numbers compared by value. */
export type SavedStateId = string | readonly (string | number)[];

const keyOf = (id: SavedStateId): string => (typeof id === 'string' ? `text:${id}` : `tuple:${JSON.stringify(id)}`);

/**
 * The view states a route's pages keep (a selected tab, a scroll position) so that a page thrown
 * away and built again under the same route comes back as it was. Memory only: values stay objects,
 * are never serialised, and die with the route.
 */
export class SavedStates {
  readonly #values = new Map<string, unknown>();

  read(id: SavedStateId): unknown {
    return this.#values.get(keyOf(id));
  }

  write(id: SavedStateId, value: unknown): void {
    this.#values.set(keyOf(id), value);
  }
}
