/**
 * Frosted glass over the host's picture: a panel laid over the video asks the host for the pixels
 * under it and shows them, blurred, as its backdrop. Only while the host's player plays the page's
 * source is there a picture to ask for; elsewhere panels keep their plain backdrop.
 */
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { glassRegionOf, VideoGlassSampler, type GlassPixels, type GlassRegion } from './videoGlassSampler';
import type { ExoPlatformPlayer } from './exoPlatformPlayer';

interface VideoGlassSource {
  readonly request: (region: GlassRegion) => Promise<unknown>;
  readonly playing: () => boolean;
  readonly onPlaying: (listener: (playing: boolean) => void) => () => void;
}

const VideoGlassContext = createContext<VideoGlassSource | undefined>(undefined);

/** The host player's picture for the glass panels inside; none gives them none. */
export const VideoGlassScope = ({ player, children }: { player: ExoPlatformPlayer | undefined; children: ReactNode }): ReactNode => {
  const source = useRef<VideoGlassSource | undefined>(undefined);
  if (player === undefined) source.current = undefined;
  else
    source.current ??= {
      request: (region) => player.control('glassPixels', { ...region }),
      playing: () => player.state.current.playing,
      onPlaying: (listener) => player.state.onChange((change) => change.field === 'playing' && listener(change.value)),
    };
  return <VideoGlassContext.Provider value={source.current}>{children}</VideoGlassContext.Provider>;
};

const draw = (canvas: HTMLCanvasElement | null, pixels: GlassPixels): void => {
  const context = canvas?.getContext('2d');
  if (canvas === null || context === null || context === undefined) return;
  canvas.width = pixels.width;
  canvas.height = pixels.height;
  context.putImageData(new ImageData(new Uint8ClampedArray(pixels.rgba), pixels.width, pixels.height), 0, 0);
  canvas.dataset['glass'] = 'shown';
};

/** The backdrop of a glass panel: the host's picture under `panel`, sampled as it moves and as the play runs. */
export const VideoGlassBackdrop = ({ panel }: { panel: { readonly current: HTMLElement | null } }): ReactNode => {
  const source = useContext(VideoGlassContext);
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = panel.current;
    if (source === undefined || element === null) return undefined;
    const sampler = new VideoGlassSampler({
      request: source.request,
      show: (pixels) => draw(canvas.current, pixels),
      setTimer: (ms, step) => {
        const timer = setTimeout(step, ms);
        return () => clearTimeout(timer);
      },
    });
    const place = () => sampler.place(glassRegionOf(element.getBoundingClientRect(), window.devicePixelRatio || 1));
    const observer = new ResizeObserver(place);
    observer.observe(element);
    window.addEventListener('resize', place);
    place();
    sampler.setPlaying(source.playing());
    const stopPlaying = source.onPlaying((playing) => sampler.setPlaying(playing));
    return () => {
      stopPlaying();
      window.removeEventListener('resize', place);
      observer.disconnect();
      sampler.dispose();
    };
  }, [source, panel]);
  if (source === undefined) return null;
  return (
    <canvas
      ref={canvas}
      data-testid="player/glass"
      aria-hidden
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', filter: 'blur(12px)', opacity: 0.6, pointerEvents: 'none', zIndex: -1 }}
    />
  );
};
