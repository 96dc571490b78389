/**
 * The turntable of the now-playing page on a 305 × 360 canvas: the record with the round artwork
 * turning on it while music plays, the spindle, and the tonearm that swings onto the record while
 * playing and a fifteenth of a turn away otherwise.
 */
import type { ReactNode } from 'react';
import { serverKindInfo, type ServerKind } from '@tilvaro/shared/sources/kinds';
import { ArtworkImage } from '../artwork/ArtworkImage';
import { animationsDisabledOf } from '../layout/layoutContext';
import { ServerKindLogo } from '../logos/ServerKindLogo';
import { useLayoutContext } from '../metrics/layoutScope';
import { primaryTextColorOf, useTheme } from '../theme/themeScope';
import { RecordSpin } from './RecordSpin';
import { Tonearm, VinylRecord } from './vinylDrawings';

export interface VinylArtworkProps {
  readonly artwork: string;
  readonly fallbacks: readonly string[];
  readonly playing: boolean;
  readonly serverKind?: ServerKind | undefined;
  readonly hidePlaceholder: boolean;
}

const record = 305;
const art = 204.35;

/** The tonearm's turn: on the record while playing, lifted off a fifteenth of a turn otherwise. */
export const tonearmTurn = (playing: boolean): number => (playing ? 0 : -1 / 15);

const KindPlaceholder = ({ kind }: { kind: ServerKind | undefined }): ReactNode => {
  const theme = useTheme();
  if (kind === undefined) return null;
  if (serverKindInfo(kind).capabilities.isFileShare) {
    // The share kinds have no logo: their name, painted on a badge.
    return (
      <span style={{ fontSize: 40, fontWeight: 600, color: primaryTextColorOf(theme), opacity: 0.6, letterSpacing: 1 }}>
        {serverKindInfo(kind).displayName}
      </span>
    );
  }
  return <ServerKindLogo kind={kind} size={art} rounded />;
};

export const VinylArtwork = ({ artwork, fallbacks, playing, serverKind, hidePlaceholder }: VinylArtworkProps): ReactNode => {
  const layout = useLayoutContext();
  const theme = useTheme();
  const still = animationsDisabledOf(layout);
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
