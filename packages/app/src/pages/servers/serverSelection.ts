/**
 * What the multi-select bar of the servers tab shows and acts on, from the cards, the selection
 * and the local downloads card's facts.
 */
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { localDownloadsCardId } from '../../navigation/homeShellState';

export interface SelectionFacts {
  readonly cards: readonly ServerCard[];
  /** None while multi-select is off. */
  readonly selection: ReadonlySet<string> | undefined;
  /** The shell offers local downloads and at least one exists. */
  readonly localDownloadsShown: boolean;
  readonly localDownloadsHidden: boolean;
}

export interface SelectionModel {
  readonly allIds: readonly string[];
  readonly chosen: ReadonlySet<string>;
  readonly selectedCards: readonly ServerCard[];
  readonly localDownloadsChosen: boolean;
  readonly allSelected: boolean;
  /** The hide/show button hides (and its action hides) rather than shows. */
  readonly hideMode: boolean;
}

export const selectionModelOf = (facts: SelectionFacts): SelectionModel => {
  const allIds = [...facts.cards.map((card) => card.id), ...(facts.localDownloadsShown ? [localDownloadsCardId] : [])];
  const selection = facts.selection ?? new Set<string>();
  const chosen = new Set(allIds.filter((id) => selection.has(id)));
  const selectedCards = facts.cards.filter((card) => selection.has(card.id));
  const localDownloadsChosen = chosen.has(localDownloadsCardId);
  const hideMode = selectedCards.some((card) => !card.hidden) || (localDownloadsChosen && !facts.localDownloadsHidden);
  return { allIds, chosen, selectedCards, localDownloadsChosen, allSelected: chosen.size > 0 && chosen.size === allIds.length, hideMode };
};

/** Select-all-or-none: a selection holding every id empties, any other becomes every id. */
export const toggledSelection = (selection: ReadonlySet<string>, allIds: readonly string[]): ReadonlySet<string> =>
  allIds.every((id) => selection.has(id)) ? new Set() : new Set(allIds);

export interface SelectionBarLabels {
  readonly toggleAll: { readonly label: string; readonly icon: string };
  readonly hideShow: { readonly label: string; readonly icon: string };
}

export const selectionBarLabels = (model: Pick<SelectionModel, 'allSelected' | 'hideMode'>, noun = '服务器'): SelectionBarLabels => ({
  toggleAll: model.allSelected ? { label: '全不选', icon: 'ServerDeselectAll' } : { label: '全选', icon: 'ServerMultiSelect' },
  hideShow: model.hideMode ? { label: `隐藏所选${noun}`, icon: 'VisibilityEyeClosed' } : { label: `展示所选${noun}`, icon: 'eye' },
});

/** The delete confirmation's question; undefined when there is nothing to delete. */
export const deleteConfirmationMessage = (serverCount: number, localDownloads: boolean): string | undefined => {
  const parts = [...(serverCount > 0 ? [`移除选中的 ${serverCount} 个服务器及其登录信息`] : []), ...(localDownloads ? ['清空所有下载文件'] : [])];
  return parts.length === 0 ? undefined : `${parts.join('，')}？`;
};
