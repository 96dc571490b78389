import type { CoverStackRequest, LibraryCoverRequest } from '@tilvaro/shared/contracts/artwork';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { ArtworkCallsContext, type ArtworkCalls } from './ArtworkScope';
import { ArtworkImage } from './ArtworkImage';

/** The loopback URL of a drawing; empty until the core answers, and when it cannot. Late answers of an older request are dropped. */
const useDrawingUrl = (ask: (calls: ArtworkCalls) => Promise<{ url: string }>, requestKey: string): string => {
  const calls = useContext(ArtworkCallsContext);
  const [drawn, setDrawn] = useState<{ key: string; url: string }>({ key: '', url: '' });
  useEffect(() => {
    if (calls === undefined) return;
    let current = true;
    ask(calls).then(
      ({ url }) => current && setDrawn({ key: requestKey, url }),
      () => current && setDrawn({ key: requestKey, url: '' }),
    );
    return () => {
      current = false;
    };
    // The request is compared by its text: a new object with the same content asks nothing new.
  }, [calls, requestKey]);
  return drawn.key === requestKey ? drawn.url : '';
};

interface DrawnViewProps {
  alt?: string;
  className?: string;
  placeholder?: ReactNode;
}

/** A collection card's fold of covers, or a music card's cover with its discs, drawn by the core. */
export const CoverStackArtwork = ({ request, ...view }: DrawnViewProps & { request: CoverStackRequest }) => {
  const url = useDrawingUrl((calls) => calls.coverStack(request), JSON.stringify(request));
  return <ArtworkImage src={url} priority="low" {...view} />;
};

/** A library tile's wide cover, drawn by the core from the library's covers. */
export const LibraryCoverArtwork = ({ request, ...view }: DrawnViewProps & { request: LibraryCoverRequest }) => {
  const url = useDrawingUrl((calls) => calls.libraryCover(request), JSON.stringify(request));
  return <ArtworkImage src={url} priority="low" {...view} />;
};
