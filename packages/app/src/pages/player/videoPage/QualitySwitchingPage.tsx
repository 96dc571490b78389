/**
 * The player page of a source that offers qualities: choosing one asks the core for its line, and
 * the page plays it on a fresh engine from where it stood, at the same speed and volume. A line the
 * core cannot give leaves the playing one as it was and says why in the page's notice.
 */
import { Fragment, useCallback, useMemo, useState, type ReactNode } from 'react';
import type { PlaybackNotice } from '@tilvaro/shared/contracts/playback';
import type { PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import type { CarriedPlayState } from '../../../navigation/playbackOverlay';
import type { LauncherQualities } from '../screen/screenTypes';
import type { PlayStateReader } from './carriedPlayState';
import type { PlaybackProgress } from '../media/playbackReports';

type Notices = (listener: (notice: PlaybackNotice) => void) => () => void;

/** What the page inside plays now. */
export interface QualityPage {
  readonly open: PlayerOpenArgument;
  readonly carried: CarriedPlayState | undefined;
  /** The core's notices, and the switch's own failure among them. */
  readonly notices: Notices;
  readonly qualities: LauncherQualities | undefined;
}

export const qualityFailedText = '所选清晰度暂不可用';

interface Shown {
  readonly open: PlayerOpenArgument;
  readonly carried: CarriedPlayState | undefined;
  readonly generation: number;
}

export const QualitySwitchingPage = ({
  open,
  carried,
  notices,
  progress,
  playState,
  switchQuality,
  children,
}: {
  open: PlayerOpenArgument;
  carried: CarriedPlayState | undefined;
  notices: Notices;
  progress: Pick<PlaybackProgress, 'position'>;
  playState: PlayStateReader | undefined;
  /** The chosen quality's address on the core's host; fails when the core cannot give it. None offers no menu. */
  switchQuality: ((quality: string) => Promise<string>) | undefined;
  children: (page: QualityPage) => ReactNode;
}): ReactNode => {
  const [shown, setShown] = useState<Shown>({ open, carried, generation: 0 });
  const [listeners] = useState(() => new Set<(notice: PlaybackNotice) => void>());
  const heard = useCallback<Notices>(
    (listener) => {
      listeners.add(listener);
      const stop = notices(listener);
      return () => {
        listeners.delete(listener);
        stop();
      };
    },
    [notices, listeners],
  );
  const offered = shown.open.qualities;
  const qualities = useMemo<LauncherQualities | undefined>(
    () =>
      offered === undefined || switchQuality === undefined
        ? undefined
        : {
            entries: offered.entries,
            current: offered.current,
            switchTo: async (key) => {
              let url: string;
              try {
                url = await switchQuality(key);
              } catch (error) {
                const text = error instanceof Error && error.message !== '' ? error.message : qualityFailedText;
                for (const listener of listeners) listener({ session: open.session, text, close: false });
                return;
              }
              const state = playState?.read();
              setShown((before) => ({
                open: { ...before.open, url, startSeconds: progress.position, qualities: { ...offered, current: key } },
                carried: state ?? before.carried,
                generation: before.generation + 1,
              }));
            },
          },
    [offered, switchQuality, listeners, open.session, playState, progress],
  );
  // A new generation is a new page: its engine opens the new line from the start position.
  return <Fragment key={shown.generation}>{children({ open: shown.open, carried: shown.carried, notices: heard, qualities })}</Fragment>;
};
