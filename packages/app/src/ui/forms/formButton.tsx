/** The labelled button of forms: their submit buttons and the like. */
import type { ReactNode } from 'react';
import { FocusableButton } from '../focus/focusableButton';
import { AssetIcon } from '../icons/assetIcon';
import { useLayoutContext } from '../metrics/layoutScope';
import { formMetricsOf } from './formMetrics';

export interface FormButtonProps {
  readonly label: string;
  /**
   * Undefined also turns off `highlight`, so a form's main button looks tonal until it has an
   * action.
   */
  readonly onPressed: (() => void) | undefined;
  readonly icon?: string;
  /** Drawn as the form's main action; only with an action. */
  readonly highlight?: boolean;
  readonly testId?: string;
  readonly autofocus?: boolean;
}

/**
 * Exactly one of `prominent` and `tonal` is true, both following from the same condition; change
 * them together. Optional props are spread in only when given, so the inner button never receives
 * them as explicit undefined values.
 */
export const FormButton = ({ label, onPressed, icon, highlight = false, testId, autofocus }: FormButtonProps): ReactNode => {
  const m = formMetricsOf(useLayoutContext());
  // Sizes the text and the square icon alike, and sets the gap between them: a size of 15 gives a
  // gap of 8.
  const size = m.controlFontSize;
  return (
    <FocusableButton
      onPressed={onPressed}
      height={m.controlHeight}
      radius={m.radius}
      fontSize={size}
      prominent={highlight && onPressed !== undefined}
      tonal={!(highlight && onPressed !== undefined)}
      label={label}
      {...(testId === undefined ? {} : { testId })}
      {...(autofocus === undefined ? {} : { autofocus })}
    >
      {icon === undefined ? (
        label
      ) : (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: (size * 8) / 15 }}>
          <AssetIcon name={icon} color="currentColor" width={size} height={size} />
          {label}
        </span>
      )}
    </FocusableButton>
  );
};
