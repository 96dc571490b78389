/** Poster badge overlays over sample posters, and rows of badge labels and text badges. */
import type { ReactNode } from 'react';
import type { CardQuality } from '@tilvaro/shared/media/cardQuality';
import { BadgeLabel, TextBadge } from '../badges/badgeLabels';
import { PosterBadgeOverlay } from '../badges/PosterBadgeOverlay';
import type { CoverBadge } from '../badges/posterBadgeLayout';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { useTheme } from '../theme/themeScope';

/**
 * Drives three rows of badges from three constant tables: posters go to PosterBadgeOverlay, label
 * names to BadgeLabel and free texts to TextBadge, so a new case is a new entry and not new
 * markup. The posters differ in which of quality, cover badge and rating they carry, and some give
 * two values for the same thing: the second has a quality resolution of 4k beside a cover
 * resolution of 1080, and the third pairs hdr with HDR10+. The last has a kind and nothing to show
 * beyond it. Titles double as React keys and must stay unique.
 */
const posters: readonly { readonly title: string; readonly quality?: CardQuality; readonly cover?: CoverBadge; readonly rating?: string }[] = [
  { title: '星际远航', quality: { kind: 'movie', labels: '', resolution: '4k', source: 'ultra-hd', colour: 'dolby' }, rating: '8.6' },
  { title: '城南旧事', quality: { kind: 'movie', labels: '', resolution: '4k', source: 'ultra-hd', colour: 'dolby' }, cover: { resolution: '1080' } },
  {
    title: '海上钢琴',
    quality: { kind: 'movie', labels: '', resolution: '720', source: 'blu-ray', colour: 'hdr' },
    cover: { colorMode: 'HDR10+' },
    rating: '9.1',
  },
  { title: '长河落日', quality: { kind: 'movie', labels: '', resolution: '8K' }, cover: { colorMode: 'HLG' } },
  { title: '山海经', quality: { kind: 'series', labels: '', seasons: 3 } },
  { title: '小城故事', quality: { kind: 'series', labels: '', seasons: 1, episodes: 24 }, rating: '7.9' },
  { title: '无名之辈', quality: { kind: 'movie', labels: '', resolution: 'sd' }, cover: { colorMode: 'sdr' } },
  { title: '旧时光', quality: { kind: 'movie', labels: '' } },
];

/**
 * Pairs of a label name and its outline flag. The name 4k occurs with both flags, so the key joins
 * the two parts, giving 4k-true and 4k-false; the name alone would be a duplicate key.
 */
const labelNames: readonly [string, boolean][] = [
  ['4k', true],
  ['1080', true],
  ['720', true],
  ['sd', true],
  ['4k', false],
  ['dolby-vision', false],
  ['hdr10', false],
  ['atmos', false],
];
/**
 * Each text is its own React key, so an entry may appear just once.
 */
const texts = ['P5', 'P7', 'P8', 'P6', 'HDR10+', 'BPS 12.3 Mbps', 'FPS 23.976', 'FEL', 'HLG', '8K'];

export const BadgeSamples = (): ReactNode => {
  const { colorScheme } = useTheme();
  const caption = cssOfTextStyle(appTextStyleFor(12, { color: colorScheme.onSurfaceVariant }));
  // Fields a poster leaves out reach the overlay as undefined: 小城故事, for example, passes a rating
  // of 7.9 and no cover badge. The poster box clips its content to the rounded corners. In the two
  // lower rows the badge size of 16 matches the 16 passed to the row's text style, so badges and
  // the words before them are set to the same nominal size.
  return (
    <section data-testid="kit-badges" style={{ display: 'flex', flexDirection: 'column', gap: 12, flex: 'none' }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        {posters.map((poster) => (
          <figure key={poster.title} style={{ margin: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
            <div
              style={{
                position: 'relative',
                width: 112,
                height: 168,
                borderRadius: 10,
                overflow: 'hidden',
                background: 'linear-gradient(160deg, #3B4A6B, #1A1F2B 70%)',
              }}
            >
              <PosterBadgeOverlay quality={poster.quality} coverBadge={poster.cover} rating={poster.rating} size={14} inset={7} />
            </div>
            <figcaption style={caption}>{poster.title}</figcaption>
          </figure>
        ))}
      </div>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 10,
          color: colorScheme.onSurface,
          ...cssOfTextStyle(appTextStyleFor(16, { color: colorScheme.onSurface })),
        }}
      >
        <span>徽标：</span>
        {labelNames.map(([name, outline]) => (
          <BadgeLabel key={`${name}-${String(outline)}`} name={name} outline={outline} size={16} color={colorScheme.onSurface} />
        ))}
      </div>
      <div
        style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 10, ...cssOfTextStyle(appTextStyleFor(16, { color: colorScheme.onSurface })) }}
      >
        <span>文字徽标：</span>
        {texts.map((text) => (
          <TextBadge key={text} text={text} size={16} color={colorScheme.onSurface} />
        ))}
      </div>
    </section>
  );
};
