/**
 * A home row's frame: its section, the header line with the row's title and what ends the line,
 * then the row's strip. Light on purpose: the page draws it before the rows' own code has come.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { Insets } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { shelfTitleTextOf } from '@tilvaro/shared/layout/shelfRowFrame';

/** A row's title: weight 500, one line, at the layout's size for 16. */
export const ShelfTitleText = ({ text }: { text: string }): ReactNode => {
  const { fontSize, lineHeight } = shelfTitleTextOf(useLayoutContext());
  return (
    <h2
      style={{
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        minWidth: 0,
        margin: 0,
        flex: 1,
        fontSize,
        lineHeight: `${String(lineHeight)}px`,
        fontWeight: 500,
      }}
    >
      {text}
    </h2>
  );
};

/** The header line's box (in CSS pixels) and the page insets it reaches out over. */
export interface ShelfHeaderFrame {
  readonly padding: Insets;
  readonly box: Insets;
  readonly bleed: { readonly left: number; readonly right: number };
}

const headerStyleOf = ({ padding, box, bleed }: ShelfHeaderFrame): CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  margin: `0 ${String(-bleed.right)}px 0 ${String(-bleed.left)}px`,
  padding: `${String(padding.top + box.top)}px ${String(padding.right + box.right)}px ${String(padding.bottom + box.bottom)}px ${String(padding.left + box.left)}px`,
});

/** A row without a title continues the row above it (a long day of updates drawn over several rows); `trailing` ends its header line. */
export const HomeShelf = ({
  testId,
  title,
  kind,
  trailing,
  header,
  children,
}: {
  testId: string;
  title: string;
  /** The row's kind, which its cards' shape follows. */
  kind?: string;
  trailing?: ReactNode;
  header?: ShelfHeaderFrame;
  children?: ReactNode;
}): ReactNode => (
  <section
    data-testid={testId}
    {...(kind === undefined ? {} : { 'data-row-kind': kind })}
    {...(title === '' ? {} : { 'aria-label': title })}
    style={{ minWidth: 0, marginBottom: 20 }}
  >
    {title === '' ? null : (
      <div data-shelf-header="" style={header === undefined ? { display: 'flex', alignItems: 'baseline', gap: 12, margin: '0 0 8px' } : headerStyleOf(header)}>
        <ShelfTitleText text={title} />
        {trailing}
      </div>
    )}
    {children}
  </section>
);
