/**
 * The shell's music controls while music plays: on a television a square button left of the dock
 * that opens the panel with its controls; on tablets and desktop windows the mini player at the
 * bottom of the screen, fetched apart from the first load. Both draw nothing while the music dock
 * map is empty. Laid out in reference units, inside the shell's reference canvas.
 */
import { useState, type ReactNode, type Ref } from 'react';
import type { MusicState } from '@tilvaro/shared/contracts/servers/music';
import { lazyView } from '../../ui/loading/lazyView';
import { pageMetricsOf, screenMetricsOf } from '@tilvaro/shared/layout/screenMetrics';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { useTheme } from '../../ui/theme/themeScope';
import type { MusicPanelContent, ShellMusic } from './shellMusic';

const hasMusic = (dock: MusicState): boolean => Object.keys(dock).length > 0;

/** The dock's turning record, fetched apart from the first load: its place stays empty the moment it arrives. */
export const dockDiscView = lazyView(async () => (await import('../../ui/music/MusicDockDisc')).MusicDockDisc);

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
        background: 'transparent',
        outline: 'none',
        pointerEvents: 'auto',
        borderRadius: '50%',
        boxShadow: focused ? `0 0 0 3px ${theme.colorScheme.primary}, 0 0 18px ${theme.colorScheme.primary}` : 'none',
        // The picture reaches out to the screen edge and the dock; focus adds its glow.
        transform: `scale(${scale})`,
        cursor: 'pointer',
      }}
    >
      <dockDiscView.View dock={dock} size={side} focused={focused} focusScale={1.06} />
    </button>
  );
};

/** The mini player's code, fetched once music first plays (and preloaded when the app is idle). */
export const miniPlayerView = lazyView(async () => (await import('./MiniPlayer')).MiniPlayer);

export const MiniPlayerSlot = ({ dock, music }: { dock: MusicState; music: ShellMusic }): ReactNode =>
  hasMusic(dock) ? <miniPlayerView.View dock={dock} music={music} /> : null;

/** The queue sheet's code, fetched when the panel first opens (and preloaded when the app is idle). */
export const musicQueueSheetView = lazyView(async () => (await import('../../ui/music/MusicQueueSheet')).MusicQueueSheet);

/** The music panel: the queue sheet, with the transport bar at its top when opened with the controls. */
export const MusicPanelSheet = ({ content, close }: { content: MusicPanelContent; close: (picked?: string) => void }): ReactNode => (
  <musicQueueSheetView.View
    state={content.state}
    onTransport={content.withControls ? (action) => content.act(action) : undefined}
    onMore={() => content.act('more')}
    onStop={() => content.act('stop')}
    close={close}
  />
);
