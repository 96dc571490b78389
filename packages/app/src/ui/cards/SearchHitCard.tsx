/** One result work of a search: its poster, its title and the line under it. */
import type { ReactNode } from 'react';
import { ArtworkImage } from '../artwork/ArtworkImage';
import { CardFocusFrame, CardFocusPicture } from './CardFocusFrame';

export interface SearchHitCardProps {
  readonly title: string;
  readonly subtitle: string;
  /** The loopback poster address; none shows the empty frame. */
  readonly posterUrl: string | undefined;
  readonly onOpen: (card: HTMLElement) => void;
  /** Opens the hit's menu; false when it has none. */
  readonly onMenu?: (card: HTMLElement) => boolean;
  readonly testId?: string;
}

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export const SearchHitCard = ({ title, subtitle, posterUrl, onOpen, onMenu, testId }: SearchHitCardProps): ReactNode => (
  <div role="listitem" data-testid={testId}>
    <CardFocusFrame label={title} onOpen={onOpen} {...(onMenu === undefined ? {} : { onMenu })}>
      {(focused) => (
        <>
          <CardFocusPicture focused={focused} ratio={2 / 3}>
            {posterUrl === undefined ? null : <ArtworkImage src={posterUrl} alt={title} />}
          </CardFocusPicture>
          <div style={{ ...oneLine, marginTop: 6, fontSize: '1em' }}>{title}</div>
          <div style={{ ...oneLine, fontSize: '0.8em', opacity: 0.6 }}>{subtitle}</div>
        </>
      )}
    </CardFocusFrame>
  </div>
);
