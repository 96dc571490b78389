/**
 * A titled home row: an optional line of tabs, then a horizontal lane of cards. Every control
 * carries its lane and place (`data-lane`, `data-lane-index`), which the page's arrow keys move by.
 */
import type { ReactNode } from 'react';
import { ArtworkImage } from '../artwork/ArtworkImage';
import { ArtworkFill } from '../cards/artworkFill';
import { cardButtonStyle } from '../cards/cardButtonStyle';

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The place a control holds in the page's lanes. */
const laneAttributes = (lane: number, index: number) => ({ 'data-lane': lane, 'data-lane-index': index });

export const HomeShelf = ({ testId, title, children }: { testId: string; title: string; children?: ReactNode }): ReactNode => (
  <section data-testid={testId} aria-label={title} style={{ minWidth: 0, marginBottom: 20 }}>
    <h2 style={{ margin: '0 0 8px', fontSize: '1.1em', fontWeight: 500 }}>{title}</h2>
    {children}
  </section>
);

export interface HomeShelfTabsProps {
  readonly testId: string;
  readonly labels: readonly string[];
  readonly selected: number;
  readonly lane: number;
  readonly onSelect: (index: number) => void;
}

/** A row's tabs as a line of chips, the chosen one filled. */
export const HomeShelfTabs = ({ testId, labels, selected, lane, onSelect }: HomeShelfTabsProps): ReactNode => (
  <div role="tablist" data-testid={testId} style={{ display: 'flex', gap: 8, overflowX: 'auto', scrollbarWidth: 'none', padding: '2px 0 10px' }}>
    {labels.map((label, index) => (
      <button
        key={`${index}:${label}`}
        type="button"
        role="tab"
        aria-selected={index === selected}
        {...laneAttributes(lane, index)}
        onClick={() => index !== selected && onSelect(index)}
        style={{
          flex: 'none',
          padding: '6px 14px',
          borderRadius: 16,
          border: '1px solid rgba(127,127,127,0.35)',
          background: index === selected ? 'rgba(127,127,127,0.3)' : 'transparent',
          color: 'inherit',
          font: 'inherit',
          fontSize: '0.9em',
          cursor: 'pointer',
        }}
      >
        {label}
      </button>
    ))}
  </div>
);

export const HomeCardLane = ({ gap, children }: { gap: number; children?: ReactNode }): ReactNode => (
  <div role="list" style={{ display: 'flex', gap, overflowX: 'auto', scrollbarWidth: 'none', paddingBottom: 4 }}>
    {children}
  </div>
);

export interface HomePosterCardProps {
  readonly testId: string;
  readonly title: string;
  readonly subtitle: string;
  /** The loopback poster address; empty shows the grey frame. */
  readonly posterUrl: string;
  readonly width: number;
  /** The picture's width over its height. */
  readonly ratio: number;
  readonly lane: number;
  readonly index: number;
  readonly onOpen: (card: HTMLElement) => void;
}

/** A card of a home row: its picture, its title and the line under it. */
export const HomePosterCard = ({ testId, title, subtitle, posterUrl, width, ratio, lane, index, onOpen }: HomePosterCardProps): ReactNode => (
  <div role="listitem" data-testid={testId} style={{ width, flex: 'none' }}>
    <button type="button" aria-label={title} {...laneAttributes(lane, index)} style={cardButtonStyle} onClick={(event) => onOpen(event.currentTarget)}>
      <ArtworkFill ratio={ratio}>{posterUrl === '' ? null : <ArtworkImage src={posterUrl} alt={title} />}</ArtworkFill>
      <div style={{ ...oneLine, marginTop: 6 }}>{title}</div>
      {subtitle === '' ? null : <div style={{ ...oneLine, fontSize: '0.8em', opacity: 0.6 }}>{subtitle}</div>}
    </button>
  </div>
);
