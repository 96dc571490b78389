/**
 * The forms' square icon button: as tall as their other controls and as wide, the symbol at
 * two fifths of the side unless a size is given, named by its label. Without an action it is disabled.
 */
import type { ReactNode } from 'react';
import { FocusableButton } from '../focus/focusableButton';
import { AssetIcon } from '../icons/assetIcon';
import { useLayoutContext } from '../metrics/layoutScope';
import { primaryTextColorOf, useTheme } from '../theme/themeScope';
import { formMetricsOf } from './formMetrics';

export interface FormIconButtonProps {
  readonly icon: string;
  readonly testId: string;
  readonly label: string;
  readonly onPressed: (() => void) | undefined;
  readonly iconSize?: number;
}

export const FormIconButton = ({ icon, testId, label, onPressed, iconSize }: FormIconButtonProps): ReactNode => {
  const m = formMetricsOf(useLayoutContext());
  const size = iconSize ?? m.iconSize;
  return (
    <FocusableButton testId={testId} label={label} onPressed={onPressed} height={m.controlHeight} radius={0} horizontalPadding={0} tonal>
      <span style={{ width: m.controlHeight, height: m.controlHeight, display: 'grid', placeItems: 'center' }}>
        <AssetIcon name={icon} color={primaryTextColorOf(useTheme())} width={size} height={size} />
      </span>
    </FocusableButton>
  );
};
