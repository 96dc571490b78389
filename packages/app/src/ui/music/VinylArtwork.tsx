/**
 * The turntable of the now-playing page on a 305 × 360 canvas: the record with the round artwork
 * turning on it while music plays, the spindle, and the tonearm that swings onto the record while
 * playing and a fifteenth of a turn away otherwise.
 */
import type { ReactNode } from 'react';
import { serverKindInfo, type ServerKind } from '@tilvaro/shared/sources/kinds';
import { ArtworkImage } from '../artwork/ArtworkImage';
import { animationsDisabledOf } from '@tilvaro/shared/layout/layoutContext';
import { ServerKindLogo } from '../logos/ServerKindLogo';
import { useLayoutContext } from '../metrics/layoutScope';
import { KindLabelPlatePainter, RecordShadowPainter } from '../painters/discPainters';
import { DiscGlyphPainter } from '../painters/ringPainters';
import { useTheme } from '../theme/themeScope';
import { RecordSpin } from './RecordSpin';
import { Tonearm, VinylRecord } from './vinylDrawings';

export interface VinylArtworkProps {
  readonly artwork: string;
  readonly fallbacks: readonly string[];
  /**
   * Drives both the record's turning and the tonearm's angle, so the two change together.
   */
  readonly playing: boolean;
  readonly serverKind?: ServerKind | undefined;
  /**
   * When true, nothing is handed to the artwork as its placeholder, whatever the server kind.
   */
  readonly hidePlaceholder: boolean;
}

/**
 * Both the canvas width and the record's diameter. The record sits at the bottom of the 360-high
 * canvas, which leaves 55 above it for the upper part of the tonearm.
 */
const record = 305;
/**
 * The artwork covers 0.67 of the record: 305 × 0.67 = 204.35, so it is inset by 50.325 on each
 * side. Its decode width is this size in device pixels, rounded up: at a pixel ratio of 2, 408.7
 * becomes 409.
 */
const art = 204.35;

/** The tonearm's turn: on the record while playing, lifted off a fifteenth of a turn otherwise. */
export const tonearmTurn = (playing: boolean): number => (playing ? 0 : -1 / 15);

/**
 * Picks what stands in for the artwork: a disc glyph without a known kind, a name plate for file
 * shares, the kind's logo for the rest.
 */
const KindPlaceholder = ({ kind }: { kind: ServerKind | undefined }): ReactNode => {
  const theme = useTheme();
  // Tested first because the lookups below need a kind. The glyph is about 51.9 wide, roughly a
  // quarter of the artwork.
  if (kind === undefined) return <DiscGlyphPainter size={0.254 * art} color={theme.colorScheme.onSurfaceVariant} />;
  // The share kinds have no picture logo: their name on a plate.
  if (serverKindInfo(kind).capabilities.isFileShare) return <KindLabelPlatePainter label={serverKindInfo(kind).displayName} width={art} height={art} />;
  return <ServerKindLogo kind={kind} size={art} rounded />;
};

/**
 * Stacks absolutely placed layers in one fixed-size box. Their order in the markup is their
 * painting order: shadow, record, artwork, spindle, then the tonearm over them all.
 */
export const VinylArtwork = ({ artwork, fallbacks, playing, serverKind, hidePlaceholder }: VinylArtworkProps): ReactNode => {
  const layout = useLayoutContext();
  const theme = useTheme();
  // Used here only for the tonearm, which then jumps between its two angles, 24 degrees apart,
  // instead of easing over 350 ms.
  const still = animationsDisabledOf(layout);
  // A square of the artwork's size; the round wrapper inside RecordSpin clips it to a circle, and
  // it turns with the record as the artwork does.
  const placeholder = hidePlaceholder ? null : (
    <span
      data-testid="vinyl-placeholder"
      style={{ width: art, height: art, display: 'grid', placeItems: 'center', background: theme.colorScheme.surfaceContainerHighest }}
    >
      <KindPlaceholder kind={serverKind} />
    </span>
  );
  return (
    <div data-testid="vinyl-artwork" data-playing={playing} style={{ position: 'relative', width: record, height: 360, flex: 'none' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <RecordShadowPainter width={record} height={360} dark={theme.brightness === 'dark'} />
      </div>
      <div style={{ position: 'absolute', left: 0, bottom: 0, width: record, height: record }}>
        <VinylRecord size={record} />
        <div style={{ position: 'absolute', left: (record - art) / 2, top: (record - art) / 2, width: art, height: art }}>
          <RecordSpin spinning={playing}>
            <div style={{ width: art, height: art, borderRadius: '50%', overflow: 'hidden', display: 'grid', placeItems: 'center' }}>
              <ArtworkImage
                src={artwork}
                fallbacks={fallbacks}
                width={205}
                decode={{ decodeWidth: Math.ceil(window.devicePixelRatio * art) }}
                placeholder={placeholder}
                style={{ width: art, height: art, objectFit: 'cover', display: 'block' }}
              />
            </div>
          </RecordSpin>
        </div>
      </div>
      <span style={{ position: 'absolute', left: (record - 8) / 2, bottom: 148, width: 8, height: 8, borderRadius: 4, background: 'rgb(21, 21, 21)' }} />
      <div
        data-testid="vinyl-tonearm"
        style={{
          position: 'absolute',
          left: 142,
          top: 0,
          width: 104,
          height: 131,
          transformOrigin: '10% 8%',
          transform: `rotate(${String(tonearmTurn(playing))}turn)`,
          transition: still ? 'none' : 'transform 350ms ease',
        }}
      >
        <Tonearm />
      </div>
    </div>
  );
};
