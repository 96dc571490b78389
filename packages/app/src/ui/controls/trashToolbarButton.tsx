/** The trash button of a page's top bar: a circular icon button on its backdrop, dimmed and inert without an action. */
import type { ReactNode } from 'react';
import { PlayGlyphIcon } from '../icons/assetIcon';
import { screenWidthOf } from '@tilvaro/shared/layout/layoutContext';
import { pageMetricsOf } from '@tilvaro/shared/layout/screenMetrics';
import { useLayoutContext } from '../metrics/layoutScope';
import { withOpacity } from '../theme/colors';
import { primaryTextColorOf, useTheme } from '../theme/themeScope';
import { CircularIconButton } from './CircularIconButton';

/** The share of the text colour a disabled control keeps. */
const disabledOpacity = 0.38;

export const TrashToolbarButton = ({ label, onPressed, testId }: { label: string; onPressed?: (() => void) | undefined; testId?: string }): ReactNode => {
  const layout = useLayoutContext();
  // The bar unit is counted on the 1133-wide reference page; the button draws in the page's pixels, as the other toolbar buttons do.
  const u = (pageMetricsOf(layout).barUnit * screenWidthOf(layout)) / 1133;
  const text = primaryTextColorOf(useTheme());
  const color = onPressed === undefined ? withOpacity(text, disabledOpacity) : text;
  return (
    <CircularIconButton
      label={label}
      icon={(tint) => <PlayGlyphIcon name="trash" color={tint ?? color} size={u} />}
      onPressed={onPressed}
      circle
      invertWhenFocused
      size={2.5 * u}
      {...(testId === undefined ? {} : { testId })}
    />
  );
};
