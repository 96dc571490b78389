import { useEffect, useState } from 'react';
import type { ExoPlatformPlayer } from '../host/exoPlatformPlayer';
import type { HostProbe } from '../host/attachHostPlayer';

/** The page's host player once "attach" was answered; a page given no probe plays on its own at once. */
export const useHostProbe = (probe: Promise<ExoPlatformPlayer | undefined> | undefined): HostProbe => {
  const [state, setState] = useState<HostProbe>(probe === undefined ? { settled: true, player: undefined } : { settled: false });
  useEffect(() => {
    if (probe === undefined) return undefined;
    let live = true;
    void probe.then((player) => {
      if (live) setState({ settled: true, player });
      else void player?.release();
    });
    return () => {
      live = false;
    };
  }, [probe]);
  return state;
};
