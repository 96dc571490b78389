/**
 * A titled shelf of cards: a horizontal lane, or rows that wrap when its layout is a grid or a
 * timeline. Left and Right move the focus from card to card (stopping at both ends), Enter or a
 * click opens a card with the origin its shelf layout gives it, and each card's artwork takes the
 * shape of the shelf's poster view. A row given a menu opens it on a card held, right-clicked or
 * asked with the menu key; on a television such a card opens on Select's release, and Select held
 * opens its menu. Where most of its titles are too long for one line at the card's
 * width, every card gives its title two lines in the caption size, so the row keeps one height.
 */
import { useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { ArtworkImage } from '../artwork/ArtworkImage';
import { appTextStyleFor } from '../text/appTextStyle';
import { measureTextWidth } from '../text/measureTextWidth';
import { titleOverflowVote } from '../text/titleOverflowVote';
import { ArtworkFill } from './artworkFill';
import { heldMenuHandlers, useHeldPress } from '../gestures/heldPress';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { screenTextSizeRampOf } from '@tilvaro/shared/layout/textSizes';
import { NamedCard } from './NamedCard';
import { namedCardAttribute } from '../cardFace/cardFace';
import { shelfArtworkAspect, shelfBodyOf, shelfCardOrigin, type SectionPresentation } from './shelfLayout';

/** What a shelf card draws of its item: its title and second line, and its picture by this machine's address or, without one, the public one it names. */
export interface ShelfItem {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly imageUrl: string;
  readonly image: string;
}

export interface ShelfRowProps<Item extends ShelfItem> {
  readonly testId: string;
  readonly title: string;
  readonly items: readonly Item[];
  readonly presentation: SectionPresentation;
  readonly cardWidth: number;
  readonly gap: number;
  readonly onOpen: (item: Item, origin: 'folder' | 'discovery') => void;
  /** Opens a card's menu (a held finger, a right click, the menu key); false when it has none now. */
  readonly onMenu?: (item: Item, card: HTMLElement) => boolean;
  /** While a selection is made: the ids of the cards chosen, each marked. */
  readonly selectedIds?: ReadonlySet<string>;
  /** Each card's second line under its title (a folder's count), where it has one. */
  readonly showsSubtitles?: boolean;
  /** Each card's key, where the same work may stand elsewhere on the page; otherwise its id and place. */
  readonly keyOf?: (item: Item) => string;
}

/** A server's picture comes through this machine's address for it; only a public picture without one is loaded as it is named. */
const pictureOf = (item: ShelfItem): string => (item.imageUrl !== '' ? item.imageUrl : item.image);

const oneLineTitle = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
// The caption size is 12 where the title is 14; the box keeps both lines whether the title needs them or not.
const twoLineTitle = {
  fontSize: `${12 / 14}em`,
  lineHeight: 1.35,
  height: `${2 * 1.35}em`,
  textAlign: 'center',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

interface ShelfCardProps {
  readonly item: ShelfItem;
  readonly width: number;
  readonly aspect: number;
  readonly twoLines: boolean;
  readonly onOpen: () => void;
  readonly onMenu: ((card: HTMLElement) => boolean) | undefined;
  /** None while no selection is made. */
  readonly selected: boolean | undefined;
  readonly subtitle: string;
  readonly cardKey: string | undefined;
}

const ShelfCard = ({ item, width, aspect, twoLines, onOpen, onMenu, selected, subtitle, cardKey }: ShelfCardProps): ReactNode => {
  // A finger, or on a television Select, is held for the menu; the menu key and a right click open it at once.
  const layout = useLayoutContext();
  const television = isTelevision(layout);
  const hold = useHeldPress(onMenu, onOpen, television);
  return (
    <div role="listitem" data-testid={`shelf-card/${item.id}`} data-key={cardKey} style={{ width, flex: 'none' }}>
      <NamedCard
        name={item.title}
        description={[subtitle]}
        face={
          <>
            <ArtworkFill ratio={aspect}>{pictureOf(item) === '' ? null : <ArtworkImage src={pictureOf(item)} alt="" />}</ArtworkFill>
            <div data-title-lines={twoLines ? 2 : 1} style={{ marginTop: 6, ...(twoLines ? twoLineTitle : oneLineTitle) }}>
              {item.title}
            </div>
            {subtitle === '' ? null : (
              <div style={{ fontSize: television ? screenTextSizeRampOf(layout).caption : 12, opacity: 0.7, ...oneLineTitle }}>{subtitle}</div>
            )}
          </>
        }
        aria-pressed={selected}
        style={selected === true ? { outline: '3px solid currentColor', outlineOffset: 2 } : undefined}
        onClick={onOpen}
        {...heldMenuHandlers(hold, onMenu)}
        onKeyDown={(event) => {
          if (event.key === 'ContextMenu' && onMenu?.(event.currentTarget) === true) event.preventDefault();
          else hold.keyDown(event);
        }}
        onKeyUp={hold.keyUp}
        onBlur={hold.release}
      />
    </div>
  );
};

/** The row's vote, taken in the text style the row's titles are drawn in, again when its titles or the card width change. */
const useTwoLineTitles = (row: RefObject<HTMLElement | null>, titles: readonly string[], width: number): boolean => {
  const [twoLines, setTwoLines] = useState(false);
  const titlesKey = JSON.stringify(titles);
  useLayoutEffect(() => {
    const element = row.current;
    if (element === null) return;
    const drawn = getComputedStyle(element);
    const style = appTextStyleFor(parseFloat(drawn.fontSize) || 16, { weight: Number(drawn.fontWeight) || 400 });
    setTwoLines(titleOverflowVote(JSON.parse(titlesKey) as string[], (title) => measureTextWidth(title, style) <= width));
  }, [row, titlesKey, width]);
  return twoLines;
};

export const ShelfRow = <Item extends ShelfItem>({
  testId,
  title,
  items,
  presentation,
  cardWidth,
  gap,
  onOpen,
  onMenu,
  selectedIds,
  showsSubtitles = false,
  keyOf,
}: ShelfRowProps<Item>): ReactNode => {
  const origin = shelfCardOrigin(presentation.layout);
  const aspect = shelfArtworkAspect(presentation.posterView);
  const wraps = shelfBodyOf(presentation) !== 'lane' && shelfBodyOf(presentation) !== 'collectionLane';
  const list = useRef<HTMLDivElement>(null);
  // A television's cards write their titles at the ramp's body size in its reference units.
  const layout = useLayoutContext();
  const titleSize = isTelevision(layout) ? screenTextSizeRampOf(layout).body : undefined;
  const twoLines = useTwoLineTitles(
    list,
    items.map((item) => item.title),
    cardWidth,
  );
  const onKeyDown = (event: KeyboardEvent<HTMLElement>): void => {
    const buttons = [...event.currentTarget.querySelectorAll<HTMLButtonElement>(`[role="listitem"] > [${namedCardAttribute}] > button`)];
    const index = buttons.findIndex((button) => button === document.activeElement);
    if (index < 0) return;
    if (event.key === 'Enter') {
      // A television card with a menu opens on Select's release instead (its held press took the key).
      if (event.defaultPrevented) return;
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
    <section data-testid={testId} aria-label={title === '' ? undefined : title} style={{ width: '100%', minWidth: 0 }}>
      {/* A row without a title (a page's own items, a stack's members) draws no heading. */}
      {title === '' ? null : <h2 style={{ margin: '0 0 8px', fontSize: 17, fontWeight: 500 }}>{title}</h2>}
      <div
        ref={list}
        role="list"
        onKeyDown={onKeyDown}
        style={{ display: 'flex', gap, fontSize: titleSize, ...(wraps ? { flexWrap: 'wrap' } : { overflowX: 'auto', scrollbarWidth: 'none' }) }}
      >
        {items.map((item, index) => (
          <ShelfCard
            key={keyOf?.(item) ?? `${item.id}/${index}`}
            cardKey={keyOf?.(item)}
            item={item}
            width={cardWidth}
            aspect={aspect}
            twoLines={twoLines}
            onOpen={() => onOpen(item, origin)}
            onMenu={onMenu === undefined ? undefined : (card) => onMenu(item, card)}
            selected={selectedIds === undefined ? undefined : selectedIds.has(item.id)}
            subtitle={showsSubtitles ? item.subtitle : ''}
          />
        ))}
      </div>
    </section>
  );
};
