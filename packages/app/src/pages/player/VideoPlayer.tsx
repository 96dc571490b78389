import Hls from 'hls.js';
import mpegts from 'mpegts.js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { HandOffAnswer, HandOffArgument } from '@tilvaro/shared/contracts/playback';
import type { PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { browserCanPlay, unsupportedMedia } from './codecSupport';
import { pageEngineFor } from './playbackEngine';
import { PlayerScreen } from './screen/PlayerScreen';

/** What the page knows of the play when it closes. */
export interface PlaybackProgress {
  position: number;
  duration: number;
  ended: boolean;
  firstFrame: boolean;
  paused: boolean;
  buffering: boolean;
  rate: number;
}

/**
 * Tells the core where the play stands: a "snapshot" as the element's state changes (the core
 * decides the session reports from them), a "progress" for a report the page itself caused.
 */
export type PlaybackReport = (event: 'snapshot' | 'progress', eventName?: string) => void;

/** Seconds of play between snapshots while nothing else changes; the core's report interval is far longer. */
const snapshotStep = 1;

const engineTexts = { pending: '正在交由 libmpv 播放…', mpv: '已交由 libmpv 播放。', none: '当前播放器无法解码此媒体。' } as const;

/** The page's video element: the stream as given, HLS through hls.js, MPEG-TS and FLV through mpegts.js, from the start position on. */
export const VideoPlayer = ({
  open,
  progress,
  handOff,
  report,
  close,
}: {
  open: PlayerOpenArgument;
  progress: PlaybackProgress;
  handOff: (argument: HandOffArgument) => Promise<HandOffAnswer>;
  report: PlaybackReport;
  close: () => void;
}): ReactNode => {
  const element = useRef<HTMLVideoElement>(null);
  const [unsupported] = useState(() => unsupportedMedia(open.videoCodec, open.audioCodec, browserCanPlay));
  const [engine, setEngine] = useState<keyof typeof engineTexts>('pending');
  const [screenVideo, setScreenVideo] = useState<HTMLVideoElement | null>(null);
  useEffect(() => setScreenVideo(element.current), [unsupported]);

  useEffect(() => {
    // Decided from the codecs, before any frame: the element would play such a source without picture or sound.
    if (unsupported === undefined) return undefined;
    let live = true;
    handOff({ session: open.session, reason: unsupported, positionSeconds: open.startSeconds }).then(
      (answer) => live && setEngine(answer.engine),
      () => live && setEngine('none'),
    );
    return () => {
      live = false;
    };
  }, [handOff, open, unsupported]);

  useEffect(() => {
    const video = element.current;
    if (video === null || unsupported !== undefined) return undefined;
    let hls: Hls | undefined;
    let transport: mpegts.Player | undefined;
    const onMetadata = () => {
      if (open.startSeconds > 0) video.currentTime = open.startSeconds;
      void video.play().catch(() => undefined);
    };
    let sentAt = Number.NaN;
    const snapshot = () => {
      if (!progress.firstFrame) return;
      sentAt = video.currentTime;
      report('snapshot');
    };
    const onTime = () => {
      progress.position = video.currentTime;
      progress.duration = Number.isFinite(video.duration) ? video.duration : open.durationSeconds;
      if (!(Math.abs(video.currentTime - sentAt) < snapshotStep)) snapshot();
    };
    const onPause = () => {
      progress.paused = true;
      if (!video.ended) snapshot();
    };
    const onPlay = () => {
      progress.paused = false;
      snapshot();
    };
    const onWaiting = () => {
      progress.buffering = true;
      snapshot();
    };
    const onPlaying = () => {
      progress.buffering = false;
      snapshot();
    };
    const onRate = () => {
      progress.rate = video.playbackRate;
      snapshot();
    };
    const onEnded = () => {
      progress.ended = true;
    };
    // Only a decoded frame counts as the first frame; "playing" fires for a picture that never comes.
    video.requestVideoFrameCallback(() => {
      progress.firstFrame = true;
      progress.paused = video.paused;
      progress.buffering = false;
      snapshot();
    });
    const listeners: [string, () => void][] = [
      ['loadedmetadata', onMetadata],
      ['timeupdate', onTime],
      ['ended', onEnded],
      ['pause', onPause],
      ['play', onPlay],
      ['waiting', onWaiting],
      ['playing', onPlaying],
      ['ratechange', onRate],
    ];
    for (const [name, listener] of listeners) video.addEventListener(name, listener);
    const engine = pageEngineFor(open.container, open.url);
    if (engine === 'hls' && Hls.isSupported()) {
      hls = new Hls({ startPosition: open.startSeconds });
      hls.loadSource(open.url);
      hls.attachMedia(video);
    } else if (engine === 'mpegts' && mpegts.isSupported()) {
      const kind = /flv/i.test(open.container) || open.url.includes('.flv') ? 'flv' : 'mpegts';
      transport = mpegts.createPlayer({ type: kind, url: open.url, isLive: false });
      transport.attachMediaElement(video);
      transport.load();
    } else {
      video.src = open.url;
    }
    return () => {
      for (const [name, listener] of listeners) video.removeEventListener(name, listener);
      hls?.destroy();
      transport?.destroy();
      video.removeAttribute('src');
      video.load();
    };
  }, [open, progress, report, unsupported]);

  return (
    <div data-testid="player/page" style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {unsupported === undefined ? (
        <video ref={element} data-testid="player/video" style={{ width: '100%', height: '100%' }} playsInline>
          {open.subtitles.map((subtitle) => (
            <track key={subtitle.url} kind="subtitles" src={subtitle.url} label={subtitle.name} srcLang={subtitle.language} />
          ))}
        </video>
      ) : (
        <p data-testid="player/handed-off" data-reason={unsupported} data-engine={engine} style={{ color: '#fff' }}>
          {engineTexts[engine]}
        </p>
      )}
      {screenVideo !== null && <PlayerScreen video={screenVideo} title={open.title} close={close} report={(eventName) => report('progress', eventName)} />}
    </div>
  );
};
