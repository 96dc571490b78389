/**
 * Which badges a poster card's overlay shows, decided from its quality record, its cover badge and
 * its rating: at the top left a colour mode or a season count, at the bottom left the resolution row
 * or an episode count or a kind letter, at the bottom right the rating.
 */
import type { CardColour, CardQuality, CardResolution, CardSource } from '@tilvaro/shared/media/cardQuality';

/** A card's cover badge as the page normalised it. */
export interface CoverBadge {
  readonly colorMode?: 'sdr' | 'hdr' | 'hdr10' | 'HDR10+' | 'HLG' | 'dolby-vision';
  readonly resolution?: CardResolution;
}

export type TopBadge =
  | { readonly form: 'glyph'; readonly key: CardColour }
  | { readonly form: 'count'; readonly text: string; readonly label: string }
  | { readonly form: 'label'; readonly name: string }
  | { readonly form: 'text'; readonly text: string };

export type BottomRow =
  | { readonly form: 'count'; readonly text: string; readonly label: string }
  | { readonly form: 'glyphs'; readonly resolution: CardResolution; readonly source?: CardSource }
  | { readonly form: 'empty' };

export interface PosterBadges {
  readonly top: TopBadge | undefined;
  /** The top badge casts the badge shadow; a series without a colour mode draws its count plain. */
  readonly topShadow: boolean;
  readonly bottom: BottomRow;
  readonly rating: string | undefined;
}

const movieOf = (more: Pick<CardQuality, 'colour' | 'resolution'>): CardQuality => ({ kind: 'movie', labels: '', ...more });

const seasonOrColourBadge = (quality: CardQuality): TopBadge | undefined => {
  if (quality.kind === 'series')
    return (quality.seasons ?? 0) > 1 ? { form: 'count', text: `${String(quality.seasons)}S`, label: `${String(quality.seasons)}季` } : undefined;
  return quality.colour === undefined ? undefined : { form: 'glyph', key: quality.colour };
};

const resolutionRow = (quality: CardQuality): BottomRow => {
  if (quality.kind === 'series' && (quality.episodes ?? 0) > 0)
    return { form: 'count', text: `${String(quality.episodes)}E`, label: `${String(quality.episodes)}集` };
  if (quality.resolution === undefined)
    return quality.kind === 'series' ? { form: 'count', text: 'TV', label: '剧集' } : { form: 'count', text: 'M', label: '电影' };
  return { form: 'glyphs', resolution: quality.resolution, ...(quality.source === undefined ? {} : { source: quality.source }) };
};

/** A quality label as a badge: "HDR10+" as its text badge, other names as their pictures. */
const labelBadgeFor = (label: string): TopBadge =>
  label.toUpperCase() === 'HDR10+' ? { form: 'text', text: 'HDR10+' } : label.includes(' ') ? { form: 'text', text: label } : { form: 'label', name: label };

const topBadgeOf = (quality: CardQuality | undefined, colorMode: CoverBadge['colorMode']): TopBadge | undefined => {
  switch (colorMode) {
    case 'hdr':
      return seasonOrColourBadge(movieOf({ colour: 'hdr' }));
    case 'dolby-vision':
      return seasonOrColourBadge(movieOf({ colour: 'dolby' }));
    case 'sdr':
    case 'hdr10':
    case 'HDR10+':
      return labelBadgeFor(colorMode);
    case 'HLG':
      return { form: 'text', text: 'HLG' };
    case undefined:
      return quality === undefined ? undefined : seasonOrColourBadge(quality);
  }
};

export const posterBadgesOf = (quality: CardQuality | undefined, coverBadge: CoverBadge | undefined, rating: string | undefined): PosterBadges => {
  const colorMode = coverBadge?.colorMode;
  const seriesWithoutColour = quality?.kind === 'series' && colorMode === undefined;
  const rowQuality = coverBadge?.resolution === undefined ? quality : movieOf({ resolution: coverBadge.resolution });
  return {
    top: topBadgeOf(quality, colorMode),
    topShadow: !seriesWithoutColour,
    bottom: rowQuality === undefined ? { form: 'empty' } : resolutionRow(rowQuality),
    rating,
  };
};
