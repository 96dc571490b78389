/**
 * One entry of a file share's folder as a list row: its kind's glyph, its name and subtitle, and a
 * chevron for a folder; an entry the app cannot open is drawn half transparent. On a television the
 * focused row is ringed and tinted, since its frame draws no outline of the browser's there.
 */
import type { ReactNode } from 'react';
import { PlayingBarsIndicator } from '../accents/PlayingBarsIndicator';
import { AssetIcon } from '../icons/assetIcon';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { pixelsPerUnitOf } from '@tilvaro/shared/layout/screenMetrics';
import { screenTextSizeRampOf } from '@tilvaro/shared/layout/textSizes';
import { useLayoutContext } from '../metrics/layoutScope';
import { withOpacity } from '../theme/colors';
import { primaryTextColorOf, useTheme } from '../theme/themeScope';

/** The glyph of an entry's kind. */
const glyphOf = (type: string): string =>
  type === 'folder'
    ? 'browser-folder.fill'
    : type === 'Audio'
      ? 'music.note'
      : type === 'stream'
        ? 'directory-link'
        : type === 'unsupported'
          ? 'directory-doc'
          : 'browser-film';

interface DirectoryRowProps {
  readonly name: string;
  /** The entry's kind in its share's own word ("folder", "Audio", "stream", "unsupported", "video"). */
  readonly kind: string;
  /** Its second line (its size and date, say), none when it has none. */
  readonly subtitle: string | null;
  /** Set on the row of the song the music plays: true while it sounds, false while it is paused. */
  readonly playing?: boolean | undefined;
  /** Whether the row's frame holds the focus. */
  readonly focused?: boolean;
}

export const DirectoryRow = ({ name, kind: type, subtitle, playing, focused = false }: DirectoryRowProps): ReactNode => {
  const theme = useTheme();
  const { colorScheme } = theme;
  const title = colorScheme.onSurface;
  const secondary = colorScheme.onSurfaceVariant;
  // A television lays the row out in reference units, read from across the room; the small line at the ramp's caption size.
  const layout = useLayoutContext();
  const television = isTelevision(layout);
  const k = television ? pixelsPerUnitOf(layout) : 1;
  const subtitleSize = television ? screenTextSizeRampOf(layout).caption : 12;
  const glyph = glyphOf(type);
  const ringed = television && focused;
  return (
    <div data-directory-glyph={glyph} style={{ opacity: type === 'unsupported' ? 0.5 : 1, borderBottom: `0.6px solid ${withOpacity(secondary, 0.12)}` }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10 * k,
          minHeight: 56 * k,
          padding: `0 ${String(5 * k)}px`,
          borderRadius: 8 * k,
          boxShadow: ringed ? `inset 0 0 0 3px ${primaryTextColorOf(theme)}` : 'none',
          background: ringed ? withOpacity(title, 0.08) : 'transparent',
        }}
      >
        <span data-slot="directory-leading-slot" style={{ display: 'flex' }}>
          <AssetIcon name={glyph} color={type === 'video' ? title : secondary} width={23 * k} height={23 * k} />
        </span>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 5 * k }}>
          <span
            style={{
              fontSize: 15 * k,
              fontWeight: 500,
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflowWrap: 'anywhere',
            }}
          >
            {name}
          </span>
          {subtitle === null ? null : (
            <span style={{ fontSize: subtitleSize, color: secondary, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{subtitle}</span>
          )}
        </div>
        {playing === undefined ? null : <PlayingBarsIndicator playing={playing} color={colorScheme.primary} />}
        {type === 'folder' ? (
          <span data-slot="directory-trailing-slot" data-directory-chevron="" style={{ display: 'flex' }}>
            <AssetIcon name="chevron.right" color={secondary} width={14 * k} height={14 * k} />
          </span>
        ) : null}
      </div>
    </div>
  );
};
