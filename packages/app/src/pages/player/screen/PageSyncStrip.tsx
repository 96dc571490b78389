/**
 * The timing strip of the page's own player above the "字幕调轴" ruler: the loudness the element
 * plays around the playhead and the spans of the shown subtitle's cues, shifted by the delay being
 * adjusted.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { SubtitleWaveformTap } from '../subtitles/subtitleWaveformTap';
import { SyncStripFrame } from './SyncStripFrame';

/** The cue spans of the subtitle the element shows, in seconds. */
export const shownCueSpans = (video: HTMLMediaElement): [number, number][] => {
  const track =
    [...video.textTracks].find((candidate) => candidate.mode === 'showing') ?? [...video.textTracks].find((candidate) => candidate.mode === 'hidden');
  return [...(track?.cues ?? [])].map((cue) => [cue.startTime, cue.endTime]);
};

export const PageSyncStrip = ({ video, delay }: { readonly video: HTMLVideoElement; readonly delay: number }): ReactNode => {
  const [tap, setTap] = useState<SubtitleWaveformTap>();

  useEffect(() => {
    const attached = SubtitleWaveformTap.attach(video);
    setTap(attached);
    return () => attached?.stop();
  }, [video]);

  return <SyncStripFrame source={{ media: video, cues: () => shownCueSpans(video), levelAt: (seconds) => tap?.levelAt(seconds) }} delay={delay} />;
};
