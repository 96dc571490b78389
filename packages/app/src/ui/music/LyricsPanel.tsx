/**
 * The lyrics of the now-playing page: the kit's synced lyrics list with the page's type and
 * spacing. The line being sung is brighter and larger; a tap on a timed line seeks there.
 */
import { useCallback, type ReactNode, type RefObject } from 'react';
import type { MusicLyricLine } from '@tilvaro/shared/contracts/servers/music';
import { animationsDisabledOf } from '@tilvaro/shared/layout/layoutContext';
import { SyncedLyricsView } from '../lyrics/SyncedLyricsView';
import { useLayoutContext } from '../metrics/layoutScope';

export interface LyricsPanelProps {
  readonly lines: readonly MusicLyricLine[];
  readonly currentLine: number;
  readonly synced: boolean;
  readonly compact: boolean;
  readonly topAnchored: boolean;
  readonly inset: number;
  readonly color: string;
  /** The pixels a type size's unit takes (a television's reference unit); 1 unless told. */
  readonly scale?: number;
  readonly onSeek?: ((start: number) => void) | undefined;
  /** Where Left hands the focus: given on a television for untimed lyrics. */
  readonly leaveTarget?: RefObject<HTMLElement | null> | undefined;
}

/** The type of a line: highlighted lines larger, brighter and heavier; untimed lines less dimmed. */
export const lyricLineStyle = (
  compact: boolean,
  highlighted: boolean,
  synced: boolean,
): { size: number; weight: number; opacity: number; lineHeight: number } => {
  const size = highlighted ? (compact ? 17 : 20) : compact ? 16 : 18;
  return { size, weight: highlighted ? 500 : 300, opacity: highlighted ? 1 : synced ? 0.35 : 0.65, lineHeight: size + (compact ? 6 : 8) };
};

/** A line a tap can seek to: one with a start in timed lyrics. */
const startOf = (line: MusicLyricLine): number | undefined =>
  line.start !== undefined && Number.isFinite(line.start) && line.start >= 0 ? line.start : undefined;

const edgeMask = (topAnchored: boolean): string =>
  topAnchored ? 'linear-gradient(to bottom, #000 85%, transparent 100%)' : 'linear-gradient(to bottom, transparent 0%, #000 15%, #000 85%, transparent 100%)';

export const LyricsPanel = ({
  lines,
  currentLine,
  synced,
  compact,
  topAnchored,
  inset,
  color,
  scale = 1,
  onSeek,
  leaveTarget,
}: LyricsPanelProps): ReactNode => {
  const layout = useLayoutContext();
  const seekable = onSeek !== undefined && synced;
  const renderLine = useCallback(
    (line: MusicLyricLine, index: number, highlighted: boolean): ReactNode => {
      const style = lyricLineStyle(compact, highlighted, synced);
      const tappable = seekable && startOf(line) !== undefined;
      return (
        <div
          role="listitem"
          data-testid={`lyric-line/${String(index)}`}
          style={{
            padding: `0 12px ${String((compact ? 28 : 36) * scale)}px ${String(inset)}px`,
            fontFamily: '"PingFang SC", sans-serif',
            fontSize: style.size * scale,
            fontWeight: style.weight,
            lineHeight: `${String(style.lineHeight * scale)}px`,
            opacity: style.opacity,
            color,
            textAlign: 'left',
            cursor: tappable ? 'pointer' : 'default',
          }}
        >
          {line.text}
        </div>
      );
    },
    [compact, synced, seekable, onSeek, inset, color, scale],
  );
  const onLinePressed = useCallback(
    (index: number): boolean => {
      const line = lines[index];
      const start = line === undefined ? undefined : startOf(line);
      if (!seekable || start === undefined) return false;
      onSeek(start);
      return true;
    },
    [lines, seekable, onSeek],
  );
  return (
    <SyncedLyricsView
      lines={lines}
      currentLine={currentLine}
      synced={synced}
      topAligned={topAnchored}
      focusReturn={leaveTarget}
      animationsDisabled={animationsDisabledOf(layout)}
      renderLine={renderLine}
      mask={edgeMask(topAnchored)}
      onLinePressed={onLinePressed}
    />
  );
};
