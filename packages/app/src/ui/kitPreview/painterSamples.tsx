/** The ring and outline painters in their states: rings empty, part-way, full and waiting, the disc, the chat marks, outlines solid and dashed. */
import type { ReactNode } from 'react';
import { DownloadRingPainter } from '../painters/downloadRing';
import { ChatGlyphPainter } from '../painters/chatGlyph';
import { DiscGlyphPainter } from '../painters/ringPainters';
import { RoundedOutlinePainter } from '../painters/roundedOutline';
import { WatchProgressPainter } from '../painters/watchProgress';
import { CirclingMagnifierGlyph } from '../controls/circlingMagnifierGlyph';
import { VectorGlyphPainter } from '../icons/vectorGlyphPainter';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { useTheme } from '../theme/themeScope';

/**
 * Draws each painter in fixed states, so the page looks the same whenever it is opened. Two tables
 * hold the ring and chat mark variants, and PainterSamples maps their rows to painters, passing
 * every picture through one tile helper for its frame and caption. Nothing here advances a value:
 * progress is a constant and the circling glyph has its animation off. A row's label is also its
 * React key, so labels must be unique within a table.
 */
const rings: readonly [string, number, boolean][] = [
  ['未开始', 0, false],
  ['下载中', 0.4, false],
  ['已完成', 1, false],
  ['等待中', 0, true],
];

/**
 * Each row is label, bell, struckThrough. The row with bell false is the send mark, which takes a
 * fixed blue instead of the theme's muted colour.
 */
const chatMarks: readonly [string, boolean, boolean][] = [
  ['提醒', true, false],
  ['提醒已关', true, true],
  ['发送', false, false],
];

/**
 * The progress tile stacks three bars: part-filled over a track, zero progress so that the track
 * shows alone, and clipMode, which is given no track. The two outline tiles differ in the dashed
 * flag alone, and their keys come out as outline-false and outline-true.
 */
export const PainterSamples = (): ReactNode => {
  const { colorScheme } = useTheme();
  const caption = cssOfTextStyle(appTextStyleFor(12, { color: colorScheme.onSurfaceVariant }));
  // With dark set, the tile uses fixed colours in either theme, because the pale progress bars
  // would fade into a light surface. The caption colour is spread after the shared caption style
  // so that it wins; without dark, an empty object is spread and the theme's colour stays.
  const tile = (key: string, picture: ReactNode, label: string, dark = false): ReactNode => (
    <figure
      key={key}
      style={{
        margin: 0,
        padding: 8,
        borderRadius: 12,
        background: dark ? '#1A1F2B' : colorScheme.surface,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
      }}
    >
      {picture}
      <figcaption style={{ ...caption, ...(dark ? { color: '#E2E8F0' } : {}) }}>{label}</figcaption>
    </figure>
  );
  // In the ring table the second number is a fraction from 0 to 1. The first and last rows both
  // have progress 0, so the waiting flag alone tells them apart.
  return (
    <section data-testid="kit-painters" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, flex: 'none' }}>
      {rings.map(([label, progress, waiting]) =>
        tile(label, <DownloadRingPainter size={48} halfRingWidth={3} progress={progress} waiting={waiting} />, label, true),
      )}
      {tile('disc', <DiscGlyphPainter size={48} color={colorScheme.onSurfaceVariant} />, '唱片')}
      {chatMarks.map(([label, bell, struckThrough]) =>
        tile(label, <ChatGlyphPainter size={32} bell={bell} struckThrough={struckThrough} color={bell ? colorScheme.onSurfaceVariant : '#007AFF'} />, label),
      )}
      {[false, true].map((dashed) =>
        tile(
          `outline-${String(dashed)}`,
          <div style={{ position: 'relative', width: 96, height: 56 }}>
            <RoundedOutlinePainter width={96} height={56} radius={14} strokeWidth={2} dashed={dashed} color={colorScheme.onSurfaceVariant} />
          </div>,
          dashed ? '虚线边框' : '实线边框',
        ),
      )}
      {tile(
        'progress',
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <WatchProgressPainter width={160} height={3} progress={0.35} fill="rgba(255, 255, 255, 0.9)" track="rgba(255, 255, 255, 0.278)" />
          <WatchProgressPainter width={160} height={3} progress={0} fill="#FFFFFF" track="rgba(0, 0, 0, 0.349)" />
          <WatchProgressPainter width={160} height={3} progress={0.6} fill="rgba(255, 255, 255, 0.9)" clipMode />
        </div>,
        '观看进度',
        true,
      )}
      {tile('orbit', <CirclingMagnifierGlyph animate={false} size={28} color={colorScheme.onSurface} />, '搜索中')}
      {tile(
        'grid',
        <div style={{ display: 'flex', gap: 4 }}>
          {['heart', 'MediaWatchedFilled', 'library-movies', 'library-tvshows'].map((name) => (
            <VectorGlyphPainter key={name} name={name} color={colorScheme.onSurface} width={40} height={40} />
          ))}
        </div>,
        '二十格图标',
      )}
    </section>
  );
};
