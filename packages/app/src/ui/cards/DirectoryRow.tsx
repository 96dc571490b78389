/**
 * One entry of a file share's folder as a list row: its kind's glyph, its name and subtitle, and a
 * chevron for a folder; an entry the app cannot open is drawn half transparent.
 */
import type { ReactNode } from 'react';
import type { ItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { PlayingBarsIndicator } from '../accents/PlayingBarsIndicator';
import { AssetIcon } from '../icons/assetIcon';
import { isTelevision } from '../layout/layoutContext';
import { screenTextSizeRampOf } from '../layout/textSizes';
import { useLayoutContext } from '../metrics/layoutScope';
import { withOpacity } from '../theme/colors';
import { useTheme } from '../theme/themeScope';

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

/** `playing` is set on the row of the song the music plays: true while it sounds, false while it is paused. */
export const DirectoryRow = ({ item, playing }: { item: ItemView; playing?: boolean | undefined }): ReactNode => {
  const { colorScheme } = useTheme();
  const title = colorScheme.onSurface;
  const secondary = colorScheme.onSurfaceVariant;
  // The small line is read from across the room on a television: the caption size in reference units.
  const layout = useLayoutContext();
  const subtitleSize = isTelevision(layout) ? screenTextSizeRampOf(layout).caption : 12;
  const { type, subtitle } = item;
  const glyph = glyphOf(type);
  return (
    <div data-directory-glyph={glyph} style={{ opacity: type === 'unsupported' ? 0.5 : 1, borderBottom: `0.6px solid ${withOpacity(secondary, 0.12)}` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 56, padding: '0 5px' }}>
        <span data-slot="directory-leading-slot" style={{ display: 'flex' }}>
          <AssetIcon name={glyph} color={type === 'video' ? title : secondary} width={23} height={23} />
        </span>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 5 }}>
          <span
            style={{
              fontSize: 15,
              fontWeight: 500,
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflowWrap: 'anywhere',
            }}
          >
            {item.name}
          </span>
          {subtitle === '' ? null : (
            <span style={{ fontSize: subtitleSize, color: secondary, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{subtitle}</span>
          )}
        </div>
        {playing === undefined ? null : <PlayingBarsIndicator playing={playing} color={colorScheme.primary} />}
        {type === 'folder' ? (
          <span data-slot="directory-trailing-slot" data-directory-chevron="" style={{ display: 'flex' }}>
            <AssetIcon name="chevron.right" color={secondary} width={14} height={14} />
          </span>
        ) : null}
      </div>
    </div>
  );
};
