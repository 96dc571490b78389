/**
 * The 收藏 row's folder cards open in place: a folder's first works are asked of the core and stand
 * after its card, and opening the card again folds them away. The row's strip in the page is the
 * shelf the expansion scrolls and focuses.
 */
import type { ItemCardWire, TrackCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { isUserError } from '@tilvaro/shared/errors/userError';
import type { CoreBridge } from '../../bus/coreBridge';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';
import { folderItemsOf, folderLoadFailed, type FolderWork } from '../../navigation/folderMembers/folderItems';
import { FolderMemberOpening, stillShown } from '../../navigation/folderMembers/folderMemberOpening';
import { closeShelfVisits } from './homeShelfDisposal';
import { HomeShelfExpansion, type ShelfGeometry } from './homeShelfExpansion';

export interface HomeFolderShelfOptions {
  readonly calls: Pick<CoreBridge, 'callDiscovery' | 'callServers'>;
  readonly animationsDisabled: () => boolean;
  /** Tells the user why a folder did not open. */
  readonly notify: (text: string) => void;
}

/** Opens a work of the open folder from the card the core answered for it. */
export type OpenFolderWork = (title: string, item: ItemCardWire, card: HTMLElement) => void;

/** What choosing a work of the open folder does: a work opens from the core's card of it, a song plays its folder. */
export interface FolderWorkOpeners {
  readonly work: OpenFolderWork;
  readonly song: (song: TrackCard) => void;
}

/** The row's tile at `index`, counted from its first card: a television's leading view-all tile stands before them. */
const tileAt = (lane: HTMLElement | undefined, index: number): HTMLElement | undefined => {
  const tiles = Array.from(lane?.children ?? []).filter((tile) => tile.querySelector('[data-tile-key="view-all-leading"]') === null);
  const tile = tiles[index];
  return tile instanceof HTMLElement ? tile : undefined;
};

const memberRemovalFailed = '操作失败';

export class HomeFolderShelf {
  readonly expansion: HomeShelfExpansion<FolderWork>;
  /** Raised whenever what the row shows changes. */
  readonly changed = new ValueNotifier(0);
  readonly #visit = `home-folders-${Math.random().toString(36).slice(2)}`;
  readonly #calls: HomeFolderShelfOptions['calls'];
  readonly #notify: (text: string) => void;
  /** The row's card strip, whose children are its tiles in order. */
  #lane: HTMLElement | undefined;
  readonly #members: FolderMemberOpening;

  constructor({ calls, animationsDisabled, notify }: HomeFolderShelfOptions) {
    this.#calls = calls;
    this.#notify = notify;
    this.#members = new FolderMemberOpening(calls, notify);
    const geometry = (): ShelfGeometry => {
      const lane = this.#lane;
      const left = lane?.getBoundingClientRect().left ?? 0;
      const scrollOffset = lane?.scrollLeft ?? 0;
      return {
        scrollOffset,
        viewportWidth: lane?.clientWidth ?? 0,
        cardWidth: tileAt(lane, 0)?.offsetWidth ?? 0,
        leadingInset: 0,
        trailingInset: 0,
        offsetOfIndex: (index) => (tileAt(lane, index)?.getBoundingClientRect().left ?? left) - left + scrollOffset,
      };
    };
    this.expansion = new HomeShelfExpansion({
      geometry,
      // The focused card itself is what the page keeps; it has no other record to tell.
      cardFocused: () => undefined,
      scrollTo: (offset) => {
        if (this.#lane !== undefined) this.#lane.scrollLeft = offset;
      },
      focusCard: (index) => tileAt(this.#lane, index)?.querySelector('button')?.focus({ preventScroll: true }),
      animationsDisabled,
      // The works appear and go without a transition of their own.
      runCollapse: () => Promise.resolve(true),
      mounted: () => this.#lane?.isConnected === true,
      updateAfterFrame: () => void (this.changed.value += 1),
    });
  }

  /**
   * Opens the folder card's works after it, or folds them away when it is the open one. The works
   * are dropped when another opening or a fold came meanwhile, or the focus left the card; a
   * refusal tells its text and leaves the row as it was.
   */
  async activate(folder: string, index: number, card: HTMLElement): Promise<void> {
    const expansion = this.expansion;
    if (expansion.expandedId === folder && !expansion.collapsing) {
      expansion.collapseExpandedCard();
      return;
    }
    if (expansion.pendingId === folder) return;
    this.#lane = card.closest<HTMLElement>('[role="list"]') ?? undefined;
    card.focus({ preventScroll: true });
    expansion.generation += 1;
    const generation = expansion.generation;
    expansion.pendingId = folder;
    this.changed.value += 1;
    try {
      const answer = await this.#calls.callDiscovery('entryPage', { kind: 'collections', item: folder, shelfPreview: true, visit: this.#visit });
      if (generation !== expansion.generation) return;
      if (card.isConnected && card.ownerDocument.activeElement === card) expansion.expand(folder, index, folderItemsOf(answer));
    } catch (error) {
      if (!isUserError(error)) throw error;
      if (generation === expansion.generation) this.#notify(error.message === '' ? folderLoadFailed : error.message);
    } finally {
      // An opening that went through raised the generation itself and took the card off loading.
      if (generation === expansion.generation) expansion.pendingId = undefined;
      this.changed.value += 1;
    }
  }

  /**
   * Opens a work of the open folder from the card the core answers for it; the answer opens
   * nothing once the page went, the folder folded or a page was pushed over the row. A song plays
   * its folder at once.
   */
  async openMember(folder: string, title: string, item: FolderWork, card: HTMLElement, open: FolderWorkOpeners): Promise<void> {
    const expansion = this.expansion;
    if (expansion.collapsing) return;
    if (item.card.type === 'track') {
      open.song(item.card);
      return;
    }
    const generation = expansion.generation;
    await this.#members.open(
      { visit: this.#visit, folder, item },
      () => generation === expansion.generation && stillShown(card),
      (member) => open.work(title, member, card),
    );
  }

  /**
   * Takes a work of a folder out of it, checked by the core against the listing this row was given;
   * while the same folder stays open its works are asked again. Answers a refusal's text.
   */
  async removeMember(folder: string, item: FolderWork): Promise<string | undefined> {
    try {
      await this.#calls.callDiscovery('memberAction', {
        action: item.card.type === 'track' ? 'removeSong' : 'remove',
        folder,
        item: item.card.id,
        scope: item.scope,
        visit: this.#visit,
      });
    } catch (error) {
      if (!isUserError(error)) throw error;
      return error.message === '' ? memberRemovalFailed : error.message;
    }
    await this.#refreshMembers(folder);
    return undefined;
  }

  async #refreshMembers(folder: string): Promise<void> {
    const expansion = this.expansion;
    if (expansion.expandedId !== folder) return;
    const generation = expansion.generation;
    const answer = await this.#calls.callDiscovery('entryPage', { kind: 'collections', item: folder, shelfPreview: true, visit: this.#visit });
    if (generation === expansion.generation && expansion.expandedId === folder) {
      expansion.expand(folder, expansion.expandedIndex, folderItemsOf(answer));
      this.changed.value += 1;
    }
  }

  /** The visit the row lists its folders under. */
  get visit(): string {
    return this.#visit;
  }

  /**
   * The row was read again: an open folder follows its card to where it now stands, and closes at
   * once when the row no longer lists it.
   */
  follow(cardIds: readonly string[]): void {
    const expansion = this.expansion;
    if (expansion.expandedId === undefined) return;
    const index = cardIds.indexOf(expansion.expandedId);
    if (index < 0) expansion.reset();
    else expansion.expandedIndex = index;
  }

  /** Whether the focus is on one of the row's tiles, where Back folds the open folder. */
  holdsFocus(): boolean {
    const lane = this.#lane;
    return lane !== undefined && lane.contains(lane.ownerDocument.activeElement);
  }

  /** The page went away: the core forgets the row's visit. */
  dispose(): void {
    this.expansion.generation += 1;
    closeShelfVisits(this.#calls, [this.#visit]);
  }
}
