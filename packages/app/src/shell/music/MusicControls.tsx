/**
 * The shell's music controls while music plays: on a television a square button left of the dock
 * that opens the panel with its controls; on tablets and desktop windows the mini player at the
 * bottom of the screen. Both draw nothing while the music dock map is empty. Laid out in reference
 * units, inside the shell's reference canvas.
 */
import { useState, type ReactNode, type Ref } from 'react';
import type { MusicState } from '@tilvaro/shared/contracts/servers/music';
import { layoutMetricsOf, pageMetricsOf, screenMetricsOf, shelfMetricsOf } from '../../ui/layout/screenMetrics';
import { adaptiveFontSize } from '../../ui/layout/textSizes';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { GlassPanel } from '../../ui/surfaces/glassPanel';
import { appTextStyleFor, cssOfTextStyle } from '../../ui/text/appTextStyle';
import { primaryTextColorOf, useTheme } from '../../ui/theme/themeScope';
import { MusicTransportBar, NowPlayingArtwork } from '../../ui/music/musicViews';
import { ShellMusic } from './shellMusic';

const hasMusic = (dock: MusicState): boolean => Object.keys(dock).length > 0;

/** The television's music button, centred on the dock row at the left edge; its glow marks focus. */
export const TelevisionMusicButton = ({
  dock,
  buttonRef,
  onPressed,
}: {
  dock: MusicState;
  buttonRef: Ref<HTMLButtonElement>;
  onPressed: () => void;
}): ReactNode => {
  const layout = useLayoutContext();
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  if (!hasMusic(dock)) return null;
  const page = pageMetricsOf(layout);
  const side = screenMetricsOf(layout).cardWidth * 0.47;
  const scale = 1 + page.sidePadding / (2 * side);
  return (
    <button
      ref={buttonRef}
      type="button"
      data-testid="music-button"
      aria-label="音乐控制与歌单"
      onClick={onPressed}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={{
        position: 'absolute',
        left: page.sidePadding / 2,
        top: page.topBarTop + (2.5 * page.barUnit - side) / 2,
        width: side,
        height: side,
        padding: 0,
        border: 'none',
        borderRadius: side * 0.2,
        background: 'transparent',
        outline: 'none',
        pointerEvents: 'auto',
        boxShadow: focused ? `0 0 0 3px ${theme.colorScheme.primary}, 0 0 18px ${theme.colorScheme.primary}` : 'none',
        // The picture reaches out to the screen edge and the dock; focus adds its glow.
        transform: `scale(${scale})`,
        cursor: 'pointer',
      }}
    >
      <NowPlayingArtwork dock={dock} size={side} />
    </button>
  );
};

/** The mini player of tablets and desktop windows: artwork, name and transport on a glass bar. */
export const MiniPlayer = ({ dock, music }: { dock: MusicState; music: ShellMusic }): ReactNode => {
  const layout = useLayoutContext();
  const theme = useTheme();
  if (!hasMusic(dock)) return null;
  const page = pageMetricsOf(layout);
  const shelf = shelfMetricsOf(page, layoutMetricsOf(layout));
  const u = shelf.barUnit;
  const openPlayer = (): void => music.openFullPlayer();
  return (
    <div
      data-testid="mini-player"
      style={{ position: 'absolute', left: 0, right: 0, bottom: shelf.bottomInset, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}
    >
      <GlassPanel
        light={theme.brightness === 'light'}
        cornerRadius={1.5 * u}
        onTap={openPlayer}
        style={{ width: shelf.barWidth, maxWidth: '100%', height: 3 * u, pointerEvents: 'auto' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: u / 4, height: '100%', padding: u / 4, boxSizing: 'border-box' }}>
          <button
            type="button"
            aria-label="打开完整播放器"
            onClick={openPlayer}
            style={{ padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
          >
            <NowPlayingArtwork dock={dock} size={2.5 * u} />
          </button>
          <span
            onClick={openPlayer}
            style={{
              ...cssOfTextStyle(appTextStyleFor(adaptiveFontSize(layout, 14))),
              flex: 1,
              minWidth: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: primaryTextColorOf(theme),
              cursor: 'pointer',
            }}
          >
            {ShellMusic.titleOf(dock)}
          </span>
          <MusicTransportBar
            dock={dock}
            unit={u}
            onTransport={(action) => void music.miniPlayerTransport(action)}
            onQueue={() => void music.openPanel(false)}
          />
        </div>
      </GlassPanel>
    </div>
  );
};
