/**
 * The disc's bitmap subtitles drawn over the page's video: a canvas the size of the composition's
 * frame, scaled onto the video's picture as the element scales its own, showing the shown stream's
 * picture for the element's time. A seek clears it until the picture of the new time is drawn, and
 * so does turning the subtitle off.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { BitmapSubtitleStream, PageTracks } from '../tracks/pageTracks';
import type { PgsPicture } from './pgsDisplaySets';
import { PgsTimeline } from './pgsTimeline';

const draw = (canvas: HTMLCanvasElement, picture: PgsPicture | undefined): void => {
  const context = canvas.getContext('2d');
  if (context === null) return;
  if (picture !== undefined && (canvas.width !== picture.width || canvas.height !== picture.height)) {
    canvas.width = picture.width;
    canvas.height = picture.height;
  }
  context.clearRect(0, 0, canvas.width, canvas.height);
  for (const object of picture?.objects ?? []) context.putImageData(new ImageData(object.rgba, object.width, object.height), object.x, object.y);
};

export const DiscPgsLayer = ({ video, tracks }: { video: HTMLVideoElement; tracks: PageTracks }): ReactNode => {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const timelines = new WeakMap<BitmapSubtitleStream, PgsTimeline>();
    let drawn: PgsPicture | undefined;
    let frame = 0;
    const follow = () => {
      frame = requestAnimationFrame(follow);
      const surface = canvas.current;
      const stream = tracks.shownPictures();
      if (surface === null) return;
      let picture: PgsPicture | undefined;
      if (stream !== undefined) {
        const timeline = timelines.get(stream) ?? new PgsTimeline();
        timelines.set(stream, timeline);
        timeline.add(stream.take());
        const base = stream.timeBase();
        picture = base === undefined ? undefined : timeline.at(video.currentTime, base);
      }
      if (picture === drawn) return;
      drawn = picture;
      draw(surface, picture);
    };
    const onSeeking = () => {
      drawn = undefined;
      if (canvas.current !== null) draw(canvas.current, undefined);
    };
    video.addEventListener('seeking', onSeeking);
    follow();
    return () => {
      cancelAnimationFrame(frame);
      video.removeEventListener('seeking', onSeeking);
    };
  }, [video, tracks]);
  return (
    <canvas
      ref={canvas}
      data-testid="player/disc-subtitles"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', pointerEvents: 'none' }}
    />
  );
};
