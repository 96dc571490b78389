/** The badges drawn over a poster card's artwork, every measure derived from the card's caption size. */
import type { CSSProperties, ReactNode } from 'react';
import type { CardQuality } from '@tilvaro/shared/media/cardQuality';
import { appFontStack } from '../theme/appFont';
import { badgeHeightFor } from './badgeMetrics';
import { BadgeLabel, TextBadge } from './badgeLabels';
import { QualityGlyphPainter } from './badgePainters';
import { posterBadgesOf, type CoverBadge, type TopBadge } from './posterBadgeLayout';
import { posterQualityGlyphs, type PosterGlyphKey } from './qualityGlyphs';

/**
 * Keys without an entry are announced by the key itself, so `ultra-hd` is read out as "ultra-hd".
 */
const glyphLabels: Partial<Record<PosterGlyphKey, string>> = { dolby: 'Dolby', hdr: 'HDR' };

/** One poster quality glyph, white, `height` high. */
export const PosterQualityGlyph = ({ glyphKey, height }: { glyphKey: PosterGlyphKey; height: number }): ReactNode => (
  <span role="img" aria-label={glyphLabels[glyphKey] ?? glyphKey} data-testid={`poster-quality/${glyphKey}`} style={{ display: 'block', flex: 'none' }}>
    <QualityGlyphPainter glyph={posterQualityGlyphs().get(glyphKey)!} height={height} />
  </span>
);

// The badge shadow: the badge's own shape in #42000000, blurred by sigma 0.84641 and 0.4 lower.
const badgeShadow = 'drop-shadow(0 0.4px 1.69282px rgba(0, 0, 0, 0.2588))';

/** A condensed one-line text in the badges' digit face, white with its faint shadow. */
const CondensedBadgeText = ({ text, label, size, origin = 'left center' }: { text: string; label?: string; size: number; origin?: string }): ReactNode => (
  <span
    {...(label === undefined ? { 'aria-hidden': true } : { 'aria-label': label, role: 'img' })}
    data-badge-text={text}
    style={{
      display: 'inline-block',
      fontFamily: `"TilvaroDINCondensed", ${appFontStack}`,
      fontWeight: 600,
      fontFeatureSettings: '"tnum" 1',
      fontSize: size,
      lineHeight: 1,
      color: '#FFFFFF',
      whiteSpace: 'pre',
      textShadow: '0 0.4px 0.6px rgba(0, 0, 0, 0.2588)',
      transform: 'scale(0.91, 1.02)',
      transformOrigin: origin,
    }}
  >
    {text}
  </span>
);

export interface PosterBadgeOverlayProps {
  readonly quality: CardQuality | undefined;
  /**
   * What it names replaces the same part of `quality`: a resolution of 1080 takes the place of a
   * recorded 4k, while the recorded colour badge stays.
   */
  readonly coverBadge?: CoverBadge | undefined;
  readonly rating?: string | undefined;
  /** The card's caption text size; every measure derives from it. */
  readonly size: number;
  /** The margin kept free on every side. */
  readonly inset: number;
}

/**
 * `posterBadgesOf` chooses what is shown; this component only measures and places it. One badge at
 * most goes to the top left, the count or resolution row to the bottom left and the rating to the
 * bottom right.
 */
export const PosterBadgeOverlay = ({ quality, coverBadge, rating, size, inset }: PosterBadgeOverlayProps): ReactNode => {
  const badges = posterBadgesOf(quality, coverBadge, rating);
  // The height of the top badge's box: at a caption size of 14 it is 10.136, which makes
  // `rowHeight` 11.15 and `gap` 2.1.
  const g = size * 0.724;
  // `badgeHeightFor` is linear in the text size, so dividing by its value at 1 inverts it: a badge
  // set at `textSize` comes out exactly `g` high (10.136 / 1.1702 = 8.66).
  const textSize = g / badgeHeightFor(1);
  const gap = size * 0.15;
  const rowHeight = g * 1.1;
  // A badge with the shadow sits lower by one `gap`: at size 14 its offset is 3.864, without the
  // shadow 1.764.
  const topOffset = badges.topShadow ? size - g : size - g - gap;
  const top = badges.top === undefined ? null : <TopBadgeView badge={badges.top} g={g} textSize={textSize} size={size} />;
  // `8K` is written as text, sized by the same inversion as `textSize` so that it stands
  // `rowHeight` high like the glyph that may follow it. One shadow filter covers the whole row, so
  // both badges cast it together.
  const row =
    badges.bottom.form === 'empty' ? null : badges.bottom.form === 'count' ? (
      <CondensedBadgeText text={badges.bottom.text} label={badges.bottom.label} size={size} />
    ) : (
      <span
        data-testid="poster-resolution-row"
        style={{ display: 'flex', alignItems: 'flex-end', gap: rowHeight * 0.22, filter: badgeShadow, height: rowHeight }}
      >
        {badges.bottom.resolution === '8K' ? (
          <TextBadge text="8K" size={rowHeight / badgeHeightFor(1)} />
        ) : (
          <PosterQualityGlyph glyphKey={badges.bottom.resolution} height={rowHeight} />
        )}
        {badges.bottom.source === undefined ? null : <PosterQualityGlyph glyphKey={badges.bottom.source} height={rowHeight} />}
      </span>
    );
  // The layer lets clicks through to the card beneath and cuts off whatever reaches past the
  // inset.
  const layer: CSSProperties = { position: 'absolute', inset, overflow: 'hidden', pointerEvents: 'none', color: '#FFFFFF' };
  // Without a rating the zero-width space still gives the bottom line its text height, and the gap
  // drops to 0 so that it takes no room from the row. The left cell may shrink below its content
  // (`minWidth: 0`), which keeps the rating from being pushed out.
  return (
    <div data-testid="poster-badges" style={layer}>
      {top === null ? null : (
        <div
          data-testid="poster-top-badge"
          style={{
            position: 'absolute',
            left: 0,
            top: topOffset,
            height: g,
            display: 'flex',
            alignItems: 'flex-start',
            filter: badges.topShadow ? badgeShadow : undefined,
          }}
        >
          {top}
        </div>
      )}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: gap, display: 'flex', alignItems: 'flex-end', gap: rating === undefined ? 0 : inset }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'flex-end' }}>{row}</div>
        <CondensedBadgeText text={rating ?? '\u200B'} {...(rating === undefined ? {} : { label: `评分 ${rating}` })} size={size} origin="right center" />
      </div>
    </div>
  );
};

/**
 * Declared below the component that uses it, which works because the name is read only when the
 * overlay renders, after the module has loaded.
 */
const TopBadgeView = ({ badge, g, textSize, size }: { badge: TopBadge; g: number; textSize: number; size: number }): ReactNode => {
  switch (badge.form) {
    case 'glyph': {
      // The glyph's letters stand 0.8 g high and sit on the line of the other badges.
      const d = (g * 0.8 * 76) / 46;
      // Raises the glyph, whose box is taller than `g`, by a share of `g` that depends on the key
      // plus the part of the extra height that lies above the letters (15 of 76 units). With `g`
      // 10.136, `d` is 13.40, and the lift is 2.39 for `dolby` and 2.54 for the other key.
      const lift = (g * (badge.key === 'dolby' ? 11 : 12)) / 64 + ((d - g) * 15) / 76;
      return (
        <span style={{ display: 'block', transform: `translateY(${String(-lift)}px)` }}>
          <PosterQualityGlyph glyphKey={badge.key} height={d} />
        </span>
      );
    }
    // A count takes the full caption size, as the count in the bottom row does, while the label
    // and text forms below use the smaller `textSize`.
    case 'count':
      return <CondensedBadgeText text={badge.text} label={badge.label} size={size} />;
    case 'label':
      return <BadgeLabel name={badge.name} size={textSize} />;
    case 'text':
      return <TextBadge text={badge.text} size={textSize} />;
  }
};
