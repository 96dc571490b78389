/**
 * The picture area of a home card, by the kind of its row: people as ovals, every other picture
 * with corners of 8% of its shorter side (a platform tile's of its width), and a started work of
 * 影记 with how far it was watched along its foot.
 */
import type { ReactNode } from 'react';
import type { CoverStackRequest } from '@tilvaro/shared/contracts/artwork';
import { ArtworkImage } from '../artwork/ArtworkImage';
import { fetchedAhead } from '../artwork/picturesAhead';
import { CoverStackArtwork } from '../artwork/RenderedArtwork';
import { CardFocusPicture } from '../cards/CardFocusFrame';
import { shelfArtworkRadius } from '@tilvaro/shared/layout/homeShelfGeometry';

export interface CardArtworkProps {
  /** The row's kind ("history", "people", "platforms", "updates"…). */
  readonly kind: string;
  readonly title: string;
  /** The loopback poster address; empty shows the grey ground. */
  readonly posterUrl: string;
  readonly width: number;
  /** The picture's width over its height. */
  readonly ratio: number;
  /** How far a started work was watched (above 0, at most 1); absent draws no bar. */
  readonly progress?: number;
  /** A folder's covers stacked, drawn by the core, in place of the poster. */
  readonly stack?: CoverStackRequest;
  readonly focused: boolean;
}

export const CardArtwork = ({ kind, title, posterUrl, width, ratio, progress, stack, focused }: CardArtworkProps): ReactNode => (
  <CardFocusPicture focused={focused} ratio={ratio} radius={kind === 'people' ? '50%' : shelfArtworkRadius(kind, width, width / ratio)}>
    {/* The picture is decoration: the caption beside it says what the card is. */}
    {stack !== undefined ? <CoverStackArtwork request={stack} /> : posterUrl === '' ? null : <ArtworkImage src={posterUrl} lazy={!fetchedAhead(posterUrl)} />}
    {progress === undefined || progress <= 0 ? null : (
      <div
        role="progressbar"
        aria-label={`${title}的观看进度`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        style={{ position: 'absolute', left: 8, right: 8, bottom: 7, height: 3, borderRadius: 1.5, background: 'rgba(0, 0, 0, 0.35)', overflow: 'hidden' }}
      >
        <div style={{ width: `${String(Math.min(1, progress) * 100)}%`, height: '100%', background: '#FFFFFF' }} />
      </div>
    )}
  </CardFocusPicture>
);
