import type { ArtworkPriority } from '@tilvaro/shared/contracts/artwork';
import { createContext, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useRouteCurrent } from '../navigation/navigatorView';
import { useLayoutContext } from '../metrics/layoutScope';
import { artworkKeyOf, type ArtworkChanges } from './artworkChanges';
import { artworkDecodeWidth, type ArtworkDecodeOptions } from './artworkDecodeWidth';
import type { ArtworkVisibilityReport } from './artworkVisibility';
import { useHomeRefreshGeneration } from './homeRefreshScope';

/** The change announcements of the app's one bus; absent, pictures simply never refresh in place. */
export const ArtworkChangesContext = createContext<ArtworkChanges | undefined>(undefined);

/** Where views report what they show; absent, the core simply fetches in its own order. */
export const ArtworkVisibilityContext = createContext<ArtworkVisibilityReport | undefined>(undefined);

/**
 * The items whose saved artwork the pictures below stand for: when one of those pictures cannot be
 * loaded, the items' saved artwork is asked to be prepared again, with the source that failed.
 */
export interface SavedArtworkItems {
  readonly ids: readonly string[];
  readonly reportFailure: (ids: readonly string[], failedSource: string) => void;
}

export const SavedArtworkScope = createContext<SavedArtworkItems | undefined>(undefined);

const noChanges = (): (() => void) => () => {};

interface AddressParts {
  readonly width: number | undefined;
  readonly cacheOnly: boolean;
  readonly revision: number;
  readonly reloads: number;
}

/**
 * The address the browser loads: the decode width ("w"), the disk-only flag ("c"), the change
 * count ("v", so a newer picture is asked of the core instead of reusing the browser's copy) and
 * the reload count ("r", raised after a home refresh for the same reason). The priority takes no
 * part: one picture shown at two priorities is one picture.
 */
const pictureAddress = (src: string, { width, cacheOnly, revision, reloads }: AddressParts): string => {
  if (width === undefined && !cacheOnly && revision === 0 && reloads === 0) return src;
  const url = new URL(src, window.location.href);
  if (width !== undefined) url.searchParams.set('w', String(width));
  if (cacheOnly) url.searchParams.set('c', '1');
  if (revision !== 0) url.searchParams.set('v', String(revision));
  if (reloads !== 0) url.searchParams.set('r', String(reloads));
  return url.toString();
};

/** Addresses this page has shown, so the browser holds them decoded; a bounded, oldest-first record. */
const shownAddresses = new Set<string>();
const maxShownAddresses = 2000;

const rememberShown = (address: string): void => {
  shownAddresses.delete(address);
  shownAddresses.add(address);
  if (shownAddresses.size > maxShownAddresses) shownAddresses.delete(shownAddresses.values().next().value ?? '');
};

/** Forgets that the page has shown an address; answers whether it had. */
const evictArtworkKey = (address: string): boolean => shownAddresses.delete(address);

/**
 * After each home refresh a view that has shown a picture forgets it and counts one reload more,
 * so the picture is asked of the core again; the count is part of the address.
 */
const useReloadsAfterRefresh = (): { readonly reloads: number; readonly noteShown: (address: string) => void } => {
  const generation = useHomeRefreshGeneration();
  const seen = useRef(generation);
  const lastShown = useRef<string | undefined>(undefined);
  const [reloads, setReloads] = useState(0);
  useEffect(() => {
    if (seen.current === generation) return;
    seen.current = generation;
    const address = lastShown.current;
    if (address === undefined) return;
    lastShown.current = undefined;
    evictArtworkKey(address);
    setReloads((count) => count + 1);
  }, [generation]);
  const noteShown = useCallback((address: string) => {
    lastShown.current = address;
  }, []);
  return { reloads, noteShown };
};

export interface ArtworkImageProps {
  /** A loopback artwork URL handed out by the core (empty when there is no picture). */
  src: string;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /** Shown when there is no picture or it cannot be loaded; artwork failures are never shown as messages. */
  placeholder?: ReactNode;
  /** How urgently the core should fetch this picture while it is shown. */
  priority?: ArtworkPriority;
  /** The width the picture is shown at, in reference units; without it the picture comes at its own size. */
  width?: number;
  decode?: ArtworkDecodeOptions;
  /** Show only what the browser or the core's disk already holds: nothing is fetched for a picture seen nowhere yet. */
  preferCached?: boolean;
  /** Told when the picture is on screen, with the element that shows it. */
  onShown?: (image: HTMLImageElement) => void;
  /** Told when the picture cannot be shown and the placeholder takes its place. */
  onFailed?: () => void;
  /** Pictures tried in order when this one cannot be loaded, before the placeholder. */
  fallbacks?: readonly string[];
  /** Left to the browser to load once it nears the screen (a long row's later cards). */
  lazy?: boolean;
}

/** A picture from the core's artwork route that swaps in place when the core finds a newer version. */
export const ArtworkImage = (props: ArtworkImageProps) => {
  const {
    src,
    alt = '',
    className,
    style,
    placeholder = null,
    priority = 'normal',
    width,
    decode,
    preferCached = false,
    onShown,
    onFailed,
    fallbacks = [],
    lazy = false,
  } = props;
  const layout = useLayoutContext();
  const savedArtwork = useContext(SavedArtworkScope);
  const changes = useContext(ArtworkChangesContext);
  const visibility = useContext(ArtworkVisibilityContext);
  const key = artworkKeyOf(src);
  // On a television a page under another one is covered: its views ask only for what is kept and
  // pin nothing, so the core drops their loads and serves the page on top first.
  const routeCurrent = useRouteCurrent();
  const covered = isTelevision(layout) && !routeCurrent;
  const pinned = covered ? undefined : key;
  useEffect(() => (visibility !== undefined && pinned !== undefined ? visibility.show(pinned, priority) : undefined), [visibility, pinned, priority]);
  const { reloads, noteShown } = useReloadsAfterRefresh();
  const subscribe = useCallback(
    (listener: () => void) => (changes !== undefined && key !== undefined ? changes.subscribe(key, listener) : noChanges()),
    [changes, key],
  );
  const revision = useSyncExternalStore(subscribe, () => (changes !== undefined && key !== undefined ? changes.revision(key) : 0));
  const decodeWidth = width === undefined ? decode?.decodeWidth : artworkDecodeWidth(layout, width, window.devicePixelRatio, decode);
  const parts = { width: decodeWidth, cacheOnly: false, revision, reloads };
  const full = src === '' ? '' : pictureAddress(src, parts);
  const keptOnly = preferCached || covered;
  const shown = full === '' || !keptOnly || shownAddresses.has(full) ? full : pictureAddress(src, { ...parts, cacheOnly: true });
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (failed === shown && shown !== '' && fallbacks.length > 0) {
    const [next = '', ...rest] = fallbacks;
    return <ArtworkImage {...props} src={next} fallbacks={rest} />;
  }
  if (shown === '' || failed === shown) return <>{placeholder}</>;
  return (
    <img
      src={shown}
      alt={alt}
      className={className}
      style={style}
      decoding="async"
      {...(lazy ? { loading: 'lazy' as const } : {})}
      onLoad={(event) => {
        rememberShown(full);
        noteShown(full);
        onShown?.(event.currentTarget);
      }}
      onError={() => {
        setFailed(shown);
        // A picture asked of the disk copy alone is only missing, not broken.
        if (savedArtwork !== undefined && shown === full) savedArtwork.reportFailure(savedArtwork.ids, src);
        if (fallbacks.length === 0) onFailed?.();
      }}
    />
  );
};
