/**
 * When a saved work's card asks the core to prepare its artwork: once per discovery scope, the
 * first time the card is drawn on screen in that scope. A new scope (the servers changed) may find
 * artwork the last one could not, so it asks again; an equal list of ids is no new card.
 */
export class SavedArtworkPreviewBox {
  #ids: readonly string[] = [];
  #reportedScope: number | undefined;

  /** The ids as last stored: the very list a paint hands out, so a later check can tell it is unchanged. */
  get ids(): readonly string[] {
    return this.#ids;
  }

  /** A list that differs element by element replaces the old one and is asked for again in this scope. */
  setIds(ids: readonly string[]): void {
    if (ids.length === this.#ids.length && ids.every((id, index) => id === this.#ids[index])) return;
    this.#ids = ids;
    this.#reportedScope = undefined;
  }

  /** The card was drawn: the ids to ask for once the frame is done, or none when this scope already asked or the card is off screen. */
  painted(scope: number, onScreen: boolean): readonly string[] | undefined {
    if (scope === this.#reportedScope || !onScreen) return undefined;
    this.#reportedScope = scope;
    return this.#ids;
  }
}
