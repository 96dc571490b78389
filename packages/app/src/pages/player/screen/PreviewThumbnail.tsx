/**
 * The picture in the scrub bubble: the frame of the previewed minute, from the core where it makes
 * the frames of the playing source, else from the host's media cache, or an empty slot while there
 * is none.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { ScrubFrameCache } from '../../../ui/playerOverlays/scrubFrameCache';
import { SeekPreviewFrameView } from '../../../ui/playerOverlays/SeekPreviewFrameView';
import { SeekPreviewFrames, type SeekPreviewHost } from './seekPreviewFrames';
import { hostScrubFrames } from './hostScrubFrames';

/** The frames of every player page of this process. */
const frameCache = new ScrubFrameCache();

const Thumbnail = ({ frames, seconds, scanning }: { frames: SeekPreviewFrames; seconds: number; scanning: boolean }): ReactNode => {
  useEffect(() => frames.show(seconds, scanning), [frames, seconds, scanning]);
  // The bubble went: the next preview starts afresh.
  useEffect(() => () => frames.reset(), [frames]);
  const frame = useSyncExternalStore(frames.subscribe, frames.frame);
  return (
    <div data-testid="player/scrub-frame" style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <SeekPreviewFrameView frameCache={frameCache} source={frames} sourceId={frames.sourceId} frame={frame} aspectRatio={undefined} />
    </div>
  );
};

/** Builds the bubble's picture for a previewed position of the source in `cacheScope`; `coreFrames` are the core's frames of it, where it makes them. */
export const usePreviewThumbnail = (
  host: Pick<BusPeer, 'call'> | undefined,
  cacheScope: string,
  scanning: boolean,
  coreFrames?: SeekPreviewHost,
): ((seconds: number) => ReactNode) => {
  const [frames, setFrames] = useState(() => new SeekPreviewFrames(coreFrames ?? hostScrubFrames(host), { cacheScope, disc: false }, frameCache));
  useEffect(() => {
    const next = new SeekPreviewFrames(coreFrames ?? hostScrubFrames(host), { cacheScope, disc: false }, frameCache);
    setFrames(next);
    return () => next.reset();
  }, [host, cacheScope, coreFrames]);
  return (seconds) => <Thumbnail frames={frames} seconds={seconds} scanning={scanning} />;
};
