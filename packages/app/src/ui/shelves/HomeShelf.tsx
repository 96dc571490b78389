/**
 * A titled home row: an optional line of tabs, then a horizontal lane of cards. Every control
 * carries its lane and place (`data-lane`, `data-lane-index`), which the page's arrow keys move by.
 */
import type { ReactNode } from 'react';
import { CardFocusFrame, CardFocusPicture } from '../cards/CardFocusFrame';
import { isTelevision, televisionTextFloor } from '../layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { CardArtwork } from './CardArtwork';
import { folderCardLabel, platformDisplayName } from './shelfTexts';

export const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The place a control holds in the page's lanes. */
export const laneAttributes = (lane: number, index: number): Record<`data-${string}`, number> => ({ 'data-lane': lane, 'data-lane-index': index });

/** A row without a title continues the row above it (a long day of updates drawn over several rows); `trailing` ends its header line. */
export const HomeShelf = ({ testId, title, trailing, children }: { testId: string; title: string; trailing?: ReactNode; children?: ReactNode }): ReactNode => (
  <section data-testid={testId} {...(title === '' ? {} : { 'aria-label': title })} style={{ minWidth: 0, marginBottom: 20 }}>
    {title === '' ? null : (
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 12, margin: '0 0 8px' }}>
        <h2 style={{ margin: 0, flex: 1, minWidth: 0, fontSize: '1.1em', fontWeight: 500 }}>{title}</h2>
        {trailing}
      </div>
    )}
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

/** `liftRoom`: the space kept round the cards so a focused card's lifted picture is not cut by the lane's edges. */
export const HomeCardLane = ({ gap, liftRoom, children }: { gap: number; liftRoom: number; children?: ReactNode }): ReactNode => (
  <div
    role="list"
    style={{
      display: 'flex',
      gap,
      overflowX: 'auto',
      scrollbarWidth: 'none',
      padding: `${String(liftRoom)}px ${String(liftRoom)}px ${String(liftRoom + 4)}px`,
      margin: `0 -${String(liftRoom)}px`,
    }}
  >
    {children}
  </div>
);

export interface HomePosterCardProps {
  readonly testId: string;
  /** The row's kind, which decides the picture's shape and the card's name. */
  readonly kind: string;
  readonly card: { readonly id: string; readonly title: string; readonly subtitle: string; readonly posterUrl: string; readonly progress?: number };
  /** The line under the title; the card's own subtitle unless told. */
  readonly subtitle?: string;
  readonly width: number;
  /** The picture's width over its height. */
  readonly ratio: number;
  readonly lane: number;
  readonly index: number;
  readonly onOpen: (card: HTMLElement) => void;
  /** Opens the card's menu; false when it has none. */
  readonly onMenu: (card: HTMLElement) => boolean;
}

/** A card of a home row: its picture, its title (a platform's by its name) and the line under it; a folder is read out with its count. */
export const HomePosterCard = ({ testId, kind, card, subtitle = card.subtitle, width, ratio, lane, index, onOpen, onMenu }: HomePosterCardProps): ReactNode => {
  const title = kind === 'platforms' ? platformDisplayName(card) : card.title;
  const subtitleSize = isTelevision(useLayoutContext()) ? televisionTextFloor : '0.8em';
  return (
    <div role="listitem" data-testid={testId} style={{ width, flex: 'none' }}>
      <CardFocusFrame label={kind === 'collections' ? folderCardLabel(card) : title} attributes={laneAttributes(lane, index)} onOpen={onOpen} onMenu={onMenu}>
        {(focused) => (
          <>
            <CardArtwork
              kind={kind}
              title={card.title}
              posterUrl={card.posterUrl}
              width={width}
              ratio={ratio}
              {...(card.progress === undefined ? {} : { progress: card.progress })}
              focused={focused}
            />
            <div style={{ ...oneLine, marginTop: 6 }}>{title}</div>
            {subtitle === '' ? null : <div style={{ ...oneLine, fontSize: subtitleSize, opacity: 0.6 }}>{subtitle}</div>}
          </>
        )}
      </CardFocusFrame>
    </div>
  );
};

export interface HomeViewAllTileProps {
  readonly testId: string;
  /** What the tile opens all of: the row's title. */
  readonly title: string;
  readonly width: number;
  readonly ratio: number;
  readonly lane: number;
  readonly index: number;
  readonly onOpen: (tile: HTMLElement) => void;
}

/** The tile that ends a row whose whole list can be opened: an outlined card-sized box with "查看全部" under it. */
export const HomeViewAllTile = ({ testId, title, width, ratio, lane, index, onOpen }: HomeViewAllTileProps): ReactNode => (
  <div role="listitem" data-testid={testId} style={{ width, flex: 'none' }}>
    <CardFocusFrame label={`查看全部${title}`} attributes={laneAttributes(lane, index)} onOpen={onOpen}>
      {(focused) => (
        <>
          <CardFocusPicture focused={focused} ratio={ratio}>
            <div
              aria-hidden="true"
              style={{
                position: 'absolute',
                inset: 0,
                borderRadius: 12,
                border: '1px solid rgba(127,127,127,0.45)',
                display: 'grid',
                placeItems: 'center',
                fontSize: '2em',
                opacity: 0.6,
              }}
            >
              ›
            </div>
          </CardFocusPicture>
          <div style={{ ...oneLine, marginTop: 6 }}>查看全部</div>
        </>
      )}
    </CardFocusFrame>
  </div>
);
