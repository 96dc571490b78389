/**
 * The player side menu's pickers ("选集", "版本"): a loading choice list anchored at the menu entry
 * that opened it.
 */
import type { PresentingContext } from '../dialogs/presentingContext';
import { anchorGeometryOf } from '../menus/anchorGeometry';
import type { ChoiceListOptions } from './choicePanel';
import { showLoadingChoices, type ChoiceLoader } from './loadingChoices';

export type MenuPickerKind = 'episodes' | 'versions';

export const menuPickerTitle = (kind: MenuPickerKind): string => (kind === 'episodes' ? '选集' : '版本');

/** Answers the chosen option's id, or nothing when the list was dismissed. */
export const openMenuPicker = (
  from: PresentingContext,
  entry: Element,
  kind: MenuPickerKind,
  loader: ChoiceLoader,
  currentId: () => string | null | undefined,
  settings: Pick<ChoiceListOptions, 'onRoute'> = {},
): Promise<string | undefined> =>
  showLoadingChoices(from, anchorGeometryOf(from.layout, entry, from.theme.brightness), loader, menuPickerTitle(kind), { ...settings, currentId });
