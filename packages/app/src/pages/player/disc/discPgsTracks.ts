/**
 * A disc title's bitmap subtitle streams as subtitle tracks of the page's hls.js or mpegts.js:
 * neither reads such a stream, so the transport packets of each listed stream are copied out of the
 * title's bytes as they arrive (each fragment before hls.js hands it to its worker, each chunk of
 * mpegts.js's stream before mpegts.js takes it) and queued for the subtitle layer, which reads the
 * shown stream's queue into pictures.
 */
import Hls, { Events, type FragmentLoaderConstructor, type LoaderCallbacks, type LoaderConfiguration, type LoaderContext } from 'hls.js';
import type mpegts from 'mpegts.js';
import { languageLabel } from '@tilvaro/shared/media/languageLabels';
import type { BitmapSubtitleStream, TrackGroup } from '../tracks/pageTracks';
import { tappedTitleLoader } from './tappedTitleLoader';
import { TitleStreamTap } from './titleStreamTap';

const packetSize = 188;
/** About 770 kB a stream: a stream nobody reads keeps only its latest packets. */
const queuedPackets = 4096;

const pidOf = (bytes: Uint8Array, at: number): number => (((bytes[at + 1] ?? 0) & 0x1f) << 8) | (bytes[at + 2] ?? 0);

/** Where the packets start: the first offset at which two sync bytes stand a packet apart (or the last packet begins). */
const packetStart = (bytes: Uint8Array): number | undefined => {
  for (let at = 0; at < packetSize && at < bytes.length; at += 1) {
    if (bytes[at] === 0x47 && (at + packetSize >= bytes.length || bytes[at + packetSize] === 0x47)) return at;
  }
  return undefined;
};

/** Copies of the transport packets of the wanted streams, by stream. */
export const packetsOf = (bytes: Uint8Array, wanted: ReadonlySet<number>): Map<number, Uint8Array[]> => {
  const found = new Map<number, Uint8Array[]>();
  const start = packetStart(bytes);
  if (start === undefined) return found;
  for (let at = start; at + packetSize <= bytes.length; at += packetSize) {
    if (bytes[at] !== 0x47) continue;
    const pid = pidOf(bytes, at);
    if (!wanted.has(pid)) continue;
    const list = found.get(pid) ?? [];
    list.push(bytes.slice(at, at + packetSize));
    found.set(pid, list);
  }
  return found;
};

/** hls.js's own fragment loader, with each fragment's bytes shown to `tap` before hls.js takes them. */
const tappedFragmentLoader = (tap: (bytes: ArrayBuffer) => void): FragmentLoaderConstructor => {
  const Base = Hls.DefaultConfig.loader;
  return class extends Base {
    override load(context: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void {
      super.load(context, config, {
        ...callbacks,
        onSuccess: (response, stats, loaded, details) => {
          if (response.data instanceof ArrayBuffer) tap(response.data);
          callbacks.onSuccess(response, stats, loaded, details);
        },
      });
    }
  } as unknown as FragmentLoaderConstructor;
};

export interface DiscPgsTracks {
  /** The streams as a subtitle group, by stream number, each named by its language. */
  readonly group: TrackGroup;
  /** The fragment loader hls.js is to use, so that the streams' packets are seen. */
  readonly fragmentLoader: FragmentLoaderConstructor;
  /** Hears hls.js's clock; the returned call stops. */
  follow(hls: Hls): () => void;
  /** The loader mpegts.js is to read the whole title through, so that the streams' packets and its clock are seen. */
  readonly titleLoader: mpegts.CustomLoaderConstructor;
}

/** The disc title's bitmap subtitle streams named by `languages` (language by stream number); undefined where it names none. */
export const discPgsTracks = (languages: Readonly<Record<number, string>>): DiscPgsTracks | undefined => {
  const pids = Object.keys(languages)
    .map(Number)
    .sort((a, b) => a - b);
  if (pids.length === 0) return undefined;
  const queues = new Map(pids.map((pid) => [pid, [] as Uint8Array[]]));
  const wanted: ReadonlySet<number> = new Set(pids);
  const listeners = new Set<() => void>();
  let selected = -1;
  let hlsBase: number | undefined;
  const tap = (bytes: Uint8Array) => {
    for (const [pid, packets] of packetsOf(bytes, wanted)) {
      const queue = queues.get(pid) ?? [];
      queue.push(...packets);
      if (queue.length > queuedPackets) queue.splice(0, queue.length - queuedPackets);
    }
  };
  const stream = new TitleStreamTap(tap);
  const streams = pids.map((pid): BitmapSubtitleStream => ({
    pid,
    take: () => queues.get(pid)?.splice(0) ?? [],
    // One engine reads the title: hls.js tells its clock, under mpegts.js the title's bytes do.
    timeBase: () => hlsBase ?? stream.base,
  }));
  const group: TrackGroup = {
    list: () => pids.map((pid, place) => ({ label: languageLabel(languages[pid]) || `字幕 ${String(place + 1)}`, language: languages[pid] ?? '' })),
    selected: () => selected,
    select: (index) => {
      if (index >= pids.length) return Promise.resolve(false);
      if (index !== selected) {
        selected = index;
        for (const listener of listeners) listener();
      }
      return Promise.resolve(true);
    },
    pictures: (index) => streams[index],
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    group,
    fragmentLoader: tappedFragmentLoader((bytes) => tap(new Uint8Array(bytes))),
    titleLoader: tappedTitleLoader((chunk, byteStart) => stream.read(chunk, byteStart)),
    follow: (hls) => {
      // The main stream's first time stamp and the playlist time it stands at: the element's time is a time stamp less their difference.
      const onBase = (_event: Events.INIT_PTS_FOUND, data: { id: string; initPTS: number; timescale: number }) => {
        if (data.id === 'main' && data.timescale > 0) hlsBase = data.initPTS / data.timescale;
      };
      hls.on(Events.INIT_PTS_FOUND, onBase);
      return () => hls.off(Events.INIT_PTS_FOUND, onBase);
    },
  };
};
