/** The square icon button of forms, labelled for assistive technology and disabled without an action. */
import type { ReactNode } from 'react';
import { FocusableButton } from '../focus/focusableButton';
import { AssetIcon } from '../icons/assetIcon';
import { useLayoutContext } from '../metrics/layoutScope';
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
    <span style={{ display: 'inline-block', width: m.controlHeight, height: m.controlHeight }}>
      <FocusableButton testId={testId} onPressed={onPressed} height={m.controlHeight} radius={0} horizontalPadding={0} label={label}>
        <AssetIcon name={icon} color="currentColor" width={size} height={size} />
      </FocusableButton>
    </span>
  );
};
