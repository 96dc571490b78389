/**
 * One media item's card face, as grids, shelves and search results show it: its artwork (or, with
 * none, its kind's glyph on a plain box), the poster facts and rating over it, a watched mark, one
 * line of title and, when given, a line under it. The focusable frame around it opens the item and
 * shows its menu; the card itself has no actions.
 */
import { titleLinesStyle, useTitleLines } from './titleLines';
import type { ReactNode } from 'react';
import { ArtworkImage } from '../artwork/ArtworkImage';
import { PosterBadgeOverlay } from '../badges/PosterBadgeOverlay';
import type { CardQuality } from '@tilvaro/shared/media/cardQuality';
import { AssetIcon } from '../icons/assetIcon';
import { compactTitleText } from '../text/compactTitle';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { pixelsPerUnitOf } from '@tilvaro/shared/layout/screenMetrics';
import { useLayoutContext } from '../metrics/layoutScope';
import { useTheme } from '../theme/themeScope';
import { CardFocusPicture } from './CardFocusFrame';
import { WatchedMark } from './WatchedMark';

export interface CoverCardProps {
  readonly title: string;
  /** The line under the title; none draws no line. */
  readonly subtitle?: string | undefined;
  /** The item's "type": a card without artwork shows its glyph. */
  readonly kind: string;
  /** The loopback artwork address; none or empty shows the placeholder. */
  readonly imageUrl: string | undefined;
  /** The artwork's width over its height. */
  readonly ratio: number;
  readonly focused: boolean;
  readonly quality?: CardQuality | undefined;
  readonly rating?: number | undefined;
  readonly watched?: boolean;
}

/** The placeholder glyph of an item kind. */
export const coverGlyphOf = (kind: string): string => {
  const lower = kind.toLowerCase();
  if (lower === 'folder') return 'browser-folder.fill';
  return lower === 'series' || lower === 'season' ? 'browser-tv' : 'browser-film';
};

/** Kinds whose titles are kept to the card's column budget; the frame around the card speaks the full title. */
const compactKinds: ReadonlySet<string> = new Set(['movie', 'series', 'episode', 'season', 'video']);

/** A rating from 0.05 to 10 reads with one decimal; any other gives no badge. */
export const coverRatingText = (rating: number | undefined): string | undefined =>
  rating !== undefined && Number.isFinite(rating) && rating >= 0.05 && rating <= 10 ? rating.toFixed(1) : undefined;

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

const CoverPlaceholder = ({ kind }: { kind: string }): ReactNode => {
  const { colorScheme } = useTheme();
  return (
    <div
      data-cover-glyph={coverGlyphOf(kind)}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: colorScheme.surfaceContainerHighest,
      }}
    >
      <AssetIcon name={coverGlyphOf(kind)} color={colorScheme.onSurfaceVariant} width={40} height={40} />
    </div>
  );
};

export const CoverCard = ({ title, subtitle, kind, imageUrl, ratio, focused, quality, rating, watched = false }: CoverCardProps): ReactNode => {
  const titleLines = useTitleLines();
  const layout = useLayoutContext();
  // The badges are measured from the caption's 14 in reference units: a television's are its pixels per unit larger.
  const k = isTelevision(layout) ? pixelsPerUnitOf(layout) : 1;
  const ratingText = coverRatingText(rating);
  return (
    <>
      <CardFocusPicture focused={focused} ratio={ratio}>
        {/* The poster is decoration: the title under it says what the card is. */}
        <ArtworkImage src={imageUrl ?? ''} placeholder={<CoverPlaceholder kind={kind} />} />
        {quality === undefined && ratingText === undefined ? null : <PosterBadgeOverlay quality={quality} rating={ratingText} size={14 * k} inset={7 * k} />}
        {watched ? <WatchedMark inset={6} /> : null}
      </CardFocusPicture>
      <div data-card-title="" style={{ ...titleLinesStyle(titleLines), marginTop: 6 }}>
        {/* Two lines clamp the title themselves; one line keeps a work's title to the column's budget. */}
        {!titleLines.twoLines && compactKinds.has(kind.toLowerCase()) ? compactTitleText(title) : title}
      </div>
      {/* The line under the title is in the grid's caption size, the room its rows keep for it. */}
      {subtitle === undefined ? null : (
        <div style={{ ...oneLine, fontSize: titleLines.captionSize > 0 ? titleLines.captionSize : '0.8em', opacity: 0.6 }}>{subtitle}</div>
      )}
    </>
  );
};
