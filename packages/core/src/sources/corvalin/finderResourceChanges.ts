import type { ServerAccount } from '../common/serverAccount';

/** What a play learnt of one resource of a work: its new type text ("115" or "ED2K"), or none when it is gone. */
export interface FinderResourceChange {
  readonly work: string;
  readonly resource: string;
  readonly typeText: string | undefined;
  /** The detail visit whose play found it out, when the play named one. */
  readonly visit: string | undefined;
}

type ChangeListener = (server: ServerAccount, change: FinderResourceChange) => void;

/** Who hears of the resource changes the core's finder plays find: the lists kept beyond the finder client's own. */
export class FinderResourceChanges {
  readonly #listeners = new Set<ChangeListener>();

  /** Answers the remover. */
  listen(listener: ChangeListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  report(server: ServerAccount, change: FinderResourceChange): void {
    for (const listener of this.#listeners) listener(server, change);
  }
}

/** A row as a change leaves it: no price any more and, unless it is a whole extension resource, the new type text. */
export const changedResourceRow = (change: FinderResourceChange, row: Readonly<Record<string, unknown>>): Record<string, unknown> => {
  const { resourcePointsText: _price, ...kept } = row;
  return row['hyperResource'] === true ? kept : { ...kept, resourceTypeText: change.typeText };
};
