/**
 * A work or song of a folder opened inside its row: a song as its record, square, a work as its
 * poster; under either its title and, when it has one, the line under it, centred. Its tile key
 * ("member:<folder>:<work>") is what its row remembers, so a reload brings the focus back to it.
 */
import type { ReactNode } from 'react';
import { CardFocusFrame, CardFocusPicture } from '../cards/CardFocusFrame';
import { VinylDisc } from '../music/VinylDisc';
import { cardKeyProps, type CardKey } from '../navigation/transitionOrigin';
import { CardArtwork } from './CardArtwork';
import { laneAttributes, oneLine } from './HomeShelf';

export interface MemberCardProps {
  readonly testId: string;
  readonly cardKey: CardKey;
  readonly member: { readonly title: string; readonly subtitle: string; readonly song: boolean; readonly posterUrl: string };
  readonly width: number;
  readonly lane: number;
  readonly index: number;
  readonly onOpen: (card: HTMLElement) => void;
  /** Opens the card's menu; false when it has none. */
  readonly onMenu: (card: HTMLElement) => boolean;
}

export const MemberCard = ({ testId, cardKey, member, width, lane, index, onOpen, onMenu }: MemberCardProps): ReactNode => (
  <div role="listitem" data-testid={testId} style={{ width, flex: 'none', textAlign: 'center' }}>
    <CardFocusFrame
      label={member.title}
      attributes={{ ...laneAttributes(lane, index, cardKey.focus), ...cardKeyProps(cardKey) }}
      onOpen={onOpen}
      onMenu={onMenu}
    >
      {(focused) => (
        <>
          {member.song ? (
            <CardFocusPicture focused={focused} ratio={1} radius="50%">
              <VinylDisc size={width} artwork={member.posterUrl} />
            </CardFocusPicture>
          ) : (
            <CardArtwork kind="collectionMember" title={member.title} posterUrl={member.posterUrl} width={width} ratio={2 / 3} focused={focused} />
          )}
          <div style={{ ...oneLine, marginTop: 6 }}>{member.title}</div>
          {member.subtitle === '' ? null : <div style={{ ...oneLine, fontSize: '0.8em', opacity: 0.6 }}>{member.subtitle}</div>}
        </>
      )}
    </CardFocusFrame>
  </div>
);
