import { LoadStats, type Loader, type LoaderCallbacks, type LoaderConfiguration, type PlaylistLoaderConstructor, type PlaylistLoaderContext } from 'hls.js';
import type { PlayerDiscTitle } from '@tilvaro/shared/contracts/player';

const ticksPerSecond = 90_000;

/** The index's (time, offset) pairs, closed where the title ends; undefined when the end lies before the last entry. */
const steps = ({ titleIndex, end }: PlayerDiscTitle & { end: NonNullable<PlayerDiscTitle['end']> }): [number, number][] | undefined => {
  const points: [number, number][] = [];
  for (let at = 0; at + 1 < titleIndex.length; at += 2) points.push([titleIndex[at] ?? 0, titleIndex[at + 1] ?? 0]);
  const [lastTime = 0, lastOffset = 0] = points.at(-1) ?? [];
  if (points.length < 2 || end.bytes <= lastOffset) return undefined;
  // Where the disc tells no later end than the last entry, the tail after it is sent with the last step.
  if (end.ticks > lastTime) points.push([end.ticks, end.bytes]);
  else points[points.length - 1] = [lastTime, end.bytes];
  return points;
};

/**
 * The main title as an HLS playlist over its index: one segment between each two entries, each a
 * byte range of the title's one address, the last closed where the title ends. So the player knows
 * the title's length, and a seek fetches from the entry before its target, on the title's own
 * timeline. Undefined for a title that does not tell where it ends.
 */
export const discTitlePlaylist = (url: string, title: PlayerDiscTitle): string | undefined => {
  const { end } = title;
  const points = end === undefined ? undefined : steps({ ...title, end });
  if (points === undefined) return undefined;
  const segments: string[] = [];
  let longest = 0;
  for (let k = 1; k < points.length; k += 1) {
    const [fromTime = 0, fromOffset = 0] = points[k - 1] ?? [];
    const [toTime = 0, toOffset = 0] = points[k] ?? [];
    longest = Math.max(longest, toTime - fromTime);
    segments.push(
      `#EXTINF:${((toTime - fromTime) / ticksPerSecond).toFixed(6)},`,
      `#EXT-X-BYTERANGE:${String(toOffset - fromOffset)}@${String(fromOffset)}`,
      url,
    );
  }
  const head = [
    '#EXTM3U',
    '#EXT-X-VERSION:4',
    '#EXT-X-PLAYLIST-TYPE:VOD',
    `#EXT-X-TARGETDURATION:${String(Math.ceil(longest / ticksPerSecond))}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
  ];
  return [...head, ...segments, '#EXT-X-ENDLIST'].map((line) => `${line}\n`).join('');
};

/**
 * hls.js's playlist loader for a playlist the page made itself: it answers from memory, so the
 * playlist needs no address the page's security policy would have to admit.
 */
export const inMemoryPlaylistLoader = (text: string): PlaylistLoaderConstructor =>
  class implements Loader<PlaylistLoaderContext> {
    context: PlaylistLoaderContext | null = null;
    stats = new LoadStats();

    load(context: PlaylistLoaderContext, _config: LoaderConfiguration, callbacks: LoaderCallbacks<PlaylistLoaderContext>): void {
      this.context = context;
      const now = performance.now();
      this.stats.loading = { start: now, first: now, end: now };
      this.stats.loaded = text.length;
      this.stats.total = text.length;
      // hls.js expects an answer after its own call returns, as any loader's comes.
      queueMicrotask(() => callbacks.onSuccess({ url: context.url, data: text }, this.stats, context, null));
    }

    abort(): void {
      this.stats.aborted = true;
    }

    destroy(): void {
      this.context = null;
    }
  };
