/**
 * The 收藏 section's state: the favourite folders, a new folder by name, and deleting the folders
 * the user selected after one confirmation.
 */
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import type { CollectionFolder } from '@tilvaro/shared/contracts/servers/detail';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { ValueNotifier } from '../../../ui/scopes/valueNotifier';

export interface FavoriteFoldersView {
  readonly folders: readonly CollectionFolder[];
  readonly selected: ReadonlySet<string>;
  readonly loading: boolean;
  readonly failure: string | undefined;
}

/** The servers-channel calls the section makes. */
export interface FavoriteFolderCalls {
  callServers(method: 'detailCollectionFolders' | 'collectionAction', arg: ArgumentMap): Promise<unknown>;
}

/** The folders of a "detailCollectionFolders" answer, each with a text id. */
const foldersOf = (answer: unknown): CollectionFolder[] =>
  Array.isArray(answer)
    ? answer.flatMap((folder: unknown) => (isPlainObject(folder) && typeof folder['id'] === 'string' ? [{ id: folder['id'], name: folder['name'] }] : []))
    : [];

export const deleteFoldersQuestion = (count: number): string => `确定删除选中的 ${count} 个收藏夹？`;

export class FavoriteFoldersState {
  readonly view = new ValueNotifier<FavoriteFoldersView>({ folders: [], selected: new Set(), loading: true, failure: undefined });

  constructor(readonly calls: FavoriteFolderCalls) {}

  async load(): Promise<void> {
    await this.#run(async () => {
      const folders = foldersOf(await this.calls.callServers('detailCollectionFolders', {}));
      const shown = new Set(folders.map((folder) => folder.id));
      this.#update({ folders, selected: new Set([...this.view.value.selected].filter((id) => shown.has(id))) });
    });
  }

  /** "新建收藏夹": a name from the sheet (none when it was dismissed) becomes a folder. */
  async create(askName: () => Promise<string | undefined>): Promise<void> {
    const name = await askName();
    if (name === undefined) return;
    await this.#run(() => this.calls.callServers('collectionAction', { action: 'create', name }));
    await this.load();
  }

  toggleSelected(id: string): void {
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
    this.#update({ selected: new Set() });
    await this.load();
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
