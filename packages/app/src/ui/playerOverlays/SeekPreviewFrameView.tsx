/**
 * The thumbnail above the scrub bar while seeking. The frame shown stays until the next one has
 * decoded, so the thumbnail never flashes empty; a frame that arrives for a position already left,
 * or for another source, is dropped, and one that will not decode is forgotten as a miss.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { afterNextFrame } from '../routines/afterFrame';
import type { ScrubFrameCache } from './scrubFrameCache';

/** What the player's seek-preview state offers the view. */
export interface SeekPreviewSource {
  /** The frame key of the position now previewed (source fields and position bucket). */
  currentKey(): string;
  /** Remembers a key that has no usable frame. */
  rememberMiss(key: string): void;
}

export interface SeekPreviewFrameViewProps {
  readonly frameCache: ScrubFrameCache;
  readonly source: SeekPreviewSource;
  readonly sourceId: string;
  /** The frame fetched for the current key, once it has arrived. */
  readonly frame: Uint8Array | undefined;
  readonly aspectRatio: number | undefined;
}

interface Layer {
  /** The frame key the bytes were fetched for. */
  readonly key: string;
  readonly bytes: Uint8Array;
  readonly url: string;
}

const layerOf = (key: string, bytes: Uint8Array): Layer => ({ key, bytes, url: URL.createObjectURL(new Blob([bytes as BlobPart])) });

/** The frame's size: 180 high and as wide as the aspect ratio asks, or the picture's own size. */
const seekPreviewFrameSize = (aspectRatio: number | undefined): { width: number; height: number } | undefined =>
  aspectRatio !== undefined && Number.isFinite(aspectRatio) && aspectRatio > 0 ? { width: aspectRatio * 180, height: 180 } : undefined;

export const SeekPreviewFrameView = ({ frameCache, source, sourceId, frame, aspectRatio }: SeekPreviewFrameViewProps): ReactNode => {
  const [shown, setShown] = useState<Layer | undefined>(undefined);
  const [pending, setPending] = useState<Layer | undefined>(undefined);
  const live = useRef({ mounted: true, sourceId, pending, shown });
  live.current.sourceId = sourceId;
  live.current.pending = pending;
  live.current.shown = shown;

  useEffect(() => {
    live.current.mounted = true;
    return () => {
      live.current.mounted = false;
    };
  }, []);

  useEffect(() => {
    if (frame === undefined || frame === live.current.shown?.bytes || frame === live.current.pending?.bytes) return;
    setPending((old) => {
      if (old !== undefined) URL.revokeObjectURL(old.url);
      return layerOf(source.currentKey(), frame);
    });
  }, [frame, source]);

  useEffect(
    () => () => {
      const { shown: s, pending: p } = live.current;
      if (s !== undefined) URL.revokeObjectURL(s.url);
      if (p !== undefined) URL.revokeObjectURL(p.url);
    },
    [],
  );

  const promote = (layer: Layer, decoded: boolean): void => {
    const { key } = layer;
    const forSource = sourceId;
    afterNextFrame(() => {
      const now = live.current;
      // A frame for a position already left, or for another source, changes nothing.
      if (!now.mounted || now.sourceId !== forSource || source.currentKey() !== key || now.pending !== layer) return;
      if (decoded) {
        if (now.shown !== undefined) URL.revokeObjectURL(now.shown.url);
        setShown(layer);
      } else {
        URL.revokeObjectURL(layer.url);
        frameCache.removeIfHolding(key, layer.bytes);
        source.rememberMiss(key);
      }
      setPending(undefined);
    });
  };

  if (shown === undefined && pending === undefined) return <div data-seek-preview="empty" />;
  const size = seekPreviewFrameSize(aspectRatio);
  const picture = (layer: Layer, offstage: boolean): ReactNode => {
    const style: CSSProperties = {
      display: 'block',
      gridArea: '1 / 1',
      objectFit: 'cover',
      ...(size ?? {}),
      ...(offstage ? { position: 'absolute', visibility: 'hidden' } : {}),
    };
    return (
      <img
        key={layer.url}
        src={layer.url}
        alt=""
        data-seek-preview={offstage ? 'pending' : 'shown'}
        style={style}
        onLoad={layer === pending ? () => promote(layer, true) : undefined}
        onError={layer === pending ? () => promote(layer, false) : undefined}
      />
    );
  };
  return (
    <div style={{ position: 'relative', display: 'grid', placeItems: 'center', overflow: 'hidden' }}>
      {shown === undefined ? null : picture(shown, false)}
      {pending === undefined ? null : picture(pending, shown !== undefined)}
    </div>
  );
};
