/**
 * The caption and the colours every page shares: one caption size and style, the secondary text
 * tint, and the theme's variant, outline and surface roles, so pages never pick their own.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { phoneLayoutMetricsOf, type LayoutMetrics } from '@tilvaro/shared/layout/screenMetrics';
import { adaptiveFontSize, fontSize } from '@tilvaro/shared/layout/textSizes';
import type { AppTheme } from '../theme/appTheme';
import { appTextStyleFor, cssOfTextStyle } from './appTextStyle';

/** White at 140/255 on dark pages, opaque #595959 on light ones. */
export const secondaryTextColor = (brightness: 'light' | 'dark'): string => (brightness === 'dark' ? 'rgba(255, 255, 255, 0.549)' : '#595959');

/** The muted colour of icons and second lines. */
export const onSurfaceVariantColor = (theme: AppTheme): string => theme.colorScheme.onSurfaceVariant;

/** The thin frame around panels and tiles. */
export const outlineColorOfState = (theme: AppTheme): string => theme.colorScheme.outlineVariant;

/** The fill of panels and buttons that sit on the page. */
export const surfaceColorOfState = (theme: AppTheme): string => theme.colorScheme.surface;

/** The caption size: 12 through the page's metrics, else 12 adapted to the screen. */
export const captionFontSize = (c: LayoutContext, layout: LayoutMetrics | undefined): number =>
  layout === undefined ? adaptiveFontSize(c, 12) : fontSize(layout, 12);

export interface CaptionOptions {
  readonly align?: CSSProperties['textAlign'];
  /** Lines shown before an ellipsis; unlimited when left out. */
  readonly maxLines?: number;
  readonly color?: string;
  readonly weight?: number;
}

const clampedLines = (lines: number): CSSProperties =>
  lines === 1
    ? { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }
    : { overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical' };

/** A caption: 12 through the page's metrics on phones and tablets, 12 adapted to the screen on a television. */
export const captionText = (c: LayoutContext, text: string, options: CaptionOptions = {}): ReactNode => {
  const size = captionFontSize(c, phoneLayoutMetricsOf(c));
  const style = appTextStyleFor(size, { weight: options.weight ?? 400, ...(options.color === undefined ? {} : { color: options.color }) });
  return (
    <span
      data-caption=""
      style={{
        ...cssOfTextStyle(style),
        ...(options.align === undefined ? {} : { textAlign: options.align }),
        ...(options.maxLines === undefined ? {} : clampedLines(options.maxLines)),
      }}
    >
      {text}
    </span>
  );
};
