/**
 * The pair mode of one open subtitle list over the page's tracks: taps pick and apply a pair, one
 * pair operation at a time, and a pair that applied closes the list a second later.
 */
import { useEffect, useRef, useState } from 'react';
import type { PageTracks, TrackState } from '../tracks/pageTracks';
import type { MenuRow } from './sideMenuRows';
import { openPairPanel, pairCloseDelayMs, pairedSubtitleRows, settlePair, tapPairPanel, type PairPanel } from './subtitlePairMenu';

export interface SubtitlePairMenu {
  rows(rows: readonly MenuRow[]): MenuRow[];
  /** Takes a tap of the open list; false leaves the row to the list's ordinary choice. */
  tap(id: string): boolean;
  /** Whether the pair shown changed while the list was open. */
  changed(): boolean;
}

/** Rows the page can pair: every subtitle, once one of them can be the second line. */
const pairableIds = (tracks: PageTracks | undefined, state: TrackState): ReadonlySet<string> => {
  const ids = state.subtitles.map((track) => track.id);
  return new Set(tracks !== undefined && ids.some((id) => tracks.canHoldSubtitle(id)) ? ids : []);
};

export const useSubtitlePair = (
  tracks: PageTracks | undefined,
  state: TrackState,
  open: boolean,
  close: (changed: boolean) => void,
  failed: (error: unknown) => void,
): SubtitlePairMenu => {
  const [panel, setPanel] = useState<PairPanel>(() => openPairPanel(undefined, undefined));
  const busy = useRef(false);
  const changed = useRef(false);
  const closing = useRef<ReturnType<typeof setTimeout>>(undefined);
  const current = useRef(state);
  current.current = state;

  useEffect(() => {
    if (!open) return undefined;
    changed.current = false;
    setPanel(openPairPanel(current.current.subtitleId, current.current.secondaryId));
    return () => {
      clearTimeout(closing.current);
      closing.current = undefined;
    };
  }, [open]);

  const pairable = pairableIds(tracks, state);
  const run = (work: Promise<boolean>, after: (done: boolean) => void) => {
    busy.current = true;
    work.then(
      (done) => {
        busy.current = false;
        if (done) changed.current = true;
        after(done);
      },
      (error: unknown) => {
        busy.current = false;
        after(false);
        failed(error);
      },
    );
  };

  return {
    rows: (rows) => pairedSubtitleRows(rows, panel, pairable),
    changed: () => changed.current,
    tap: (id) => {
      if (tracks === undefined || pairable.size < 2) return false;
      if (busy.current) return true;
      clearTimeout(closing.current);
      const step = tapPairPanel(panel, id, pairable);
      switch (step.kind) {
        case 'close':
          return false;
        case 'panel':
          setPanel(step.panel);
          return true;
        case 'clear':
          run(tracks.clearSecondarySubtitle(), (cleared) => cleared && setPanel(step.panel));
          return true;
        case 'apply':
          setPanel(step.panel);
          run(tracks.setSubtitlePair(step.primary, step.secondary), (applied) => {
            setPanel(settlePair(step.panel, applied));
            if (applied) closing.current = setTimeout(() => close(true), pairCloseDelayMs);
          });
          return true;
      }
    },
  };
};
