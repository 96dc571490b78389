/** The player's glyphs and overlay views in their states, over dark tiles as they stand over video. */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { FillModeGlyphPainter } from '../painters/playerGlyphs';
import { DanmakuLayerFrame, type DanmakuAreaPainter, type DanmakuMainPainter } from '../playerOverlays/DanmakuLayerFrame';
import { ScrubFrameCache } from '../playerOverlays/scrubFrameCache';
import { SeekPreviewFrameView, type SeekPreviewSource } from '../playerOverlays/SeekPreviewFrameView';
import { SubtitleSyncStripPainter, type SubtitleSyncStripModel } from '../painters/subtitleSyncStrip';
import { darkSampleTile } from './darkSampleTile';

/** A still of a made-up scene, standing in for the video the player would hand over. */
const sceneCanvas = (width: number, height: number): HTMLCanvasElement => {
  const canvas = document.createElement('canvas');
  // The size has to be set before drawing, because assigning a canvas's width or height clears its
  // pixels and resets its context.
  [canvas.width, canvas.height] = [width, height];
  const c = canvas.getContext('2d');
  // A context can be refused as null; the canvas is then returned blank instead of throwing.
  if (c) {
    const sky = c.createLinearGradient(0, 0, width, height);
    sky.addColorStop(0, '#1E3A8A');
    sky.addColorStop(1, '#F59E0B');
    c.fillStyle = sky;
    c.fillRect(0, 0, width, height);
    c.fillStyle = '#0F172A';
    c.beginPath();
    // The disc scales with the canvas. At 160 by 90 its centre is (112, 72) and its radius 40.5,
    // so its lower part runs past the bottom edge and reads as a hill.
    c.arc(width * 0.7, height * 0.8, height * 0.45, 0, 2 * Math.PI);
    c.fill();
  }
  return canvas;
};

/** A painter that writes a few fixed comments in lanes, as the player's comment painter would. */
const samplePainter = (lines: readonly string[], color: string): DanmakuMainPainter & DanmakuAreaPainter => ({
  setOverlay: () => undefined,
  // Callers still get a function to unsubscribe with, though this painter never announces a
  // change.
  subscribe: () => () => undefined,
  paint: (context, size) => {
    context.font = `18px ${getComputedStyle(document.body).fontFamily}`;
    context.fillStyle = color;
    context.textBaseline = 'top';
    // Lanes are 26 pixels apart and the start shifts by 97 per line, wrapped to leave 160 pixels
    // for text. At width 320 the wrap is 160, so three lines start at x 8, 105 and 42, and y 8, 34
    // and 60. The floor of 1 keeps the remainder valid at width 160 or less, where every line
    // starts at x 8.
    lines.forEach((line, i) => context.fillText(line, 8 + ((i * 97) % Math.max(1, size.width - 160)), 8 + i * 26));
  },
});

/**
 * Position 12 falls inside the second cue, with one cue before it and one after.
 */
const stripModel: SubtitleSyncStripModel = {
  position: 12,
  duration: 600,
  cues: [
    [9.2, 11.4],
    [11.8, 13.1],
    [13.6, 15],
  ],
  // Returns undefined strictly between 14.2 and 14.6, which gives the strip a stretch without a
  // level. Elsewhere the product of sine and cosine stays within 1, so levels stay between 0.05
  // and 0.95.
  levelAt: (t) => (t > 14.2 && t < 14.6 ? undefined : 0.5 + 0.45 * Math.sin(t * 7) * Math.cos(t * 2.3)),
  lowCueLine: false,
};

const SeekPreviewSample = (): ReactNode => {
  // Kept for the component's life: a new cache on each render would rerun the effect below and
  // lose the stored frame.
  const cache = useMemo(() => new ScrubFrameCache(), []);
  // The key must match the one the effect stores the frame under.
  const source = useMemo<SeekPreviewSource>(() => ({ currentKey: () => 'sample@60', rememberMiss: () => undefined }), []);
  const [frame, setFrame] = useState<Uint8Array | undefined>(undefined);
  useEffect(() => {
    // Encoding is asynchronous and may yield null, in which case the frame stays undefined. The
    // cache is filled before setFrame, so the render that receives the bytes already finds them
    // cached.
    sceneCanvas(160, 90).toBlob((blob) => {
      void blob?.arrayBuffer().then((buffer) => {
        const bytes = new Uint8Array(buffer);
        cache.put('sample@60', bytes);
        setFrame(bytes);
      });
    }, 'image/png');
  }, [cache]);
  return <SeekPreviewFrameView frameCache={cache} source={source} sourceId="sample" frame={frame} aspectRatio={16 / 9} />;
};

export const PlayerSamples = (): ReactNode => {
  // Memoised so that the layer sees the same two painters on every render.
  const [main, bottom] = useMemo(() => [samplePainter(['第一条弹幕', '好看！', '前方高能'], '#FFFFFF'), samplePainter(['底部弹幕'], '#FACC15')], []);
  return (
    <section data-testid="kit-player" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: 8, flex: 'none' }}>
      {darkSampleTile(
        'fill',
        <div style={{ display: 'flex', gap: 8 }}>
          <FillModeGlyphPainter size={24} color="#FFFFFF" inward={false} />
          <FillModeGlyphPainter size={24} color="#FFFFFF" inward />
        </div>,
        '铺满与适应',
      )}
      {darkSampleTile(
        'seek',
        <div style={{ minWidth: 160, minHeight: 180 }}>
          <SeekPreviewSample />
        </div>,
        '拖动预览',
      )}
      {darkSampleTile(
        'danmaku',
        <div style={{ position: 'relative', width: 320, height: 180, background: '#000000' }}>
          <DanmakuLayerFrame main={main} bottom={bottom} fullArea={false} noInsets rate={1} overlayAllowed={false} />
        </div>,
        '弹幕层',
      )}
      {darkSampleTile(
        'strip',
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          {[0, 1].map((pulse) => (
            <SubtitleSyncStripPainter key={pulse} model={stripModel} delay={pulse * 0.3} pulse={pulse} pixelRatio={window.devicePixelRatio || 1} width={320} />
          ))}
        </div>,
        '字幕调轴',
      )}
    </section>
  );
};
