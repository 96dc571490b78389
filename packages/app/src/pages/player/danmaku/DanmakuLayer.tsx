/**
 * The danmaku layer over the play: its clock follows the engine's reported time (the page's element
 * or the host player), its painters draw in the layer frame, and it runs frames only while something
 * moves, sleeping on one timer until the next comment is due otherwise. A paused play, a hidden page
 * or animations turned off stop it at the next report. Given the host's overlay sender, the moving
 * comments go to the host until it refuses, fails or is overwhelmed, and are drawn here after that.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import type { DanmakuComment } from '@tilvaro/shared/danmaku/danmakuComments';
import type { DanmakuAppearance } from '@tilvaro/shared/danmaku/playDanmaku';
import { NativeDanmakuOverlay } from './nativeDanmakuOverlay';
import { planWake, PositionClock } from './positionClock';
import { DanmakuLayerFrame } from '../../../ui/playerOverlays/DanmakuLayerFrame';
import { DanmakuPainter, type DanmakuHandoff } from './danmakuPainter';
import type { DanmakuClockSource } from './danmakuClockSource';
import { readCommentPixels } from './commentBitmap';
import type { DanmakuLayerSender } from '../host/exoPlatformPlayer';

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

const handoffOf = (sender: DanmakuLayerSender, clock: PositionClock, repaint: () => void): DanmakuHandoff => ({
  overlay: new NativeDanmakuOverlay({
    sink: sender,
    readPixels: readCommentPixels,
    repaint,
    now: () => performance.now(),
    setTimer: (ms, step) => {
      const timer = setTimeout(step, ms);
      return () => clearTimeout(timer);
    },
  }),
  rate: () => clock.rate,
  pixelRatio: () => window.devicePixelRatio || 1,
  sink: sender,
});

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
  source,
  comments,
  appearance,
  animationsDisabled,
  overlaySender,
}: {
  source: DanmakuClockSource;
  comments: readonly DanmakuComment[];
  appearance: DanmakuAppearance;
  animationsDisabled: boolean;
  /** The host player's overlay, which takes the moving comments while it answers; none draws them here. */
  overlaySender?: DanmakuLayerSender | undefined;
}): ReactNode => {
  const layer = useMemo(() => buildLayer(comments, appearance), [comments, appearance]);

  useEffect(() => {
    if (overlaySender === undefined) return undefined;
    const { main, clock } = layer;
    main.setHandoff(handoffOf(overlaySender, clock, () => main.repaint()));
    return () => main.release();
  }, [layer, overlaySender]);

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
    const changed = () => {
      const { playing, rate, position } = source.read();
      answer(layer.clock.setInputs({ playing, rate, pageShown: document.visibilityState === 'visible', animationsDisabled }, position));
    };
    const reported = () => answer(layer.clock.tick(source.read().position));
    const stopListening = source.listen(changed, reported);
    document.addEventListener('visibilitychange', changed);
    changed();
    layer.plan();
    return () => {
      stopListening();
      document.removeEventListener('visibilitychange', changed);
      layer.setPlanner(() => undefined);
      stopFrames();
      clearTimeout(timer);
    };
  }, [layer, source, animationsDisabled]);

  return (
    <DanmakuLayerFrame
      main={layer.main}
      {...(layer.bottom === undefined ? {} : { bottom: layer.bottom })}
      fontSize={layer.fontSize}
      fullArea={false}
      noInsets={false}
      rate={layer.clock.rate}
      overlayAllowed={overlaySender !== undefined}
    />
  );
};
