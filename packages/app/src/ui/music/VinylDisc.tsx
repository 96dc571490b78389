/**
 * A music item's picture as a record: the disc filling its square and, in its middle at two thirds
 * of the side, the item's artwork clipped to a circle, standing still. Until the artwork shows (or
 * when there is none) the middle holds the avatar of the item's server, else a plain square.
 */
import type { ComponentProps, ReactNode } from 'react';
import { ArtworkImage } from '../artwork/ArtworkImage';
import { ServerAvatar } from '../logos/ServerAvatar';
import { useTheme } from '../theme/themeScope';
import { VinylRecord } from './vinylDrawings';

export interface VinylDiscProps {
  readonly size: number;
  readonly artwork: string;
  readonly fallbacks?: readonly string[];
  /** The server the item was listed on, whose avatar stands in for missing artwork. */
  readonly server?: ComponentProps<typeof ServerAvatar>['card'] | undefined;
}

export const VinylDisc = ({ size, artwork, fallbacks = [], server }: VinylDiscProps): ReactNode => {
  const theme = useTheme();
  const art = size * 0.67;
  const plain = (
    <span data-testid="vinyl-disc-placeholder" style={{ display: 'block', width: art, height: art, background: theme.colorScheme.surfaceContainerHighest }} />
  );
  const placeholder = server === undefined ? plain : <ServerAvatar card={server} size={art} fallback={plain} />;
  const hasArtwork = artwork !== '' || fallbacks.length > 0;
  return (
    <span data-testid="vinyl-disc" style={{ position: 'relative', display: 'block', width: size, height: size, flex: 'none' }}>
      <VinylRecord size={size} />
      <span
        style={{
          position: 'absolute',
          left: (size - art) / 2,
          top: (size - art) / 2,
          width: art,
          height: art,
          borderRadius: '50%',
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {hasArtwork ? (
          <ArtworkImage
            src={artwork}
            fallbacks={fallbacks}
            width={Math.ceil(art)}
            placeholder={placeholder}
            style={{ width: art, height: art, objectFit: 'cover', display: 'block' }}
          />
        ) : (
          placeholder
        )}
      </span>
    </span>
  );
};
