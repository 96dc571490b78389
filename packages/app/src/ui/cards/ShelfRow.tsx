/**
 * A titled shelf of cards: a horizontal lane, or rows that wrap when its layout is a grid or a
 * timeline. Left and Right move the focus from card to card (stopping at both ends), Enter or a
 * click opens a card with the origin its shelf layout gives it, and each card's artwork takes the
 * shape of the shelf's poster view.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import type { ItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { ArtworkImage } from '../artwork/ArtworkImage';
import { ArtworkFill } from './artworkFill';
import { cardButtonStyle } from './cardButtonStyle';
import { shelfArtworkAspect, shelfBodyOf, shelfCardOrigin, type SectionPresentation } from './shelfLayout';

export interface ShelfRowProps {
  readonly testId: string;
  readonly title: string;
  readonly items: readonly ItemView[];
  readonly presentation: SectionPresentation;
  readonly cardWidth: number;
  readonly gap: number;
  readonly onOpen: (item: ItemView, origin: 'folder' | 'discovery') => void;
  /** While a selection is made: the ids of the cards chosen, each marked. */
  readonly selectedIds?: ReadonlySet<string>;
  /** Each card's second line under its title (a folder's count), where it has one. */
  readonly showsSubtitles?: boolean;
}

/** A server's picture comes through this machine's address for it; only a public picture without one is loaded as it is named. */
const pictureOf = (item: ItemView): string => (item.imageUrl !== '' ? item.imageUrl : item.image);

interface ShelfCardProps {
  readonly item: ItemView;
  readonly width: number;
  readonly aspect: number;
  readonly onOpen: () => void;
  /** None while no selection is made. */
  readonly selected: boolean | undefined;
  readonly subtitle: string;
}

const ShelfCard = ({ item, width, aspect, onOpen, selected, subtitle }: ShelfCardProps): ReactNode => (
  <div role="listitem" data-testid={`shelf-card/${item.id}`} style={{ width, flex: 'none' }}>
    <button
      type="button"
      aria-label={item.title}
      aria-pressed={selected}
      style={selected === true ? { ...cardButtonStyle, outline: '3px solid currentColor', outlineOffset: 2 } : cardButtonStyle}
      onClick={onOpen}
    >
      <ArtworkFill ratio={aspect}>{pictureOf(item) === '' ? null : <ArtworkImage src={pictureOf(item)} alt={item.title} />}</ArtworkFill>
      <div style={{ marginTop: 6, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{item.title}</div>
      {subtitle === '' ? null : (
        <div style={{ fontSize: 12, opacity: 0.7, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{subtitle}</div>
      )}
    </button>
  </div>
);

export const ShelfRow = ({ testId, title, items, presentation, cardWidth, gap, onOpen, selectedIds, showsSubtitles = false }: ShelfRowProps): ReactNode => {
  const origin = shelfCardOrigin(presentation.layout);
  const aspect = shelfArtworkAspect(presentation.posterView);
  const wraps = shelfBodyOf(presentation) !== 'lane' && shelfBodyOf(presentation) !== 'collectionLane';
  const onKeyDown = (event: KeyboardEvent<HTMLElement>): void => {
    const buttons = [...event.currentTarget.querySelectorAll<HTMLButtonElement>('[role="listitem"] > button')];
    const index = buttons.findIndex((button) => button === document.activeElement);
    if (index < 0) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      const item = items[index];
      if (item !== undefined) onOpen(item, origin);
      return;
    }
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    const next = buttons[index + step];
    if (step === 0 || next === undefined) return;
    event.preventDefault();
    next.focus();
    next.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  };
  return (
    <section data-testid={testId} aria-label={title} style={{ width: '100%', minWidth: 0 }}>
      <h2 style={{ margin: '0 0 8px', fontSize: 17, fontWeight: 500 }}>{title}</h2>
      <div
        role="list"
        onKeyDown={onKeyDown}
        style={{ display: 'flex', gap, ...(wraps ? { flexWrap: 'wrap' } : { overflowX: 'auto', scrollbarWidth: 'none' }) }}
      >
        {items.map((item, index) => (
          <ShelfCard
            key={`${item.id}/${index}`}
            item={item}
            width={cardWidth}
            aspect={aspect}
            onOpen={() => onOpen(item, origin)}
            selected={selectedIds === undefined ? undefined : selectedIds.has(item.id)}
            subtitle={showsSubtitles ? item.subtitle : ''}
          />
        ))}
      </div>
    </section>
  );
};
