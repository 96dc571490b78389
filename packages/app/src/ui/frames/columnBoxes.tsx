/**
 * Column boxes with layout rules of their own, laid out from their children's measured sizes: the
 * hanging footer column, the now-playing column and the collapsing top padding.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useHeights } from './measuredHeights';
import { collapsingTopPaddingHeight, hangingFooterLayout, nowPlayingLayout, type NowPlayingSpacing } from '../layout/columnLayouts';

export const HangingFooterColumn = ({
  body,
  footer,
  minHeight,
  footerOverhangs,
}: {
  body: ReactNode;
  footer: ReactNode;
  minHeight: number;
  footerOverhangs: boolean;
}): ReactNode => {
  const bodyBox = useRef<HTMLDivElement>(null);
  const footerBox = useRef<HTMLDivElement>(null);
  const [refs] = useState(() => [bodyBox, footerBox]);
  const [bodyHeight, footerHeight] = useHeights(refs);
  const layout = hangingFooterLayout(minHeight, footerHeight ?? 0, (min) => Math.max(min, bodyHeight ?? 0), footerOverhangs);
  return (
    <div data-column="hanging-footer" style={{ position: 'relative', height: layout.height }}>
      <div ref={bodyBox} style={{ minHeight: layout.bodyMinHeight }}>
        {body}
      </div>
      <div ref={footerBox} style={{ position: 'absolute', left: 0, right: 0, top: layout.footerTop }}>
        {footer}
      </div>
    </div>
  );
};

/**
 * The music now-playing column: artwork, title block, progress bar and an optional error row,
 * centred across, around the progress bar's centre line. The artwork is given at most the room
 * the rule leaves it and should size itself within that.
 */
export const NowPlayingColumn = ({
  artwork,
  title,
  progress,
  error,
  spacing,
  minHeight,
}: {
  artwork: ReactNode;
  title: ReactNode;
  progress: ReactNode;
  error?: ReactNode;
  spacing: NowPlayingSpacing;
  minHeight: number;
}): ReactNode => {
  const boxes = [useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null)] as const;
  const [refs] = useState(() => [...boxes]);
  const [artworkHeight, titleHeight, progressHeight, errorHeight] = useHeights(refs);
  const layout = nowPlayingLayout(minHeight, spacing, {
    title: titleHeight ?? 0,
    progress: progressHeight ?? 0,
    ...(error === undefined ? {} : { error: errorHeight ?? 0 }),
  });
  const tops = layout.tops(artworkHeight ?? 0);
  const part = (index: number, top: number, child: ReactNode, maxHeight?: number): ReactNode => (
    <div
      ref={refs[index]}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top,
        display: 'flex',
        justifyContent: 'center',
        maxHeight,
        overflow: maxHeight === undefined ? undefined : 'hidden',
      }}
    >
      {child}
    </div>
  );
  return (
    <div data-column="now-playing" style={{ position: 'relative', height: tops.height }}>
      {part(0, tops.artwork, artwork, layout.artworkMaxHeight)}
      {part(1, tops.title, title)}
      {part(2, tops.progress, progress)}
      {/* Kept in place without an error, so that the row is measured from the start. */}
      {part(3, tops.error ?? tops.height, error)}
    </div>
  );
};

export const CollapsingTopPadding = ({ top, children }: { top: number; children: ReactNode }): ReactNode => {
  const child = useRef<HTMLDivElement>(null);
  const [refs] = useState(() => [child]);
  const [childHeight] = useHeights(refs);
  return (
    <div data-column="collapsing-padding" style={{ height: collapsingTopPaddingHeight(top, childHeight), overflow: childHeight === 0 ? 'hidden' : undefined }}>
      <div ref={child} style={{ paddingTop: 0, marginTop: childHeight === 0 ? 0 : top }}>
        {children}
      </div>
    </div>
  );
};
