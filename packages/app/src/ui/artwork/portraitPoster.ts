import { kindCapabilities } from '@tilvaro/shared/sources/kinds';
import { useContext, useEffect, useState } from 'react';
import type { LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { isPortraitScreen } from './artworkDecodeWidth';
import { ArtworkCallsContext, type ArtworkCalls } from './ArtworkScope';

/** A work's poster as the card shows it, with the server it came from as the server-card mirror knows it. */
export interface PosterOfWork {
  /** A loopback artwork URL. */
  readonly url: string;
  readonly serverId: string;
  /** The server's kind from the card mirror; none when the mirror has no such server. */
  readonly serverKind: string | undefined;
  readonly type: string;
}

const fullSizeTypes = new Set(['movie', 'series']);

/** Whether a poster may have a full-size form here: a movie or series of a kind that has one, on a portrait screen. */
export const mayHaveFullSizePoster = (layout: LayoutContext, poster: PosterOfWork): boolean =>
  poster.url !== '' &&
  fullSizeTypes.has(poster.type) &&
  poster.serverKind !== undefined &&
  kindCapabilities(poster.serverKind).fullSizePortraitPosters &&
  isPortraitScreen(layout);

/** The full-size poster's loopback URL, asked of the core (which checks it against the account); none when there is none. */
export const portraitPosterUrl = async (calls: ArtworkCalls, layout: LayoutContext, poster: PosterOfWork): Promise<string | undefined> => {
  if (!mayHaveFullSizePoster(layout, poster)) return undefined;
  const { url } = await calls.portraitPoster({ url: poster.url, serverId: poster.serverId, type: poster.type });
  return url === '' ? undefined : url;
};

/** `portraitPosterUrl` for a view: undefined until known, and whenever there is no full-size poster. */
export const usePortraitPosterUrl = (poster: PosterOfWork): string | undefined => {
  const calls = useContext(ArtworkCallsContext);
  const layout = useLayoutContext();
  const possible = mayHaveFullSizePoster(layout, poster);
  const key = `${poster.url}\n${poster.serverId}\n${poster.type}`;
  const [known, setKnown] = useState<{ key: string; url: string | undefined }>();
  useEffect(() => {
    if (calls === undefined || !possible) return;
    let current = true;
    portraitPosterUrl(calls, layout, poster).then(
      (url) => current && setKnown({ key, url }),
      () => current && setKnown({ key, url: undefined }),
    );
    return () => {
      current = false;
    };
    // Asked again only when the poster or the screen's shape changes.
  }, [calls, possible, key]);
  return possible && known?.key === key ? known.url : undefined;
};
