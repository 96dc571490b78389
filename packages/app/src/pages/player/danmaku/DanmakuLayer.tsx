/**
 * The danmaku layer over the page's video: its clock follows the element's reported time, its
 * painters draw in the layer frame, and it runs frames only while something moves, sleeping on one
 * timer until the next comment is due otherwise. A paused play, a hidden page or animations turned
 * off stop it at the next report.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import type { DanmakuComment } from '@tilvaro/shared/danmaku/danmakuComments';
import type { DanmakuAppearance } from '@tilvaro/shared/danmaku/playDanmaku';
import { planWake, PositionClock } from './positionClock';
import { DanmakuLayerFrame } from '../../../ui/playerOverlays/DanmakuLayerFrame';
import { DanmakuPainter } from './danmakuPainter';

/** The settings have no density: the middle one, two lanes. */
const density = 1;

interface Layer {
  readonly clock: PositionClock;
  readonly painters: readonly DanmakuPainter[];
  readonly main: DanmakuPainter;
  readonly bottom: DanmakuPainter | undefined;
  readonly fontSize: number;
  /** Plans the next wake-up once after the current frame. */
  plan(): void;
  setPlanner(planner: () => void): void;
}

const buildLayer = (comments: readonly DanmakuComment[], appearance: DanmakuAppearance): Layer => {
  const clock = new PositionClock(() => performance.now() / 1000);
  let planner = () => undefined as void;
  let planned = false;
  const plan = () => {
    if (planned) return;
    planned = true;
    queueMicrotask(() => {
      planned = false;
      planner();
    });
  };
  const fontSize = appearance.large ? 20 : 18;
  const look = { density, speed: appearance.speed, fontSize, alpha: appearance.translucent ? 128 / 255 : 1 };
  const estimate = () => clock.estimate();
  const main = new DanmakuPainter(comments, false, look, estimate, plan);
  const bottom = comments.some((comment) => comment.mode === 4) ? new DanmakuPainter(comments, true, look, estimate, plan) : undefined;
  return {
    clock,
    main,
    bottom,
    painters: bottom === undefined ? [main] : [main, bottom],
    fontSize,
    plan,
    setPlanner: (next) => (planner = next),
  };
};

export const DanmakuLayer = ({
  video,
  comments,
  appearance,
  animationsDisabled,
}: {
  video: HTMLVideoElement;
  comments: readonly DanmakuComment[];
  appearance: DanmakuAppearance;
  animationsDisabled: boolean;
}): ReactNode => {
  const layer = useMemo(() => buildLayer(comments, appearance), [comments, appearance]);

  useEffect(() => {
    const { clock, painters } = layer;
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stopFrames = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
    };
    const onFrame = () => {
      frame = requestAnimationFrame(onFrame);
      const now = clock.estimate();
      for (const painter of painters) if (painter.resetRequested || now >= painter.nextWakeTime()) painter.repaint();
    };
    layer.setPlanner(() => {
      clearTimeout(timer);
      const wake = Math.min(...painters.map((painter) => painter.nextWakeTime()));
      const plan = planWake(wake, clock.estimate(), clock.rate);
      if (plan.kind === 'frames') {
        frame ??= requestAnimationFrame(onFrame);
        return;
      }
      stopFrames();
      if (plan.kind === 'sleep')
        timer = setTimeout(() => {
          if (clock.rate === 0) return;
          for (const painter of painters) if (painter.nextWakeTime() <= wake) painter.repaint();
        }, plan.milliseconds);
    });
    const answer = ({ repaint, reset }: { repaint: boolean; reset: boolean }) => {
      if (reset) for (const painter of painters) painter.requestReset();
      if (repaint) for (const painter of painters) painter.repaint();
      if (clock.rate === 0) stopFrames();
    };
    const inputs = () => ({
      playing: !video.paused && !video.ended && video.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA,
      rate: video.playbackRate,
      pageShown: document.visibilityState === 'visible',
      animationsDisabled,
    });
    const changed = () => answer(layer.clock.setInputs(inputs(), video.currentTime));
    const reported = () => answer(layer.clock.tick(video.currentTime));
    const stateEvents = ['play', 'pause', 'playing', 'waiting', 'ratechange', 'seeked', 'ended', 'canplay'];
    for (const name of stateEvents) video.addEventListener(name, changed);
    video.addEventListener('timeupdate', reported);
    document.addEventListener('visibilitychange', changed);
    answer(layer.clock.setInputs(inputs(), video.currentTime));
    layer.plan();
    return () => {
      for (const name of stateEvents) video.removeEventListener(name, changed);
      video.removeEventListener('timeupdate', reported);
      document.removeEventListener('visibilitychange', changed);
      layer.setPlanner(() => undefined);
      stopFrames();
      clearTimeout(timer);
    };
  }, [layer, video, animationsDisabled]);

  return (
    <DanmakuLayerFrame
      main={layer.main}
      {...(layer.bottom === undefined ? {} : { bottom: layer.bottom })}
      fontSize={layer.fontSize}
      fullArea={false}
      noInsets={false}
      rate={layer.clock.rate}
      overlayAllowed={false}
    />
  );
};
