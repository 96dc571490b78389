/**
 * A channel group of a live-TV source as a tile: its picture held whole in the middle of a black
 * frame, or, for a group without one, the television glyph in soft white; its name under it.
 */
import type { ReactNode } from 'react';
import { ArtworkImage } from '../artwork/ArtworkImage';
import { AssetIcon } from '../icons/assetIcon';
import { CardFocusPicture } from './CardFocusFrame';

export interface ChannelGroupTileProps {
  readonly name: string;
  /** The loopback address of the group's picture; empty when it has none. */
  readonly imageUrl: string;
  readonly focused: boolean;
}

/** A tile is 0.46 of its width high. */
const tileRatio = 1 / 0.46;
const placeholderInk = `rgba(255, 255, 255, ${String(Math.round((219 / 255) * 1000) / 1000)})`;

export const ChannelGroupTile = ({ name, imageUrl, focused }: ChannelGroupTileProps): ReactNode => (
  <div data-group-artwork={imageUrl === '' ? 'placeholder' : 'own'} style={{ display: 'flex', flexDirection: 'column', gap: 6, width: '100%' }}>
    <CardFocusPicture focused={focused} ratio={tileRatio}>
      <div style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ width: '55%', height: '56%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {imageUrl === '' ? (
            <AssetIcon name="browser-tv" color={placeholderInk} width={48} height={48} />
          ) : (
            <ArtworkImage src={imageUrl} alt={name} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
          )}
        </div>
      </div>
    </CardFocusPicture>
    <span style={{ fontSize: '1em', fontWeight: 500, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</span>
  </div>
);
