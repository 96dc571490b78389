/**
 * What the 更新公告 page's update action shows: the core names the action, and the page's package
 * line says what pressing it does now, which picks its symbol.
 */
import type { SettingsPage } from '@tilvaro/shared/contracts/settings';
import { updatePackageOf } from '../../services/settings/updatePageState';
import { isTelevision, screenSizeOf, screenWidthOf, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { layoutUnitOf, referenceWidthOf } from '@tilvaro/shared/layout/screenMetrics';
import type { PanelAction } from './settingsPanelModel';

export interface UpdateActionFace {
  readonly label: string;
  readonly symbol: string;
}

/** No package yet: download; one arriving: cancel; all of it read and being checked: the check; one lying ready: install. */
export const updateActionSource = (page: SettingsPage, action: PanelAction): UpdateActionFace => {
  const line = updatePackageOf(page);
  const symbol = line === undefined ? 'arrow.down.circle' : line.rate === '' ? 'arrow.up.circle' : line.fraction >= 1 ? 'checkmark.circle' : 'xmark';
  return { label: action.label, symbol };
};

export interface UpdateActionRowSizes {
  /** The row's height and its icon button's side. */
  readonly height: number;
  /** Between the label and the icon button. */
  readonly gap: number;
  /** The icon's side: one layout unit. */
  readonly icon: number;
}

/**
 * 56 high with a gap of 10 on a television; elsewhere 2.5 layout units, the gap narrower on a screen
 * under 350 wide. The layout unit is reckoned on the reference canvas, and the panel is laid out in
 * the page's own pixels, so off a television it is converted to them.
 */
export const updateActionRowSizes = (layout: LayoutContext): UpdateActionRowSizes => {
  const television = isTelevision(layout);
  const unit = layoutUnitOf(layout) * (television ? 1 : screenSizeOf(layout).width / referenceWidthOf(layout));
  if (television) return { height: 56, gap: 10, icon: unit };
  return { height: 2.5 * unit, gap: screenWidthOf(layout) < 350 ? 3 : 6, icon: unit };
};
