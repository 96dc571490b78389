/**
 * The 收藏 section's state: the favourite folders, a new folder by name, deleting the folders the
 * user selected after one confirmation, a folder's own actions, and sorting them by keys.
 */
import type { CollectionActionArgument } from '@tilvaro/shared/contracts/servers/collectionAction';
import type { CollectionFolder } from '@tilvaro/shared/contracts/servers/detail';
import type { ServersCaller } from '@tilvaro/shared/contracts/servers/serversWire';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { sortedByDrop, sortedByKey, sortingChange, startSorting, type SortingOrder } from '../../ui/reorder/sortingOrder';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';

export interface FavoriteFoldersView {
  readonly folders: readonly CollectionFolder[];
  readonly selected: ReadonlySet<string>;
  /** Multi-select: taps choose folders for "删除" until "完成多选". */
  readonly selecting: boolean;
  readonly loading: boolean;
  readonly failure: string | undefined;
  /** While sorting: the working order and the folder the arrows move. */
  readonly sorting: SortingOrder<CollectionFolder> | undefined;
}

/** A folder's own actions, as its menu offers them: a hidden folder "显示" in place of "隐藏"; a television has no multi-select. */
const allFolderActions = ['修改', '排序', '多选', '隐藏', '显示', '移除'] as const;
export type FolderAction = (typeof allFolderActions)[number];
export const folderActionsOn = (television: boolean, hidden = false): readonly FolderAction[] =>
  allFolderActions.filter((action) => !(television && action === '多选') && action !== (hidden ? '隐藏' : '显示'));

/** The servers-channel calls the section makes. */
export interface FavoriteFolderCalls {
  readonly callServers: ServersCaller<'detailCollectionFolders' | 'collectionAction'>;
}

/** The folders of a "detailCollectionFolders" answer, each with a text id. */
const foldersOf = (answer: unknown): CollectionFolder[] =>
  Array.isArray(answer)
    ? answer.flatMap((folder: unknown) => {
        // A folder record, named by its id and name; it is no card.
        const { id, name } = isPlainObject(folder) ? folder : {};
        return typeof id === 'string' ? [{ id, name: typeof name === 'string' ? name : '' }] : [];
      })
    : [];

export const deleteFoldersQuestion = (count: number): string => `确定删除选中的 ${count} 个收藏夹？`;

/** What "移除" asks before a folder goes, here and on 发现's 收藏 row. */
export const folderRemovalQuestion = (name: string): string => `确定移除收藏夹“${name}”？`;

export class FavoriteFoldersState {
  readonly view = new ValueNotifier<FavoriteFoldersView>({
    folders: [],
    selected: new Set(),
    selecting: false,
    loading: true,
    failure: undefined,
    sorting: undefined,
  });

  constructor(readonly calls: FavoriteFolderCalls) {}

  async load(): Promise<void> {
    await this.#run(async () => {
      const folders = foldersOf(await this.calls.callServers('detailCollectionFolders', {}));
      const shown = new Set(folders.map((folder) => folder.id));
      this.#update({ folders, selected: new Set([...this.view.value.selected].filter((id) => shown.has(id))) });
    });
  }

  /** "添加收藏夹": a name from the sheet (none when it was dismissed) becomes a folder. */
  async create(askName: () => Promise<string | undefined>): Promise<void> {
    const name = await askName();
    if (name === undefined) return;
    await this.#run(() => this.calls.callServers('collectionAction', { action: 'create', name }));
    await this.load();
  }

  /** "多选": multi-select starts with this folder chosen. */
  startSelecting(id: string): void {
    if (!this.view.value.folders.some((folder) => folder.id === id)) return;
    this.#update({ selecting: true, selected: new Set([id]), sorting: undefined });
  }

  /** "完成多选". */
  finishSelecting(): void {
    this.#update({ selecting: false, selected: new Set() });
  }

  toggleSelected(id: string): void {
    if (!this.view.value.selecting) return;
    const selected = new Set(this.view.value.selected);
    if (!selected.delete(id)) selected.add(id);
    this.#update({ selected });
  }

  /** Deletes the selected folders, one request each, once the user confirms. */
  async deleteSelected(confirm: (question: string) => Promise<boolean>): Promise<void> {
    const chosen = [...this.view.value.selected];
    if (chosen.length === 0 || !(await confirm(deleteFoldersQuestion(chosen.length)))) return;
    await this.#run(async () => {
      for (const item of chosen) await this.calls.callServers('collectionAction', { action: 'delete', item });
    });
    this.#update({ selected: new Set(), selecting: false });
    await this.load();
  }

  /** "修改": the folder takes the name the sheet gives back (none when it was dismissed). */
  async rename(id: string, askName: (current: string) => Promise<string | undefined>): Promise<void> {
    const folder = this.view.value.folders.find((entry) => entry.id === id);
    if (folder === undefined) return;
    const name = await askName(typeof folder.name === 'string' ? folder.name : '');
    if (name === undefined) return;
    await this.#change({ action: 'rename', item: id, name });
  }

  /** "隐藏": the folder leaves the shelves it is shown on; "显示" (`hidden` false) brings it back. */
  async hide(id: string, hidden = true): Promise<void> {
    await this.#change({ action: 'hide', item: id, hidden });
  }

  /** "移除": the folder is deleted once the user confirms. */
  async remove(id: string, confirm: (question: string) => Promise<boolean>): Promise<void> {
    const folder = this.view.value.folders.find((entry) => entry.id === id);
    if (folder === undefined || !(await confirm(folderRemovalQuestion(typeof folder.name === 'string' ? folder.name : '')))) return;
    await this.#change({ action: 'delete', item: id });
  }

  /** "排序": the arrows move this folder until Enter keeps the order or Escape restores it. */
  startSorting(id: string): void {
    const sorting = startSorting(this.view.value.folders, id);
    if (sorting !== undefined) this.#update({ sorting, selecting: false, selected: new Set() });
  }

  /**
   * A drag dropped a folder elsewhere: the working order becomes `order`, unless the order the drag
   * started from is no longer the one shown (the folders changed meanwhile), which drops it.
   */
  reorderSorted(order: readonly string[], startedFrom: readonly string[]): void {
    const sorting = this.view.value.sorting;
    const next = sorting === undefined ? undefined : sortedByDrop(sorting, order, startedFrom);
    if (next !== undefined) this.#update({ sorting: next });
  }

  /** One arrow key while sorting, in a grid of `columns`; false when it moved nothing. */
  moveSorted(key: string, columns: number): boolean {
    const sorting = this.view.value.sorting;
    const next = sorting === undefined ? undefined : sortedByKey(sorting, key, columns);
    if (next !== undefined) this.#update({ sorting: next });
    return next !== undefined;
  }

  /** Escape: the order shown before sorting. */
  cancelSorting(): void {
    this.#update({ sorting: undefined });
  }

  /** Enter: the working order is saved against the order it started from, which the core checks is still the stored one. */
  async saveSorting(): Promise<void> {
    const sorting = this.view.value.sorting;
    if (sorting === undefined) return;
    this.#update({ sorting: undefined });
    const change = sortingChange(sorting);
    if (change === undefined) return;
    this.#update({ folders: sorting.order });
    await this.#change({ action: 'order', ...change });
  }

  /** One folder change, then the folders as the core holds them, whether it took the change or refused it. */
  async #change(action: CollectionActionArgument): Promise<void> {
    await this.#run(() => this.calls.callServers('collectionAction', action));
    const failure = this.view.value.failure;
    await this.load();
    if (failure !== undefined) this.#update({ failure });
  }

  /** A refusal shows its message; the section keeps what it had. */
  async #run(work: () => Promise<unknown>): Promise<void> {
    this.#update({ loading: true, failure: undefined });
    try {
      await work();
      this.#update({ loading: false });
    } catch (error) {
      if (!isUserError(error)) throw error;
      this.#update({ loading: false, failure: error.message });
    }
  }

  #update(change: Partial<FavoriteFoldersView>): void {
    this.view.value = { ...this.view.value, ...change };
  }
}
