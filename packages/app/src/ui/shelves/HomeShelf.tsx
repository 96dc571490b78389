/**
 * The inside of a home row: its line of tabs and its horizontal lane of cards and view-all tiles.
 * Every control carries its lane and place (`data-lane`, `data-lane-index`), which the page's arrow
 * keys move by, and a tile its key (`data-tile-key`), which the row remembers it by.
 */
import type { FocusEventHandler, ReactNode, Ref } from 'react';
import type { CoverStackRequest } from '@tilvaro/shared/contracts/artwork';
import type { HomeCard } from '@tilvaro/shared/contracts/discoveryHome';
import { coverStackRequestOf } from '../artwork/coverStackRequest';
import { CardFocusFrame, CardFocusPicture } from '../cards/CardFocusFrame';
import { isTelevision, pixelRatioFactorOf } from '@tilvaro/shared/layout/layoutContext';
import { screenTextSizeRampOf } from '@tilvaro/shared/layout/textSizes';
import { useLayoutContext } from '../metrics/layoutScope';
import { cardKeyProps } from '../navigation/transitionOrigin';
import { ImageOutlinePainter } from '../painters/imageOutline';
import { CardArtwork } from './CardArtwork';
import { CardCaption } from './CardCaption';
import { captionLabelOf, type CaptionCard } from './cardCaptionText';
import { folderCoverMask } from './folderCoverMask';
import { folderCardLabel, platformDisplayName } from './shelfTexts';
import { shelfChipsOf } from '@tilvaro/shared/layout/shelfRowFrame';
import { captionSizesOf } from '@tilvaro/shared/layout/cardCaptionSizes';

export const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The place a control holds in the page's lanes, and the key its row remembers it by. */
export const laneAttributes = (lane: number, index: number, tileKey?: string): Record<`data-${string}`, number | string> => ({
  'data-lane': lane,
  'data-lane-index': index,
  ...(tileKey === undefined ? {} : { 'data-tile-key': tileKey }),
});

export interface HomeShelfTabsProps {
  readonly testId: string;
  readonly labels: readonly string[];
  readonly selected: number;
  readonly lane: number;
  readonly onSelect: (index: number) => void;
  /** Each tab's own test id, where a page names them. */
  readonly tabTestId?: (index: number) => string;
}

/** A row's tabs as a line of chips, the chosen one filled. */
export const HomeShelfTabs = ({ testId, labels, selected, lane, onSelect, tabTestId }: HomeShelfTabsProps): ReactNode => {
  const chips = shelfChipsOf(useLayoutContext());
  const k = chips.unit;
  return (
    <div
      role="tablist"
      data-testid={testId}
      style={{ display: 'flex', gap: 8 * k, overflowX: 'auto', scrollbarWidth: 'none', padding: `${String(chips.above)}px 0 ${String(chips.below)}px` }}
    >
      {labels.map((label, index) => (
        <button
          key={`${index}:${label}`}
          type="button"
          role="tab"
          aria-selected={index === selected}
          {...(tabTestId === undefined ? {} : { 'data-testid': tabTestId(index) })}
          {...laneAttributes(lane, index)}
          onClick={() => index !== selected && onSelect(index)}
          style={{
            flex: 'none',
            padding: `${6 * k}px ${14 * k}px`,
            borderRadius: 16 * k,
            border: `${String(chips.border)}px solid rgba(127,127,127,0.35)`,
            background: index === selected ? 'rgba(127,127,127,0.3)' : 'transparent',
            color: 'inherit',
            font: 'inherit',
            fontSize: chips.text.fontSize,
            lineHeight: `${String(chips.text.lineHeight)}px`,
            cursor: 'pointer',
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
};

export interface HomeCardLaneProps {
  readonly gap: number;
  /** The space kept above and below the cards so a focused card's lifted picture is not cut by the lane's edges. */
  readonly liftRoom: number;
  /** Before the first tile and after the last. */
  readonly insets: { readonly start: number; readonly end: number };
  /** The page's own side insets, which the lane reaches out over so its cards scroll to the screen's edges. */
  readonly bleed: { readonly left: number; readonly right: number };
  readonly onFocus?: FocusEventHandler<HTMLDivElement>;
  readonly laneRef?: Ref<HTMLDivElement>;
  /** The attributes that name the row the lane belongs to. */
  readonly rowKey?: Readonly<Record<string, string>>;
  readonly children?: ReactNode;
}

/** All lengths in CSS pixels. */
export const HomeCardLane = ({ gap, liftRoom, insets, bleed, onFocus, laneRef, rowKey, children }: HomeCardLaneProps): ReactNode => (
  <div
    ref={laneRef}
    {...rowKey}
    role="list"
    data-card-lane=""
    onFocus={onFocus}
    style={{
      display: 'flex',
      gap,
      overflowX: 'auto',
      scrollbarWidth: 'none',
      boxSizing: 'content-box',
      padding: `${String(liftRoom)}px ${String(insets.end)}px ${String(liftRoom + 4)}px ${String(insets.start)}px`,
      margin: `0 ${String(-bleed.right)}px 0 ${String(-bleed.left)}px`,
    }}
  >
    {children}
  </div>
);

/** A 收藏 card's stacked covers at its drawn size in device pixels; none for a card without covers, which shows its poster. */
export const folderStackOf = (
  card: Pick<HomeCard, 'id' | 'subtitle' | 'coverUrls' | 'memberIDs' | 'unit'>,
  width: number,
  height: number,
  pixelRatio: number,
): CoverStackRequest | undefined => {
  const covers = card.coverUrls ?? [];
  if (covers.length === 0) return undefined;
  const stacked = {
    id: card.id,
    covers,
    memberIds: card.memberIDs ?? [],
    fallbacks: [],
    subtitle: card.subtitle,
    ...(card.unit === undefined ? {} : { unit: card.unit }),
  };
  return coverStackRequestOf(stacked, width * pixelRatio, height * pixelRatio);
};

export interface HomePosterCardProps {
  readonly testId: string;
  /** The row the card stands in, by its id. */
  readonly section: string;
  /** The row's kind, which decides the picture's shape, the caption and the card's name. */
  readonly kind: string;
  readonly card: CaptionCard & Pick<HomeCard, 'coverUrls' | 'memberIDs'> & { readonly posterUrl: string; readonly progress?: number };
  /** The line under the title, in place of the caption's own (a folder while it loads). */
  readonly subtitle?: string;
  readonly width: number;
  /** The picture's width over its height. */
  readonly ratio: number;
  readonly lane: number;
  readonly index: number;
  /** The row's first card: its caption spans the card. */
  readonly firstCard?: boolean;
  /** The server the card is of (`data-server-id`), which 发现's first screen keeps it under; none for a card of no server. */
  readonly server?: string;
  readonly onOpen: (card: HTMLElement) => void;
  /** Opens the card's menu; false when it has none. */
  readonly onMenu: (card: HTMLElement) => boolean;
}

/** A card of a home row: its picture and its caption; a folder is read out with its count. */
export const HomePosterCard = ({
  testId,
  section,
  kind,
  card,
  subtitle,
  width,
  ratio,
  lane,
  index,
  firstCard = false,
  server,
  onOpen,
  onMenu,
}: HomePosterCardProps): ReactNode => {
  const title = kind === 'platforms' ? platformDisplayName(card) : card.title;
  const stack = kind === 'collections' ? folderStackOf(card, width, width / ratio, window.devicePixelRatio || 1) : undefined;
  const stackProp = stack === undefined ? {} : { stack };
  return (
    <div role="listitem" data-testid={testId} style={{ width, flex: 'none' }}>
      <CardFocusFrame
        label={kind === 'collections' ? folderCardLabel(card) : captionLabelOf(title, card, kind, subtitle)}
        attributes={{
          ...laneAttributes(lane, index, card.id),
          ...cardKeyProps({ section, item: card.id, focus: card.id }),
          ...(server === undefined || server === '' ? {} : { 'data-server-id': server }),
        }}
        onOpen={onOpen}
        onMenu={onMenu}
      >
        {(focused) => (
          <>
            <CardArtwork
              kind={kind}
              title={card.title}
              posterUrl={card.posterUrl}
              width={width}
              ratio={ratio}
              {...(card.progress === undefined ? {} : { progress: card.progress })}
              {...stackProp}
              focused={focused}
            />
            <CardCaption card={card} kind={kind} firstCard={firstCard} {...(subtitle === undefined ? {} : { second: subtitle })} />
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
  /** The key its row remembers it by ("view-all" for the row's own). */
  readonly tileKey?: string;
  /** On the favourite folders' row: the face is a folder cover's outline. */
  readonly folderFace?: boolean;
  readonly onOpen: (tile: HTMLElement) => void;
}

/** The outline of a view-all face, the folder's as the box's: it reads on the grey of an empty picture in either theme. */
const faceOutline = 'rgba(127,127,127,0.45)';

/**
 * A view-all tile's face: a hairline-bordered card-sized box with "›", or on the favourite folders'
 * row the hairline outline of a folder cover around it.
 */
const ViewAllFace = ({ folderFace, arrowAtEnd }: { readonly folderFace: boolean; readonly arrowAtEnd: boolean }): ReactNode => {
  const hairline = pixelRatioFactorOf(useLayoutContext());
  return (
    <div
      aria-hidden="true"
      data-view-all-face={folderFace ? 'folder' : 'box'}
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: 12,
        border: folderFace ? undefined : `1px solid ${faceOutline}`,
        display: 'grid',
        placeItems: arrowAtEnd ? 'center end' : 'center',
        paddingRight: arrowAtEnd ? 16 : undefined,
        fontSize: '2em',
      }}
    >
      {folderFace ? <ImageOutlinePainter picture={folderCoverMask} outlineWidth={hairline} color={faceOutline} /> : null}
      <span style={{ opacity: 0.6 }}>›</span>
    </div>
  );
};

/** The tile that ends a row whose whole list can be opened: an outlined card-sized box with "查看全部" under it. */
export const HomeViewAllTile = ({ testId, title, width, ratio, lane, index, tileKey, folderFace = false, onOpen }: HomeViewAllTileProps): ReactNode => {
  // The label is written as the row's card titles are: a television at the ramp's body size in its
  // reference units, a handheld at its captions' title size, so it never stands out beside them.
  const layout = useLayoutContext();
  const labelSize = isTelevision(layout) ? screenTextSizeRampOf(layout).body : captionSizesOf(layout).titleSize;
  return (
    <div role="listitem" data-testid={testId} style={{ width, flex: 'none' }}>
      <CardFocusFrame label={`查看全部${title}`} attributes={laneAttributes(lane, index, tileKey)} onOpen={onOpen}>
        {(focused) => (
          <>
            <CardFocusPicture focused={focused} ratio={ratio}>
              <ViewAllFace folderFace={folderFace} arrowAtEnd={false} />
            </CardFocusPicture>
            <div style={{ ...oneLine, marginTop: 6, fontSize: labelSize }}>查看全部</div>
          </>
        )}
      </CardFocusFrame>
    </div>
  );
};

export interface HomeLeadingViewAllTileProps {
  readonly testId: string;
  readonly title: string;
  /** One card's width; the tile shows the right half of a card-shaped face. */
  readonly cardWidth: number;
  readonly ratio: number;
  /** The room the tile takes in the lane: little while hidden, half a card once it has the focus. */
  readonly extent: number;
  readonly lane: number;
  /** On the favourite folders' row: the face is a folder cover's outline. */
  readonly folderFace?: boolean;
  readonly onOpen: (tile: HTMLElement) => void;
  readonly onFocusChange: (focused: boolean) => void;
}

/** A television's tile before a row's first card, opening the row's whole list; it slides open while it has the focus. */
export const HomeLeadingViewAllTile = ({
  testId,
  title,
  cardWidth,
  ratio,
  extent,
  lane,
  folderFace = false,
  onOpen,
  onFocusChange,
}: HomeLeadingViewAllTileProps): ReactNode => (
  <div
    role="listitem"
    data-testid={testId}
    onFocus={() => onFocusChange(true)}
    onBlur={() => onFocusChange(false)}
    style={{
      width: extent,
      flex: 'none',
      display: 'flex',
      justifyContent: 'flex-end',
      overflow: 'hidden',
      transition: 'width 200ms cubic-bezier(0.42, 0, 0.58, 1)',
    }}
  >
    <div data-leading-tile="" style={{ width: cardWidth / 2, flex: 'none', overflow: 'hidden' }}>
      <CardFocusFrame label={`查看全部${title}`} attributes={laneAttributes(lane, -1, 'view-all-leading')} onOpen={onOpen}>
        {(focused) => (
          <div style={{ width: cardWidth, marginLeft: -cardWidth / 2 }}>
            <CardFocusPicture focused={focused} ratio={ratio}>
              <ViewAllFace folderFace={folderFace} arrowAtEnd={true} />
            </CardFocusPicture>
          </div>
        )}
      </CardFocusFrame>
    </div>
  </div>
);
