/**
 * The timing strip of the page's own player above the "字幕调轴" ruler: the loudness the element
 * plays around the playhead and the spans of the shown subtitle's cues, shifted by the delay being
 * adjusted. It follows the playhead on every frame while the editor is open.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SubtitleSyncStripPainter, syncStripHeight, type SubtitleSyncStripModel } from '../../../ui/painters/subtitleSyncStrip';
import { SubtitleWaveformTap } from '../subtitles/subtitleWaveformTap';

/** The cue spans of the subtitle the element shows, in seconds. */
export const shownCueSpans = (video: HTMLMediaElement): [number, number][] => {
  const track =
    [...video.textTracks].find((candidate) => candidate.mode === 'showing') ?? [...video.textTracks].find((candidate) => candidate.mode === 'hidden');
  return [...(track?.cues ?? [])].map((cue) => [cue.startTime, cue.endTime]);
};

export const PageSyncStrip = ({ video, delay }: { readonly video: HTMLVideoElement; readonly delay: number }): ReactNode => {
  const [tap, setTap] = useState<SubtitleWaveformTap>();
  const [position, setPosition] = useState(video.currentTime);
  const [width, setWidth] = useState(0);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const attached = SubtitleWaveformTap.attach(video);
    setTap(attached);
    return () => attached?.stop();
  }, [video]);

  useEffect(() => {
    let frame = requestAnimationFrame(function follow() {
      setPosition(video.currentTime);
      setWidth(box.current?.clientWidth ?? 0);
      frame = requestAnimationFrame(follow);
    });
    return () => cancelAnimationFrame(frame);
  }, [video]);

  const model: SubtitleSyncStripModel = {
    position,
    duration: Number.isFinite(video.duration) ? video.duration : position,
    cues: shownCueSpans(video),
    levelAt: (seconds) => tap?.levelAt(seconds),
    lowCueLine: false,
  };
  return (
    <div ref={box} data-testid="player/subtitle-sync-strip" style={{ height: syncStripHeight }}>
      {width > 0 ? <SubtitleSyncStripPainter model={model} delay={delay} pulse={0} pixelRatio={window.devicePixelRatio || 1} width={width} /> : null}
    </div>
  );
};
