/** Where one search target (a server, maybe one library) goes on, and when it has nothing more to give. */
export class SearchTargetCursor {
  nextOffset: number | undefined = 0;
  seenPages = new Set<string>();
  idlePages = 0;

  reset(): void {
    this.nextOffset = 0;
    this.idlePages = 0;
    this.seenPages = new Set();
  }

  /**
   * Takes one page of the target; false when the target has ended: a page seen before (a server that
   * repeats itself), more than two pages in a row without a gain, or no further page.
   */
  advance(itemIds: readonly string[], productive: boolean, next: number | undefined): boolean {
    if (itemIds.length > 0) {
      const text = JSON.stringify(itemIds);
      if (this.seenPages.has(text)) return this.#end();
      this.seenPages.add(text);
    }
    this.idlePages = productive ? 0 : this.idlePages + 1;
    if (this.idlePages > 2 || next === undefined) return this.#end();
    this.nextOffset = next;
    return true;
  }

  #end(): false {
    this.nextOffset = undefined;
    return false;
  }
}
