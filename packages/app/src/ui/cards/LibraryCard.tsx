/**
 * A server library as a wide card: the library's own picture, else a cover the core composes from
 * up to three of the library's covers, else the grey ground; its name under it.
 */
import type { ReactNode } from 'react';
import { ArtworkImage } from '../artwork/ArtworkImage';
import { LibraryCoverArtwork } from '../artwork/RenderedArtwork';
import { CardFocusPicture } from './CardFocusFrame';

export interface LibraryCardProps {
  readonly serverId: string;
  readonly libraryId: string;
  readonly name: string;
  /** The loopback address of the library's own picture; empty when it has none. */
  readonly imageUrl: string;
  /** The loopback addresses of the covers to compose when it has no picture of its own. */
  readonly coverUrls: readonly string[];
  /** The card's focus frame holds the focus (a television then lifts the picture). */
  readonly focused: boolean;
}

const cardRatio = 16 / 9;

/** Which picture the card shows. */
const libraryCardArtwork = ({ imageUrl, coverUrls }: Pick<LibraryCardProps, 'imageUrl' | 'coverUrls'>): 'own' | 'composed' | 'none' =>
  imageUrl !== '' ? 'own' : coverUrls.length > 0 ? 'composed' : 'none';

export const LibraryCard = (props: LibraryCardProps): ReactNode => {
  const artwork = libraryCardArtwork(props);
  return (
    <div data-library-artwork={artwork} style={{ display: 'flex', flexDirection: 'column', gap: 6, width: '100%' }}>
      <CardFocusPicture focused={props.focused} ratio={cardRatio}>
        {/* The pictures are decoration: the name under them says what the card is. */}
        {artwork === 'own' ? <ArtworkImage src={props.imageUrl} /> : null}
        {artwork === 'composed' ? (
          <LibraryCoverArtwork request={{ serverId: props.serverId, libraryId: props.libraryId, covers: [...props.coverUrls] }} />
        ) : null}
      </CardFocusPicture>
      <span style={{ fontSize: '1em', fontWeight: 500, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{props.name}</span>
    </div>
  );
};
