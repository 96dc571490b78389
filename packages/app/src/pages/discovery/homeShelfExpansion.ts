/**
 * The one expanded card of a home shelf (its members shown inline after it): collapsing it, which
 * brings the card back into view and focus before the members fold away, and the saved state that
 * brings a collection shelf back expanded when the page is built again under its route.
 */
import type { SavedStates } from '../../ui/navigation/savedStates';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';

/** Where the shelf's cards stand, in the shelf's own horizontal units. */
export interface ShelfGeometry {
  readonly scrollOffset: number;
  readonly viewportWidth: number;
  readonly cardWidth: number;
  readonly leadingInset: number;
  readonly trailingInset: number;
  offsetOfIndex(index: number): number;
}

/** What the expansion asks of the shelf that draws it. */
export interface ShelfExpansionView {
  geometry(): ShelfGeometry;
  /** The shelf's card-focus report to its owner, with the card's key. */
  cardFocused(key: string): void;
  scrollTo(offset: number): void;
  focusCard(index: number): void;
  animationsDisabled(): boolean;
  /** Runs the expansion animation back to closed; answers whether it ended there, not stopped halfway. */
  runCollapse(): Promise<boolean>;
  mounted(): boolean;
  updateAfterFrame(): void;
}

const savedStateId = (shelfId: string): readonly string[] => ['expanded', shelfId];

export class HomeShelfExpansion<Member = unknown> {
  expandedId: string | undefined;
  /** A card whose members are still loading. */
  pendingId: string | undefined;
  expandedIndex = -1;
  collapsing = false;
  /** Raised whenever the expansion changes, so late member loads of an earlier one are dropped. */
  generation = 0;
  /** 0 closed, 1 open. */
  readonly animation = new ValueNotifier(0);
  members: readonly Member[] = [];
  readonly #view: ShelfExpansionView;

  constructor(view: ShelfExpansionView) {
    this.#view = view;
  }

  /** Shows a card's loaded members after it. */
  expand(cardId: string, index: number, members: readonly Member[]): void {
    this.generation += 1;
    this.expandedId = cardId;
    this.expandedIndex = index;
    this.pendingId = undefined;
    this.members = members;
    this.collapsing = false;
    this.animation.value = 1;
  }

  /**
   * Folds the expanded card away; answers whether there was one to fold (then the caller's own
   * step, such as scrolling the page to its top, does not run).
   */
  collapseExpandedCard(): boolean {
    if (this.expandedId === undefined && this.pendingId === undefined) return false;
    this.generation += 1;
    this.pendingId = undefined;
    const index = this.expandedIndex;
    if (index < 0) return true;
    const view = this.#view;
    const g = view.geometry();
    const shown = g.offsetOfIndex(index) - g.scrollOffset;
    const target = Math.min(Math.max(shown, g.leadingInset), Math.max(g.leadingInset, g.viewportWidth - g.cardWidth - g.trailingInset));
    if (this.expandedId !== undefined) view.cardFocused(this.expandedId);
    view.scrollTo(g.offsetOfIndex(index) - target);
    view.focusCard(index);
    if (view.animationsDisabled() || shown < -g.cardWidth || this.collapsing) {
      this.reset();
      return true;
    }
    this.collapsing = true;
    void view.runCollapse().then((dismissed) => {
      if (view.mounted() && this.collapsing && dismissed) this.reset();
    });
    return true;
  }

  reset(): void {
    this.expandedIndex = -1;
    this.expandedId = undefined;
    this.pendingId = undefined;
    this.members = [];
    this.collapsing = false;
    this.generation += 1;
    this.animation.value = 0;
    this.#view.updateAfterFrame();
  }

  /** Kept when the shelf goes: the expanded card, or nothing while it folds away. */
  saveTo(states: SavedStates | undefined, shelfId: string): void {
    states?.write(savedStateId(shelfId), this.collapsing ? undefined : this.expandedId);
  }

  /**
   * The card a rebuilt shelf opens again at once: the saved one, while the shelf still lists it.
   * The expansion starts open; the caller loads that card's members.
   */
  restore(states: SavedStates | undefined, shelfId: string, cardIds: readonly string[]): string | undefined {
    const saved = states?.read(savedStateId(shelfId));
    if (typeof saved !== 'string' || !cardIds.includes(saved)) return undefined;
    this.pendingId = saved;
    this.animation.value = 1;
    return saved;
  }
}
