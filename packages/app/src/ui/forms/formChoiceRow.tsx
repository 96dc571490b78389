/**
 * A form row that shows a chosen value and opens a list to choose another: the value (the
 * placeholder, fainter, while none is chosen) and a downward chevron. Without an action it cannot
 * be opened.
 */
import type { ReactNode } from 'react';
import { FocusableButton } from '../focus/focusableButton';
import { useLayoutContext } from '../metrics/layoutScope';
import { secondaryTextColor } from '../text/pageText';
import { primaryTextColorOf, useBrightness, useTheme } from '../theme/themeScope';
import { ChevronIcon } from './chevronIcon';
import { formMetricsOf } from './formMetrics';

export interface FormChoiceRowProps {
  readonly testId: string;
  /** What the row chooses: its accessible label, and its text while no value is shown. */
  readonly placeholder: string;
  /** The shown value; empty when none is chosen. */
  readonly value: string;
  readonly onPressed: (() => void) | undefined;
}

export const FormChoiceRow = ({ testId, placeholder, value, onPressed }: FormChoiceRowProps): ReactNode => {
  const m = formMetricsOf(useLayoutContext());
  const primary = primaryTextColorOf(useTheme());
  const secondary = secondaryTextColor(useBrightness());
  const empty = value === '';
  return (
    <FocusableButton
      testId={testId}
      onPressed={onPressed}
      height={m.controlHeight}
      radius={0}
      fontSize={m.controlFontSize}
      tonal
      alignStart
      horizontalPadding={0}
      // The shown value is part of the name, so what is read out holds what is seen.
      label={`${placeholder} ${value}`.trim()}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          paddingLeft: 10.5 * m.scale,
          color: empty ? secondary : primary,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textAlign: 'start',
        }}
      >
        {empty ? placeholder : value}
      </span>
      <span style={{ flex: 'none', width: m.controlHeight, display: 'grid', placeItems: 'center' }}>
        <ChevronIcon size={14 * m.scale} direction="down" />
      </span>
    </FocusableButton>
  );
};
