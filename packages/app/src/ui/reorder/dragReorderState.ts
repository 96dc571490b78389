/**
 * The drag shared by every tile of one rearrangeable list: which tile is dragged, over which index
 * it hovers and with which pointer. The list shows `previewOrder` while a drag runs.
 */
import { movedToIndex } from './gridMoveTarget';

export interface DragPointer {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

export class DragReorderState {
  #dragged: string | undefined;
  #hoverIndex = -1;
  #pointer: DragPointer | undefined;
  /** The ids as the drag found them: a hover index means a place in this order only. */
  #startOrder: readonly string[] = [];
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
    this.#startOrder = [...order];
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

  /**
   * `order` with the dragged id moved to the hovered index; `order` itself when it is no longer the
   * order the drag began in (the list changed under the finger), so a drop there changes nothing.
   */
  previewOrder(order: readonly string[]): readonly string[] {
    const id = this.#dragged;
    const from = id === undefined ? -1 : order.indexOf(id);
    const unchanged = order.length === this.#startOrder.length && order.every((other, index) => other === this.#startOrder[index]);
    if (from < 0 || this.#hoverIndex < 0 || this.#hoverIndex >= order.length || from === this.#hoverIndex || !unchanged) return order;
    return movedToIndex(order, from, this.#hoverIndex);
  }

  finish(): void {
    if (!this.dragging) return;
    this.#dragged = undefined;
    this.#hoverIndex = -1;
    this.#pointer = undefined;
    this.#startOrder = [];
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
