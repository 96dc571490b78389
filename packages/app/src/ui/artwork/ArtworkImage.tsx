import type { ArtworkPriority } from '@tilvaro/shared/contracts/artwork';
import { createContext, useCallback, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { artworkKeyOf, type ArtworkChanges } from './artworkChanges';
import type { ArtworkVisibilityReport } from './artworkVisibility';

/** The change announcements of the app's one bus; absent, pictures simply never refresh in place. */
export const ArtworkChangesContext = createContext<ArtworkChanges | undefined>(undefined);

/** Where views report what they show; absent, the core simply fetches in its own order. */
export const ArtworkVisibilityContext = createContext<ArtworkVisibilityReport | undefined>(undefined);

const noChanges = (): (() => void) => () => {};

/** Reloads the URL under a new query value, so the browser asks the core again instead of reusing its copy. */
const withRevision = (src: string, revision: number): string => {
  if (revision === 0) return src;
  const url = new URL(src, window.location.href);
  url.searchParams.set('v', String(revision));
  return url.toString();
};

export interface ArtworkImageProps {
  /** A loopback artwork URL handed out by the core (empty when there is no picture). */
  src: string;
  alt?: string;
  className?: string;
  /** Shown when there is no picture or it cannot be loaded; artwork failures are never shown as messages. */
  placeholder?: ReactNode;
  /** How urgently the core should fetch this picture while it is shown. */
  priority?: ArtworkPriority;
}

/** A picture from the core's artwork route that swaps in place when the core finds a newer version. */
export const ArtworkImage = ({ src, alt = '', className, placeholder = null, priority = 'normal' }: ArtworkImageProps) => {
  const changes = useContext(ArtworkChangesContext);
  const visibility = useContext(ArtworkVisibilityContext);
  const key = artworkKeyOf(src);
  useEffect(() => (visibility !== undefined && key !== undefined ? visibility.show(key, priority) : undefined), [visibility, key, priority]);
  const subscribe = useCallback((listener: () => void) => (changes !== undefined && key !== undefined ? changes.subscribe(key, listener) : noChanges()), [changes, key]);
  const revision = useSyncExternalStore(subscribe, () => (changes !== undefined && key !== undefined ? changes.revision(key) : 0));
  const shown = src === '' ? '' : withRevision(src, revision);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (shown === '' || failed === shown) return <>{placeholder}</>;
  return <img src={shown} alt={alt} className={className} decoding="async" onError={() => setFailed(shown)} />;
};
