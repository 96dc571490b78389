/**
 * What the 更新公告 page's update action shows: the core names the action, and the page's package
 * line says what pressing it does now, which picks its symbol.
 */
import type { SettingsPage } from '@tilvaro/shared/contracts/settings';
import { updatePackageOf } from '../../services/settings/updatePageState';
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
}

/** 56 high with a gap of 10 on a television; elsewhere 2.5 layout units, the gap narrower on a screen under 350 wide. */
export const updateActionRowSizes = (television: boolean, screenWidth: number, layoutUnit: number): UpdateActionRowSizes =>
  television ? { height: 56, gap: 10 } : { height: 2.5 * layoutUnit, gap: screenWidth < 350 ? 3 : 6 };
