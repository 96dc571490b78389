/**
 * One item of the servers grid as a press target: a server card's face (or the local downloads
 * entry's) that a television scales up, with a glow around it, while it holds the focus.
 */
import { useState, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { ServerCardFace } from '../../ui/serverCards/ServerCardFace';
import { serverCardDescription, type CardTextSizes, type ServerCardFaceTexts } from '../../ui/serverCards/serverCardFaceModel';
import { UnreadBadge, unreadBadgeLabel } from '../../ui/chat/UnreadBadge';
import { NamedCard } from '../../ui/cards/NamedCard';

export interface ServerCardViewProps {
  readonly id: string;
  readonly texts: ServerCardFaceTexts;
  readonly sizes: CardTextSizes;
  readonly avatar: (side: number) => ReactNode;
  readonly hidden: boolean;
  /** None outside multi-select. */
  readonly chosen: boolean | undefined;
  readonly dragging: boolean;
  readonly width: number;
  readonly height: number;
  /** A television grows the focused card; handhelds leave it as it is. */
  readonly focusScale: { readonly scale: number; readonly milliseconds: number } | undefined;
  /** The focused card carries a glow (a television with animations on, its page shown, not editing). */
  readonly glow?: boolean;
  readonly buttonRef?: Ref<HTMLButtonElement>;
  readonly onPressed: () => void;
  /** Every key-down and key-up on the card. */
  readonly onKey?: (event: KeyboardEvent<HTMLButtonElement>) => void;
  /** The server's unread private chat messages; no badge at 0 or without chat. */
  readonly unread?: number;
}

export const ServerCardView = (props: ServerCardViewProps): ReactNode => {
  const [focused, setFocused] = useState(false);
  const grow = props.focusScale !== undefined && focused;
  return (
    <div data-server-card={props.id} style={{ width: props.width, height: props.height, opacity: props.dragging ? 0.6 : 1 }}>
      <NamedCard
        name={props.texts.title}
        description={serverCardDescription(props.texts, {
          hidden: props.hidden,
          multiSelect: props.chosen !== undefined,
          unread: unreadBadgeLabel(props.unread ?? 0),
        })}
        boxStyle={{
          width: props.width,
          height: props.height,
          transform: grow ? `scale(${props.focusScale?.scale ?? 1})` : 'none',
          transition: props.focusScale === undefined ? undefined : `transform ${props.focusScale.milliseconds}ms cubic-bezier(0, 0, 0.58, 1)`,
        }}
        face={
          <>
            {/* Drawn at the scale of the card's own badges, whose text is 10 units of the card's text scale. */}
            <UnreadBadge count={props.unread ?? 0} left scale={props.sizes.badge / 10} testId="server-card-unread">
              <ServerCardFace
                width={props.width}
                height={props.height}
                sizes={props.sizes}
                texts={props.texts}
                avatar={props.avatar}
                hidden={props.hidden}
                selected={props.chosen}
              />
            </UnreadBadge>
            {focused && props.glow === true ? <CardFocusGlow radius={props.sizes.radius} /> : null}
          </>
        }
        ref={props.buttonRef}
        data-testid={`server-card/${props.id}`}
        aria-pressed={props.chosen}
        onClick={props.onPressed}
        onKeyDown={props.onKey}
        onKeyUp={props.onKey}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          outline: focused && props.focusScale === undefined ? '2px solid rgba(59, 130, 246, 0.8)' : 'none',
          outlineOffset: 2,
          borderRadius: props.sizes.radius,
        }}
      />
    </div>
  );
};

/** A bright rim and a soft halo just outside the card's corners. */
const CardFocusGlow = ({ radius }: { radius: number }): ReactNode => (
  <span
    data-testid="server-card-focus-glow"
    style={{
      position: 'absolute',
      inset: -3,
      borderRadius: radius + 3,
      border: '2px solid rgba(255, 255, 255, 0.92)',
      boxShadow: '0 0 18px 3px rgba(255, 255, 255, 0.4)',
      pointerEvents: 'none',
    }}
  />
);
