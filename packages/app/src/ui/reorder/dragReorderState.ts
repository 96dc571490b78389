/**
 * The drag shared by every tile of one rearrangeable list: which tile is dragged, over which index
 * it hovers and with which pointer. The list shows `previewOrder` while a drag runs.
 */
export interface DragPointer {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

export class DragReorderState {
  #dragged: string | undefined;
  #hoverIndex = -1;
  #pointer: DragPointer | undefined;
  readonly #listeners = new Set<() => void>();

  get dragged(): string | undefined {
    return this.#dragged;
  }

  get hoverIndex(): number {
    return this.#hoverIndex;
  }

  get pointer(): DragPointer | undefined {
    return this.#pointer;
  }

  get dragging(): boolean {
    return this.#dragged !== undefined;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  start(id: string, order: readonly string[], pointer: DragPointer | undefined): void {
    this.#dragged = id;
    this.#hoverIndex = order.indexOf(id);
    this.#pointer = pointer;
    this.#notify();
  }

  /** The dragged tile is over the tile at `index`; an index outside the list (a stale target) changes nothing. */
  moveOver(index: number, length: number): void {
    if (!this.dragging || index === this.#hoverIndex || index < 0 || index >= length) return;
    this.#hoverIndex = index;
    this.#notify();
  }

  /** `order` with the dragged id moved to the hovered index. */
  previewOrder(order: readonly string[]): readonly string[] {
    const id = this.#dragged;
    if (id === undefined || !order.includes(id) || this.#hoverIndex < 0) return order;
    const rest = order.filter((other) => other !== id);
    rest.splice(Math.min(this.#hoverIndex, rest.length), 0, id);
    return rest;
  }

  finish(): void {
    if (!this.dragging) return;
    this.#dragged = undefined;
    this.#hoverIndex = -1;
    this.#pointer = undefined;
    this.#notify();
  }

  /** The drop: ends the drag and reports the new order when it differs from `order`. */
  accept(order: readonly string[], onReorder: (order: readonly string[]) => void): void {
    const next = this.previewOrder(order);
    this.finish();
    if (next.length !== order.length || next.some((id, i) => id !== order[i])) onReorder(next);
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
