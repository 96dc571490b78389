/**
 * The mini player of tablets and desktop windows: the dock's record, what plays and the transport on
 * a glass bar at the bottom of the screen. Fetched apart from the first load, once music plays.
 */
import type { ReactNode } from 'react';
import type { MusicState } from '@tilvaro/shared/contracts/servers/music';
import { layoutMetricsOf, pageMetricsOf, shelfMetricsOf } from '@tilvaro/shared/layout/screenMetrics';
import { adaptiveFontSize } from '@tilvaro/shared/layout/textSizes';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { GlassPanel } from '../../ui/surfaces/glassPanel';
import { appTextStyleFor, cssOfTextStyle } from '../../ui/text/appTextStyle';
import { primaryTextColorOf, useTheme } from '../../ui/theme/themeScope';
import { MusicDockDisc } from '../../ui/music/MusicDockDisc';
import { MusicTransportBar } from '../../ui/music/MusicTransportBar';
import { ShellMusic } from './shellMusic';

/** The mini player of tablets and desktop windows: artwork, name and transport on a glass bar. */
export const MiniPlayer = ({ dock, music }: { dock: MusicState; music: ShellMusic }): ReactNode => {
  // The layout feeds both the metrics below and the title's font size, so the text size follows
  // the layout directly and not the bar unit.
  const layout = useLayoutContext();
  // One theme picks both the light or dark glass and the title's colour; they have to agree for
  // the title to stay readable on the bar.
  const theme = useTheme();
  const page = pageMetricsOf(layout);
  // Gives the bar's width, bottom inset and unit. The wrapper placed with them spans the whole
  // width with pointer events off, and the panel turns them on again, so clicks beside the bar
  // reach what lies behind.
  const shelf = shelfMetricsOf(page, layoutMetricsOf(layout));
  // Sizes inside the bar are multiples of this unit and depend on each other: a height of 3u less
  // u/4 padding above and below leaves 2.5u, just the record's size. With u = 16 that is 48 - 4 -
  // 4 = 40.
  const u = shelf.barUnit;
  // Shared by the panel, the record and the title. Taking no argument, it keeps the click event
  // from openFullPlayer. The transport bar has its own callbacks.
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
            <MusicDockDisc dock={dock} size={2.5 * u} />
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
          <div style={{ width: 12.5 * u, flex: 'none' }}>
            <MusicTransportBar
              state={dock}
              glyphSize={u}
              hideStop
              onAction={(action) => music.miniPlayerTransport(action)}
              onQueue={() => void music.openPanel(false)}
            />
          </div>
        </div>
      </GlassPanel>
    </div>
  );
};
