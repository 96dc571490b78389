/**
 * The header of one group of a timeline: a marker on the vertical rail of the side column (a
 * letter, a library type's glyph, a flame, a star or the calendar), the group's title with an
 * optional count, and an optional subtitle at the right end.
 */
import type { ReactNode } from 'react';
import { AssetIcon } from '../icons/assetIcon';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { pixelsPerUnitOf } from '@tilvaro/shared/layout/screenMetrics';
import { useLayoutContext } from '../metrics/layoutScope';
import { useTheme } from '../theme/themeScope';

/** The glyph of a library type, compared exactly as the server wrote it. */
export const libraryTypeGlyph = (type: string | undefined): string =>
  type === 'movies' || type === 'movie' ? 'library-movies' : type === 'tv' || type === 'tvshows' || type === 'series' ? 'library-tvshows' : 'library-mixed';

const glyphOfKind: Readonly<Record<string, string>> = { flame: 'flame.fill', star: 'star.fill' };

export interface TimelineGroupHeaderProps {
  readonly title: string;
  /** "letter", "category", "flame", "star"; anything else draws the calendar. */
  readonly markerKind: string;
  /** The letter of a letter group, the library type of a category group. */
  readonly markerValue?: string;
  readonly subtitle?: string;
  readonly count?: number;
  /** The rail runs above the marker: every group but the first. */
  readonly connectorAbove: boolean;
  readonly testId?: string;
}

export const TimelineGroupHeader = ({ title, markerKind, markerValue, subtitle, count, connectorAbove, testId }: TimelineGroupHeaderProps): ReactNode => {
  const { colorScheme, brightness } = useTheme();
  const layout = useLayoutContext();
  // A television's header is laid out in its reference units, a handheld's in pixels.
  const k = isTelevision(layout) ? pixelsPerUnitOf(layout) : 1;
  const [rowHeight, markerSize, gap, fontSize] = [18 * k, 16 * k, 12 * k, 12 * k];
  // The rail stops this far short of the marker's centre.
  const railGap = (6 + 4) * k;
  const glyphColour = brightness === 'dark' ? '#FFFFFF' : 'rgb(23, 25, 29)';
  const rail = { position: 'absolute', left: markerSize / 2 - 0.5, width: 1, background: colorScheme.onSurfaceVariant, opacity: 0.4 } as const;
  const glyph = markerKind === 'category' ? libraryTypeGlyph(markerValue) : (glyphOfKind[markerKind] ?? 'browser-calendar');
  const marker =
    markerKind === 'letter' ? (
      <span data-group-marker="letter" style={{ fontSize: markerSize, fontWeight: 500, lineHeight: 1, whiteSpace: 'nowrap' }}>
        {markerValue === undefined || markerValue === '' ? '#' : markerValue}
      </span>
    ) : (
      <span data-group-marker={glyph} style={{ display: 'flex' }}>
        <AssetIcon name={glyph} color={glyphColour} width={markerSize} height={markerSize} />
      </span>
    );
  const showsTitle = markerKind !== 'letter' || title === '其他';
  return (
    <div
      data-testid={testId}
      style={{ position: 'relative', display: 'flex', alignItems: 'center', gap, minHeight: rowHeight, paddingBottom: gap, fontSize, fontWeight: 500 }}
    >
      {connectorAbove ? <span data-group-rail="above" style={{ ...rail, top: 0, height: rowHeight / 2 - railGap }} /> : null}
      <span data-group-rail="below" style={{ ...rail, top: rowHeight / 2 + railGap, bottom: 0 }} />
      <span style={{ width: markerSize, height: rowHeight, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>{marker}</span>
      {showsTitle ? (
        <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {title}
          {count === undefined ? null : (
            <span style={{ marginLeft: 4 * k, fontWeight: 400, color: colorScheme.onSurfaceVariant, fontFeatureSettings: '"tnum"' }}>{`共 ${count} 部`}</span>
          )}
        </span>
      ) : (
        <span style={{ flex: 1 }} />
      )}
      {subtitle === undefined ? null : <span style={{ whiteSpace: 'nowrap', marginRight: 20 * k }}>{subtitle}</span>}
    </div>
  );
};
