/**
 * Turns a card over about its upright axis when its face changes: the old face turns away and the
 * new one comes round from behind, over 560 ms. It rests on its current face when built, so a card
 * first shown does not turn. The turn is a CSS animation of the card itself, so a card that leaves
 * the page mid-turn takes its animation with it; with animations off the face changes at once.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export const cardFlipMs = 560;

const turnName = 'tilvaro-card-flip';
const easeInOut = 'cubic-bezier(0.42, 0, 0.58, 1)';
const turnFrames = `@keyframes ${turnName} { from { transform: rotateY(-180deg); } to { transform: rotateY(0deg); } }`;

export interface CardFlipTransitionProps {
  /** Names the face: a new name turns the card to the new face. */
  readonly faceKey: string;
  /** Change the face without turning. */
  readonly still?: boolean;
  readonly children: ReactNode;
}

interface Turn {
  readonly key: string;
  /** The face turning away, while the card turns. */
  readonly leaving: ReactNode;
  readonly count: number;
}

export const CardFlipTransition = ({ faceKey, still = false, children }: CardFlipTransitionProps): ReactNode => {
  const [turn, setTurn] = useState<Turn>({ key: faceKey, leaving: null, count: 0 });
  // The face last drawn, which turns away when the next one comes.
  const drawn = useRef<ReactNode>(children);
  useLayoutEffect(() => {
    drawn.current = children;
  });
  let shown = turn;
  if (turn.key !== faceKey) {
    shown = { key: faceKey, leaving: still ? null : drawn.current, count: turn.count + 1 };
    setTurn(shown);
  }
  const turning = shown.leaving !== null;
  return (
    <span data-card-flip={turning ? 'turning' : 'resting'} style={{ display: 'inline-block', position: 'relative', perspective: 200 }}>
      {turning ? <style>{turnFrames}</style> : null}
      <span
        key={shown.count}
        onAnimationEnd={(event) => {
          // A face's own animations end here too; only the card's turn drops the old face.
          if (event.target === event.currentTarget) setTurn((current) => ({ ...current, leaving: null }));
        }}
        style={{
          display: 'block',
          transformStyle: 'preserve-3d',
          ...(turning ? { animation: `${turnName} ${String(cardFlipMs)}ms ${easeInOut} both` } : {}),
        }}
      >
        <span style={{ display: 'block', backfaceVisibility: 'hidden' }}>{children}</span>
        {turning ? (
          <span aria-hidden="true" style={{ position: 'absolute', inset: 0, backfaceVisibility: 'hidden', transform: 'rotateY(180deg)' }}>
            {shown.leaving}
          </span>
        ) : null}
      </span>
    </span>
  );
};
