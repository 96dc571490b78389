/**
 * The servers page's sorting mode: a working order the drag rearranges, and the save that ends it.
 * Sorting is on while its anchor (the card it started from) is set.
 */
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { gridMoveTarget, movedToIndex } from '../../ui/reorder/gridMoveTarget';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';
import { localDownloadsPosition } from '../../services/downloads/localDownloads';

/** The order differs from the stored one at some position (a longer order differs past the stored end). */
export const orderChanged = (order: readonly ServerCard[], stored: readonly ServerCard[]): boolean =>
  order.some((card, index) => index >= stored.length || card.id !== stored[index]?.id);

export interface FinishSortingServices {
  /** Saves the cards' new order, module servers included (the server store's save). */
  readonly saveOrder: (ids: readonly string[]) => Promise<void>;
  /** The server store's current cards. */
  readonly storedCards: () => readonly ServerCard[];
  readonly television: boolean;
  readonly notice: (message: string) => Promise<void>;
  /** Arms the card press watch again after the frame. */
  readonly rearm: () => void;
}

export class ServersSorting {
  readonly anchor = new ValueNotifier<string | undefined>(undefined);
  readonly workingOrder = new ValueNotifier<readonly ServerCard[] | undefined>(undefined);
  /** Where the local downloads card stands in the working order; none stands it last. */
  localDownloadsWorkingPosition: number | undefined = localDownloadsPosition.value;
  readonly busy = new ValueNotifier(false);
  /** The card being dragged, if any. */
  readonly dragged = new ValueNotifier<string | undefined>(undefined);

  /** A drag has changed the order since sorting started: a tap on any card then saves it. */
  movedByDrag = false;

  get active(): boolean {
    return this.anchor.value !== undefined;
  }

  /** Starts sorting at a card the page lists; another id is refused. */
  start(cardId: string, cards: readonly ServerCard[]): boolean {
    if (this.busy.value || !cards.some((card) => card.id === cardId)) return false;
    this.workingOrder.value = cards;
    this.localDownloadsWorkingPosition = localDownloadsPosition.value;
    this.movedByDrag = false;
    this.anchor.value = cardId;
    return true;
  }

  /** The dragged card takes the place of the card at `index` in the working order. */
  moveDraggedTo(index: number): void {
    const order = this.workingOrder.value;
    const from = order?.findIndex((card) => card.id === this.dragged.value) ?? -1;
    if (order === undefined || from < 0 || index < 0 || index >= order.length || from === index) return;
    this.workingOrder.value = movedToIndex(order, from, index);
    this.movedByDrag = true;
  }

  /** An arrow key moves the anchor card one place in the grid; answers whether it moved. */
  moveAnchor(key: string, columns: number): boolean {
    const order = this.workingOrder.value;
    if (this.busy.value || order === undefined) return false;
    const from = order.findIndex((card) => card.id === this.anchor.value);
    const to = from < 0 ? undefined : gridMoveTarget(key, from, order.length, Math.max(1, columns));
    if (to === undefined) return false;
    this.workingOrder.value = movedToIndex(order, from, to);
    return true;
  }

  endDrag(): void {
    this.dragged.value = undefined;
  }

  /** Leaves sorting mode without saving: the cards go back to the stored order. */
  cancel(): boolean {
    if (this.busy.value || !this.active) return false;
    this.endDrag();
    this.workingOrder.value = undefined;
    this.anchor.value = undefined;
    return true;
  }

  /** Saves the working order when it moved anything, then leaves sorting mode; a failed save still leaves it. */
  async finish(services: FinishSortingServices, mounted: () => boolean): Promise<void> {
    if (this.busy.value || !this.active) return;
    this.endDrag();
    this.movedByDrag = false;
    this.busy.value = true;
    const order = this.workingOrder.value ?? services.storedCards();
    // A television leaves sorting at once and arms its press watch after the frame; the save runs behind.
    if (services.television) {
      this.anchor.value = undefined;
      services.rearm();
    }
    let saved = true;
    if (order.length > 0 && orderChanged(order, services.storedCards())) {
      try {
        await services.saveOrder(order.map((card) => card.id));
      } catch (error) {
        saved = false;
        await services.notice(isUserError(error) ? error.message : '排序失败');
      }
    }
    if (saved) localDownloadsPosition.value = this.localDownloadsWorkingPosition;
    this.busy.value = false;
    if (mounted()) {
      this.workingOrder.value = undefined;
      this.anchor.value = undefined;
    }
    if (!services.television) services.rearm();
  }
}
