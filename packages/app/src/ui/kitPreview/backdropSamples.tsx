/** The backdrop painters: a backdrop's eased foot, the disc's shadow, a picture's outline and label plates. */
import { useMemo, useRef, type ReactNode } from 'react';
import { BackdropFadePainter, type FadeEndHolder } from '../painters/backdropFade';
import { ImageOutlinePainter } from '../painters/imageOutline';
import { KindLabelPlatePainter, RecordShadowPainter } from '../painters/discPainters';
import { DiscGlyphPainter } from '../painters/ringPainters';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { useTheme } from '../theme/themeScope';

/**
 * Lays out four captioned tiles for the backdrop painters, on cards coloured by the current theme.
 * The fade tile is the one with shared objects: the component creates a holder and two element
 * refs, hands all three to the fade painter, and attaches the refs to the gradient box and the
 * title inside it. The other tiles pass plain sizes, labels and colours. The picture here goes to
 * the outline tile, percent-encoded because markup holds quotes and angle brackets that do not
 * belong in a URL.
 */
const stackPicture = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><rect x="4" y="10" width="24" height="26" rx="4"/><rect x="12" y="4" width="24" height="26" rx="4"/></svg>')}`;

export const BackdropSamples = (): ReactNode => {
  const { colorScheme } = useTheme();
  const caption = cssOfTextStyle(appTextStyleFor(12, { color: colorScheme.onSurfaceVariant }));
  // Memoised with no dependencies so that re-renders hand the painter the same holder object. A
  // literal written in the JSX would be a new object each time, and a value stored in the old one
  // would be lost.
  const holder = useMemo<FadeEndHolder>(() => ({ value: undefined }), []);
  // This ref and the next are null while the first render runs, because React fills them when it
  // commits the elements. They can be read from effects and later callbacks, not while rendering.
  const reference = useRef<HTMLDivElement>(null);
  const anchor = useRef<HTMLDivElement>(null);
  const tile = (key: string, picture: ReactNode, label: string): ReactNode => (
    <figure
      key={key}
      style={{
        margin: 0,
        padding: 8,
        borderRadius: 12,
        background: colorScheme.surface,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
      }}
    >
      {picture}
      <figcaption style={caption}>{label}</figcaption>
    </figure>
  );
  // In the record tile the box is 140 high and the disc 120, pinned to the bottom, which leaves 20
  // px of the shadow's area above the disc.
  return (
    <section data-testid="kit-backdrops" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: 8, flex: 'none' }}>
      {tile(
        'fade',
        <div
          ref={reference}
          style={{ position: 'relative', width: 200, height: 120, background: 'linear-gradient(120deg, #1E3A8A, #F59E0B)', overflow: 'hidden' }}
        >
          <BackdropFadePainter width={200} height={120} color="#0A0E17" holder={holder} useHeld={false} margin={4} reference={reference} anchor={anchor} />
          <div ref={anchor} style={{ position: 'absolute', left: 8, top: 8, color: '#FFFFFF', fontSize: 14 }}>
            片名
          </div>
        </div>,
        '背景渐隐',
      )}
      {tile(
        'record',
        <div style={{ position: 'relative', width: 120, height: 140 }}>
          <RecordShadowPainter width={120} height={140} dark={colorScheme.brightness === 'dark'} />
          <div style={{ position: 'absolute', left: 0, bottom: 0 }}>
            <DiscGlyphPainter size={120} color={colorScheme.onSurfaceVariant} />
          </div>
        </div>,
        '唱片阴影',
      )}
      {tile(
        'outline',
        <div style={{ position: 'relative', width: 48, height: 48 }}>
          <ImageOutlinePainter picture={stackPicture} outlineWidth={2} color={colorScheme.onSurface} />
        </div>,
        '合集轮廓',
      )}
      {tile(
        'plates',
        <div style={{ display: 'flex', gap: 6 }}>
          <KindLabelPlatePainter label="SMB" width={72} height={72} />
          <KindLabelPlatePainter label="WebDAV" width={72} height={72} />
        </div>,
        '类型标牌',
      )}
    </section>
  );
};
