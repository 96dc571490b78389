/**
 * A grid of cards laid out by the grid rules for the width it is given: it measures its own box,
 * and its columns, card widths, gaps and title size follow the reference canvas on every screen.
 * Headers placed among the cards span the whole row.
 */
import { useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import type { CardGridRequest } from './cardGridMetrics';
import { cardGridPixels, type GridMeasure } from './cardGridPixels';
import { TitleLinesScope, type TitleLines } from './titleLines';
import { captionTextStyle, titleOverflowExtra, twoCaptionLinesHeight, type TitleOverflowVote } from './titleOverflowVote';
import { phoneLayoutMetricsOf, pixelsPerUnitOf } from '@tilvaro/shared/layout/screenMetrics';
import type { LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { screenSizeOf } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';

export interface CardGridProps {
  readonly request: Omit<CardGridRequest, 'width'>;
  readonly children?: ReactNode;
  readonly gridRef?: Ref<HTMLDivElement>;
  readonly label?: string;
  /** The grid's own rules in place of the general card grid's. */
  readonly measure?: GridMeasure;
  /** The section's vote on its titles: where most overflow, its cards draw them as two caption lines. */
  readonly titleVote?: TitleOverflowVote;
}

/** The section's title lines for cards `cellWidth` pixels wide, and the room beyond one line (reference units) the grid keeps. */
const titleLinesFor = (c: LayoutContext, request: CardGridProps['request'], vote: TitleOverflowVote | undefined, cellWidth: number) => {
  const layout = request.layout ?? phoneLayoutMetricsOf(c);
  const scale = pixelsPerUnitOf(c);
  const extra = vote === undefined ? 0 : titleOverflowExtra(vote, c, layout, cellWidth / scale);
  const lines: TitleLines = {
    twoLines: extra > 0,
    captionSize: captionTextStyle(c, layout).fontSize * scale,
    reservedHeight: twoCaptionLinesHeight(c, layout) * scale,
  };
  return { extra, lines };
};

/** The box's width; the screen's until it has been laid out. */
export const useBoxWidth = (box: React.RefObject<HTMLDivElement | null>, fallback: number): number => {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return width > 0 ? width : fallback;
};

export const CardGrid = ({ request, children, gridRef, label, measure, titleVote }: CardGridProps): ReactNode => {
  const layout = useLayoutContext();
  const box = useRef<HTMLDivElement | null>(null);
  const width = useBoxWidth(box, screenSizeOf(layout).width);
  const first = cardGridPixels(layout, { ...request, width }, measure);
  const { extra, lines } = titleLinesFor(layout, request, titleVote, first.cellWidth);
  const grid = extra > 0 ? cardGridPixels(layout, { ...request, width, titleExtra: extra }, measure) : first;
  return (
    <div ref={box} data-grid-columns={grid.columns} data-cell-width={grid.cellWidth} data-title-lines={lines.twoLines ? 2 : 1}>
      <div
        ref={gridRef}
        role="list"
        {...(label === undefined ? {} : { 'aria-label': label })}
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${grid.columns}, ${grid.cellWidth}px)`,
          columnGap: grid.columnGap,
          rowGap: grid.rowGap,
          padding: `8px ${grid.trailingPadding}px 8px ${grid.leadingPadding}px`,
          fontSize: grid.captionSize,
        }}
      >
        <TitleLinesScope.Provider value={lines}>{children}</TitleLinesScope.Provider>
      </div>
    </div>
  );
};
