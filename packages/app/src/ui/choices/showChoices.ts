/**
 * The one opener of choice lists: the menu dialog on a television or when no anchor can be found,
 * else the anchored panel at the given anchor or where the user last pressed.
 */
import type { PresentingContext } from '../dialogs/presentingContext';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import type { AnchorMap } from '../layout/menuPlacement';
import { anchorGeometryFor } from '../menus/anchorGeometry';
import type { ChoiceOption } from './choiceOption';
import { showChoiceMenu } from './choiceMenu';
import { showChoicePanel, type ChoiceListOptions } from './choicePanel';

export const showChoices = (
  from: PresentingContext,
  anchor: AnchorMap | undefined,
  options: readonly ChoiceOption[],
  settings: ChoiceListOptions = {},
): Promise<string | undefined> => {
  if (isTelevision(from.layout)) return showChoiceMenu(from, options, settings);
  const placed = anchor ?? anchorGeometryFor(from.layout, from.theme.brightness);
  if (placed === undefined) return showChoiceMenu(from, options, settings);
  return showChoicePanel(from, placed, options, settings);
};
