/**
 * What the favourite folders hold: each folder's works, asked of the core once per page and kept
 * while it lives, the folder opened below its row, and the works a search finds inside the folders.
 * A folder that failed to load is asked again the next time; a newer opening drops an older answer.
 */
import { isUserError } from '@tilvaro/shared/errors/userError';
import { ValueNotifier } from '../../../ui/scopes/valueNotifier';
import type { CoreBridge } from '../../../bus/coreBridge';
import { reportSavedArtworkPreview } from '../../../services/discovery/savedArtworkPreviewReport';
import { folderItemsOf, folderLoadFailed, type FolderWork } from '../../../navigation/folderMembers/folderItems';

/** The discovery-channel calls the folders' contents make. */
export type FolderContentCalls = Pick<CoreBridge, 'callDiscovery'>;

export interface OpenFolderView {
  /** The folder shown open; none while every folder is closed. */
  readonly id: string | undefined;
  readonly items: readonly FolderWork[];
  readonly loading: boolean;
}

/** A work found by a search inside a folder, and the folder it was found in. */
export interface FolderHit {
  readonly folder: string;
  readonly item: FolderWork;
}

const memberActionFailed = '操作失败';

/** A folder work's id, as the page's focus keys and the core's member actions name it. */
export const memberIdOf = (item: FolderWork): string => item.card.id;

export class FolderContents {
  readonly open = new ValueNotifier<OpenFolderView>({ id: undefined, items: [], loading: false });
  /** Counts the member changes made here, so what was found inside the folders is looked up again. */
  readonly changes = new ValueNotifier(0);
  readonly #cache = new Map<string, Promise<FolderWork[]>>();
  /** The page's visit: the core keeps what the page opened under it until the page goes. */
  readonly visit = `library-folders-${Math.random().toString(36).slice(2)}`;
  #generation = 0;

  constructor(private readonly calls: FolderContentCalls) {}

  /** The folder's works, in member order; a failed load is forgotten so the next asks again. */
  items(folder: string): Promise<FolderWork[]> {
    let load = this.#cache.get(folder);
    if (load === undefined) {
      load = this.calls.callDiscovery('entryPage', { kind: 'collections', item: folder, visit: this.visit }).then(folderItemsOf);
      this.#cache.set(folder, load);
      load.catch(() => {
        if (this.#cache.get(folder) === load) this.#cache.delete(folder);
      });
    }
    return load;
  }

  /**
   * Opens the folder below its row, or closes it when it is the open one. A refusal closes it again
   * and answers the text to tell the user; anything else is passed on.
   */
  async toggle(folder: string): Promise<string | undefined> {
    if (this.open.value.id === folder) {
      this.close();
      return undefined;
    }
    const generation = ++this.#generation;
    this.open.value = { id: folder, items: [], loading: true };
    try {
      const items = await this.items(folder);
      if (generation === this.#generation) this.open.value = { id: folder, items, loading: false };
      return undefined;
    } catch (error) {
      if (!isUserError(error)) throw error;
      if (generation !== this.#generation) return undefined;
      this.close();
      return error.message === '' ? folderLoadFailed : error.message;
    }
  }

  close(): void {
    this.#generation += 1;
    this.open.value = { id: undefined, items: [], loading: false };
  }

  /**
   * The folders changed elsewhere: every kept load is forgotten and the open folder's works are read
   * again; the open folder closes when it is gone or refused.
   */
  async refresh(): Promise<void> {
    this.#cache.clear();
    const folder = this.open.value.id;
    if (folder === undefined) return;
    const generation = this.#generation;
    try {
      const items = await this.items(folder);
      if (generation === this.#generation) this.open.value = { id: folder, items, loading: false };
    } catch (error) {
      if (!isUserError(error)) throw error;
      if (generation === this.#generation) this.close();
    }
  }

  /** A folder's members changed: its works are asked again when next wanted. */
  forget(folder: string): void {
    this.#cache.delete(folder);
  }

  /** Every folder's works are asked again when next wanted. */
  forgetAll(): void {
    this.#cache.clear();
  }

  /** The open folder's works as read again; an opening or closing meanwhile overtakes them. */
  show(items: readonly FolderWork[]): void {
    const folder = this.open.value.id;
    if (folder !== undefined) this.open.value = { id: folder, items, loading: false };
  }

  /**
   * The works inside `folders` that `matches` accepts, each once, in folder order; undefined when
   * `current` turns false meanwhile (the text changed or the page went away).
   */
  async hits(folders: readonly string[], matches: (item: FolderWork) => boolean, current: () => boolean): Promise<FolderHit[] | undefined> {
    const seen = new Set<string>();
    const hits: FolderHit[] = [];
    for (const folder of folders) {
      const items = await this.items(folder);
      if (!current()) return undefined;
      for (const item of items) {
        if (seen.has(item.card.id) || !matches(item)) continue;
        seen.add(item.card.id);
        hits.push({ folder, item });
      }
    }
    return hits;
  }

  /**
   * "移出收藏夹" or "移出歌单": the core takes the work or song out of the folder, checked against the
   * list the page was given; the folder's works are asked again when next wanted, the page reading
   * the open folder again itself. A refusal answers its text.
   */
  async removeMember(folder: string, item: FolderWork): Promise<string | undefined> {
    try {
      await this.calls.callDiscovery('memberAction', {
        action: item.card.type === 'track' ? 'removeSong' : 'remove',
        folder,
        item: item.card.id,
        scope: item.scope,
        visit: this.visit,
      });
    } catch (error) {
      if (!isUserError(error)) throw error;
      return error.message === '' ? memberActionFailed : error.message;
    }
    this.forget(folder);
    this.changes.value += 1;
    return undefined;
  }

  /** A host took a work out of a folder for this page's visit: the folder's works are asked again. */
  async memberRemoved(event: { readonly visit: string; readonly folder: string }): Promise<void> {
    if (event.visit === this.visit) await this.#membersChanged(event.folder);
  }

  async #membersChanged(folder: string): Promise<void> {
    this.forget(folder);
    this.changes.value += 1;
    if (this.open.value.id === folder) {
      const generation = ++this.#generation;
      const items = await this.items(folder);
      if (generation === this.#generation) this.open.value = { id: folder, items, loading: false };
    }
  }

  /** A saved work's poster failed to load: the core looks for a new one, and the folders hear when it stored one. */
  reportPosterFailure({ card }: FolderWork): void {
    if (card.poster !== null) reportSavedArtworkPreview(this.calls, [card.id], card.poster);
  }

  /** Saved works drawn on screen in a new discovery scope: the core prepares their artwork. */
  previewArtwork(ids: readonly string[]): void {
    reportSavedArtworkPreview(this.calls, ids);
  }

  /** The page went away: the core forgets the page's visit. */
  dispose(): Promise<unknown> {
    this.#generation += 1;
    return this.calls.callDiscovery('closeEntry', { visit: this.visit });
  }
}
