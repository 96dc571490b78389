/**
 * The caption pieces of a server card: a two-part caption row (a leading text that gives way and
 * a trailing text that scales down to fit) and the one-line text pieces its value lines are made of.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { LayoutContext } from '../layout/layoutContext';
import type { LayoutMetrics } from '../layout/screenMetrics';
import { adaptiveFontSize, fontSize } from '../layout/textSizes';
import { appFontFamilyFor } from '../theme/appFont';
import { appTextStyleFor, cssOfTextStyle, type TextStyle } from './appTextStyle';
import { ScaleDownBox } from './scaleDownBox';

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** `lineHeight` in pixels; the font's own line height without it. */
export interface CaptionLine {
  readonly style: TextStyle;
  readonly lineHeight?: number;
}

const lineCss = ({ style, lineHeight }: CaptionLine): CSSProperties => ({
  ...cssOfTextStyle(style),
  ...(lineHeight === undefined ? {} : { lineHeight: `${lineHeight}px` }),
});

export const twoPartCaption = (leading: string, trailing: string, line: CaptionLine, width: number): ReactNode => (
  <div style={{ display: 'flex', alignItems: 'center', width: 'max-content', maxWidth: width, ...lineCss(line) }}>
    {leading === '' ? null : <span style={{ ...oneLine, flex: '0 1 auto', minWidth: 0 }}>{leading}</span>}
    <ScaleDownBox maxWidth={width}>
      <span style={{ whiteSpace: 'pre' }}>{leading === '' ? trailing : ` ${trailing}`}</span>
    </ScaleDownBox>
  </div>
);

/** What a card knows when it sizes its text: its layout metrics, when it has them. */
export interface CardTextContext {
  readonly layout: LayoutContext;
  readonly metrics?: LayoutMetrics;
}

/** Caption size 12, scaled by the card's metrics or else by its context. */
export const cardCaptionSize = (card: CardTextContext): number => (card.metrics ? fontSize(card.metrics, 12) : adaptiveFontSize(card.layout, 12));

/** The family for a size as drawn on the reference canvas of the metrics. */
const systemFontFamilyForSize = (metrics: LayoutMetrics, size: number): string => appFontFamilyFor(size / metrics.scale);

export interface CardTextPiece {
  readonly text: string;
  readonly color: string;
  readonly weight?: number;
  readonly tabular?: boolean;
  readonly size?: number;
}

/** The style of a piece: metric-sized cards draw at weight 400, the others at 500. */
const cardTextStyle = (card: CardTextContext, piece: Omit<CardTextPiece, 'text'>): TextStyle => {
  const size = piece.size ?? cardCaptionSize(card);
  return appTextStyleFor(size, {
    color: piece.color,
    weight: piece.weight ?? (card.metrics ? 400 : 500),
    tabular: piece.tabular ?? false,
    ...(card.metrics ? { fontFamily: systemFontFamilyForSize(card.metrics, size) } : {}),
  });
};

export const cardTextPiece = (card: CardTextContext, piece: CardTextPiece): ReactNode => (
  <span style={{ ...oneLine, display: 'block', minWidth: 0, ...cssOfTextStyle(cardTextStyle(card, piece)) }}>{piece.text}</span>
);
