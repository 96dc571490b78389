/**
 * The series part of the detail page: the season tabs with the calendar button after them, and
 * the strip of the selected season's episodes, missing and upcoming ones dimmed among them.
 */
import type { EpisodeCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { useEpisodeReveal } from './useEpisodeReveal';
import { useMoreTileFocus, type MoreTileFocus } from './useMoreTileFocus';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { EpisodeRuler } from './EpisodeRuler';
import { rulerPositionAtOffset, type StripGeometry } from './scrubRuler';
import { nearStripEnd, StripPager, type MoreEpisodesTile } from './stripPaging';
import { ChevronIcon } from '../../../ui/forms/chevronIcon';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { pixelsPerUnitOf } from '@tilvaro/shared/layout/screenMetrics';
import { heldMenuHandlers, heldMenuStyle, useHeldPress, type HeldMenu } from '../../../ui/gestures/heldPress';
import { useLayoutContext } from '../../../ui/metrics/layoutScope';
import { usePageForegroundColor } from '../../../ui/theme/artworkTone';
import { withOpacity } from '../../../ui/theme/colors';
import { AssetIcon, PlayGlyphIcon } from '../../../ui/icons/assetIcon';
import { PagedRow } from '../../../ui/rows/PagedRow';
import { focusedPicture, pictureTileStyle, useTelevisionFocusLook } from './televisionFocusLook';
import { episodeProgress, episodeTileLabel, isUnavailableEpisode } from './seasonEpisodes';

// White at 60 % keeps 4.5:1 on the season's tint, where the usual 55 % falls just short.
const secondary = 'rgba(255, 255, 255, 0.6)';

export interface SeasonTabsProps {
  readonly seasons: readonly ItemCardWire[];
  readonly selectedId: string | undefined;
  readonly size: number;
  readonly d: number;
  readonly onSelect: (season: ItemCardWire) => void;
  /** Absent inside the calendar, which has no calendar button. */
  readonly calendar?: { readonly count: number; readonly onOpen: () => void };
  readonly testId: string;
}

export const SeasonTabs = ({ seasons, selectedId, size, d, onSelect, calendar, testId }: SeasonTabsProps): ReactNode => {
  const layout = useLayoutContext();
  const television = isTelevision(layout);
  // The strip sits over the page's artwork: its ink follows the artwork's tone.
  const ink = usePageForegroundColor(television);
  // The glyphs stand beside the text in its units: a television's reference unit, a handheld's density factor.
  const glyph = television ? pixelsPerUnitOf(layout) : d;
  const muted = withOpacity(ink, 0.549);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 14 * d, width: '100%', minWidth: 0 }}>
      <div data-testid={testId} role="tablist" style={{ flex: 1, minWidth: 0, display: 'flex', gap: 14 * d, overflowX: 'auto', scrollbarWidth: 'none' }}>
        {seasons.map((season) => {
          const view = readItemView(season);
          const selected = view.id === selectedId;
          return (
            <button
              key={view.id}
              type="button"
              role="tab"
              aria-selected={selected}
              data-testid={`${testId}/${view.id}`}
              onClick={() => onSelect(season)}
              style={{
                flex: 'none',
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                font: 'inherit',
                fontSize: size,
                fontWeight: selected ? 500 : 400,
                color: selected ? ink : muted,
                background: 'transparent',
                border: 'none',
                padding: `${4 * d}px ${6 * d}px`,
                borderRadius: 12 * d,
                cursor: 'pointer',
                whiteSpace: 'nowrap',
              }}
            >
              {view.name || `第 ${view.season} 季`}
              {selected ? <ChevronIcon size={16 * glyph} direction="down" color={ink} /> : null}
            </button>
          );
        })}
      </div>
      {calendar === undefined ? null : (
        <button
          type="button"
          data-testid="detail/calendar"
          onKeyDown={(event) => event.key === 'ArrowRight' && event.preventDefault()}
          onClick={calendar.onOpen}
          style={{
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            font: 'inherit',
            fontSize: size,
            color: ink,
            background: 'transparent',
            border: 'none',
            padding: `${4 * d}px ${6 * d}px`,
            cursor: 'pointer',
            whiteSpace: 'nowrap',
          }}
        >
          {calendar.count >= 1 ? <span style={{ color: muted }}>{calendar.count}集</span> : null}
          <AssetIcon name="calendar" color={muted} width={14 * glyph} height={14 * glyph} />
          日历
        </button>
      )}
    </div>
  );
};

export interface EpisodeStripProps {
  readonly episodes: readonly EpisodeCard[];
  readonly currentId: string | undefined;
  readonly tileWidth: number;
  readonly size: number;
  readonly d: number;
  readonly onOpen: (episode: EpisodeCard) => void;
  /** The episode's action menu, opened by the secondary button or a long press at the tile. */
  readonly onMenu?: (episode: EpisodeCard, opener: Element) => void;
  readonly isPlayed: (episode: EpisodeCard) => boolean;
  /** The episode shows as not playable here: its still at half opacity, with no watched mark or progress. */
  readonly isUnavailable: (episode: EpisodeCard) => boolean;
  /** The season has pages not loaded yet: asked for near the strip's end. */
  readonly onMore?: () => void;
  /** The size of a tile's date line. */
  readonly captionSize: number;
  /** The touch gutter under the ruler; 0 for none. */
  readonly gutterHeight: number;
  /** The season has pages still to load: the tile after the last episode, and what pressing it does. */
  readonly more?: { readonly tile: MoreEpisodesTile; readonly onPress: () => void };
}

/** The strip's last tile while its season has pages still to load: a text button half a tile wide, as tall as a tile's picture. */
const MoreEpisodesButton = ({
  tile,
  onPress,
  focus,
  tileWidth,
  size,
  d,
}: NonNullable<EpisodeStripProps['more']> & { focus: MoreTileFocus; tileWidth: number; size: number; d: number }) => (
  // Waiting, it keeps the focus (a disabled button would drop it) and ignores presses.
  <button
    type="button"
    data-testid="detail/episodes/more"
    aria-disabled={!tile.enabled}
    onClick={() => {
      if (tile.enabled) onPress();
    }}
    onFocus={focus.onFocus}
    onBlur={focus.onBlur}
    style={{
      flex: 'none',
      alignSelf: 'flex-start',
      width: tileWidth / 2,
      height: (tileWidth * 9) / 16,
      borderRadius: 8 * d,
      border: 'none',
      background: 'rgba(255, 255, 255, 0.08)',
      color: '#FFFFFF',
      fontSize: size,
      opacity: tile.enabled ? 1 : 0.6,
    }}
  >
    {tile.label}
  </button>
);

type EpisodeTileProps = Pick<
  EpisodeStripProps,
  'currentId' | 'tileWidth' | 'size' | 'd' | 'captionSize' | 'onOpen' | 'onMenu' | 'isPlayed' | 'isUnavailable'
> & {
  readonly episode: EpisodeCard;
  readonly position: number;
};

/**
 * A long press opens the episode's menu, a shorter press picks the episode: a finger held on the
 * tile, or on a television Select held on it.
 */
const useTileHeldMenu = (episode: EpisodeCard, onOpen: EpisodeTileProps['onOpen'], onMenu: EpisodeTileProps['onMenu']) => {
  const menu: HeldMenu | undefined =
    onMenu === undefined
      ? undefined
      : (tile) => {
          onMenu(episode, tile);
          return true;
        };
  const hold = useHeldPress(menu, () => onOpen(episode), isTelevision(useLayoutContext()));
  return { hold, handlers: heldMenuHandlers(hold, menu) };
};

/** One episode of the strip: its still with the watched mark and progress, its label and its date. */
const EpisodeTile = ({
  episode,
  position,
  currentId,
  tileWidth,
  size,
  d,
  captionSize,
  onOpen,
  onMenu,
  isPlayed,
  isUnavailable,
}: EpisodeTileProps): ReactNode => {
  // The server's own mark closes the tile; the page's wider rule (nothing here plays it) only dims it.
  const unavailable = isUnavailableEpisode(episode);
  const notPlayableHere = unavailable || isUnavailable(episode);
  const dimmed = episode.calendarOnly;
  const current = episode.id === currentId;
  const progress = episodeProgress(episode);
  const held = useTileHeldMenu(episode, onOpen, onMenu);
  const focusLook = useTelevisionFocusLook();
  return (
    <button
      type="button"
      data-testid={`detail/episode/${episode.episode ?? position}`}
      data-calendar-only={dimmed || undefined}
      disabled={unavailable}
      aria-current={current || undefined}
      onClick={() => onOpen(episode)}
      onKeyDown={held.hold.keyDown}
      onKeyUp={held.hold.keyUp}
      {...held.handlers}
      onFocus={focusLook.onFocus}
      onBlur={focusLook.onBlur}
      style={{
        ...pictureTileStyle(tileWidth, 6 * d, size),
        ...heldMenuStyle,
        textAlign: 'start',
        cursor: unavailable ? 'default' : 'pointer',
        opacity: dimmed ? 0.5 : 1,
        ...focusLook.buttonStyle,
      }}
    >
      <span
        style={{
          position: 'relative',
          overflow: 'hidden',
          width: tileWidth,
          height: (tileWidth * 9) / 16,
          borderRadius: 10 * d,
          background: 'rgba(255, 255, 255, 0.08)',
          outline: current ? '2px solid #FFFFFF' : 'none',
          outlineOffset: -2,
        }}
      >
        {episode.imageUrl !== null ? (
          // A still the server does not have leaves the placeholder showing.
          <img
            src={episode.imageUrl}
            alt=""
            loading="lazy"
            onError={(event) => void (event.currentTarget.style.visibility = 'hidden')}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: notPlayableHere ? 0.5 : 1 }}
          />
        ) : null}
        {!notPlayableHere && isPlayed(episode) ? (
          <span data-testid="detail/episode/played" aria-label="已看" style={{ position: 'absolute', top: 6 * d, right: 6 * d, display: 'flex' }}>
            <PlayGlyphIcon name="MediaWatchedFilled" color="#FFFFFF" size={20 * d} />
          </span>
        ) : null}
        {!notPlayableHere && progress !== null ? (
          <span
            data-testid="detail/episode/progress"
            style={{
              position: 'absolute',
              left: 8 * d,
              right: 8 * d,
              bottom: 7 * d,
              height: 3 * d,
              borderRadius: 1.5 * d,
              background: 'rgba(255, 255, 255, 0.278)',
              overflow: 'hidden',
            }}
          >
            <span style={{ display: 'block', width: `${progress * 100}%`, height: '100%', background: 'rgba(255, 255, 255, 0.902)' }} />
          </span>
        ) : null}
        {focusLook.shown ? <span aria-hidden="true" style={{ position: 'absolute', inset: 0, borderRadius: 'inherit', ...focusedPicture }} /> : null}
      </span>
      <span style={{ maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontWeight: 500 }}>{episodeTileLabel(episode)}</span>
      {episode.premiere !== null ? (
        <span style={{ color: secondary, fontSize: captionSize, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{episode.premiere}</span>
      ) : null}
    </button>
  );
};

export const EpisodeStrip = (props: EpisodeStripProps): ReactNode => {
  const { episodes, currentId, tileWidth, size, d, onOpen, onMenu, isPlayed, isUnavailable, onMore, captionSize, gutterHeight, more } = props;
  const latest = useRef(onMore);
  latest.current = onMore;
  const [pager] = useState(() => new StripPager(() => latest.current?.()));
  useEffect(() => () => pager.dispose(), [pager]);
  const stripRef = useRef<HTMLDivElement | null>(null);
  const [rulerPosition, setRulerPosition] = useState(0);
  /** The offset the ruler last sent the strip to, until the strip gets there. */
  const rulerTarget = useRef<number | null>(null);
  const currentIndex = episodes.findIndex((episode) => episode.id === currentId);
  useEpisodeReveal(stripRef, currentIndex, tileWidth, 12 * d);
  const moreFocus = useMoreTileFocus(stripRef, episodes);
  const geometry = (): StripGeometry | null => {
    const strip = stripRef.current;
    return strip === null ? null : { tileWidth, gap: 12 * d, inset: 0, viewport: strip.clientWidth, maxOffset: strip.scrollWidth - strip.clientWidth };
  };
  /** The ruler takes the place of the strip's tile in its middle. */
  const followStrip = (): void => {
    const strip = stripRef.current;
    const shape = geometry();
    if (strip !== null && shape !== null) setRulerPosition(rulerPositionAtOffset(strip.scrollLeft, episodes.length, shape));
  };
  // A page step is the user's move: a ruler move still on its way gives way, and where the step lands the ruler follows.
  const pageStepped = (scrolling: boolean): void => {
    rulerTarget.current = null;
    if (!scrolling) followStrip();
  };
  return (
    <>
      {/* A mouse over the strip pages it by whole tiles. */}
      <PagedRow row={stripRef} itemExtent={tileWidth + 12 * d} rowHeight={(tileWidth * 9) / 16} onButtonScroll={pageStepped}>
        <div
          ref={stripRef}
          data-testid="detail/episodes"
          onScroll={(event) => {
            const strip = event.currentTarget;
            pager.scrolled(latest.current !== undefined && nearStripEnd(strip.scrollLeft, strip.clientWidth, strip.scrollWidth, tileWidth));
            // While the ruler moves the strip, the ruler keeps its own position: at the ends the strip cannot centre its tile.
            const target = rulerTarget.current;
            if (target !== null) {
              if (Math.abs(strip.scrollLeft - target) < 1) rulerTarget.current = null;
              return;
            }
            followStrip();
          }}
          onPointerDown={() => void (rulerTarget.current = null)}
          onWheel={() => void (rulerTarget.current = null)}
          style={{ display: 'flex', gap: 12 * d, overflowX: 'auto', scrollbarWidth: 'none', width: '100%', minWidth: 0, paddingBottom: 4 * d }}
        >
          {episodes.map((episode, position) => (
            <EpisodeTile
              key={`${episode.id}/${position}`}
              episode={episode}
              position={position}
              currentId={currentId}
              tileWidth={tileWidth}
              size={size}
              d={d}
              captionSize={captionSize}
              onOpen={onOpen}
              onMenu={onMenu}
              isPlayed={isPlayed}
              isUnavailable={isUnavailable}
            />
          ))}
          {more === undefined ? null : <MoreEpisodesButton {...more} focus={moreFocus} tileWidth={tileWidth} size={size} d={d} />}
        </div>
      </PagedRow>
      {episodes.length > 1 ? (
        <EpisodeRuler
          count={episodes.length}
          position={rulerPosition}
          onPosition={setRulerPosition}
          strip={stripRef}
          target={rulerTarget}
          geometry={geometry}
          d={d}
          gutterHeight={gutterHeight}
        />
      ) : null}
    </>
  );
};
