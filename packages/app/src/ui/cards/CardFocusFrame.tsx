/**
 * A card's focus point, shared by the home shelves, the browse grids and the search results: the
 * card is one button whose content is built again with its focus state. On a television the focused
 * card's picture is lifted and ringed instead of the browser's outline, a light sweeps over it, and
 * a card focused from a neighbour in the same strip scrolls the strip to keep it in the band.
 */
import { createContext, useContext, useLayoutEffect, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import { HoverZoom } from '../frames/hoverZoom';
import { lazyView } from '../loading/lazyView';
import { heldMenuHandlers, useHeldPress } from '../gestures/heldPress';
import { animationsDisabledOf, isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { OriginMarker } from '../navigation/transitionOrigin';
import { revealFocusedNode } from '../remoteBrowse/revealInPosition';
import { primaryTextColorOf, useTheme } from '../theme/themeScope';
import { ArtworkFill } from './artworkFill';
import { focusLiftOf, liftOverhangOf } from '@tilvaro/shared/layout/focusLift';
import { NamedCard } from './NamedCard';

// The sheen is a flourish that starts half a second after a card lifts: its code follows the first paint.
const sheen = lazyView(async () => (await import('../accents/cardSheen')).CardSheenPulse);

/** Whether a mouse rests on the card whose picture this is; none outside a frame. */
const FrameHover = createContext<boolean | undefined>(undefined);

export interface CardFocusFrameProps {
  /** What a person calls the card: its title. */
  readonly label: string;
  /** The card's other lines, in the order they are drawn. */
  readonly description?: readonly string[];
  readonly onOpen: (card: HTMLElement) => void;
  /** Opens the card's menu; false when the card has none (the key or click then does what it would anyway). */
  readonly onMenu?: (card: HTMLElement) => boolean;
  /** Attributes the page finds its cards by (lanes, indices). */
  readonly attributes?: Readonly<Record<`data-${string}`, string | number>>;
  readonly children: (focused: boolean) => ReactNode;
}

/** The strip a card scrolls across in: its nearest box with the horizontal overflow of a row. */
const stripOf = (element: Element): Element | null => {
  for (let box = element.parentElement; box !== null; box = box.parentElement) {
    const overflow = getComputedStyle(box).overflowX;
    if (overflow === 'auto' || overflow === 'scroll') return box;
  }
  return null;
};

const centreX = (element: Element): number => {
  const box = element.getBoundingClientRect();
  return box.left + box.width / 2;
};

/**
 * Which way focus travelled along the strip to reach `card`: from a card of the same strip, forward
 * when it came from the left; none when it came from elsewhere (the strip then does not move).
 */
const travelAlongStrip = (card: Element, from: EventTarget | null): boolean | undefined => {
  if (!(from instanceof Element)) return undefined;
  const strip = stripOf(card);
  if (strip === null || stripOf(from) !== strip) return undefined;
  return centreX(card) > centreX(from);
};

export const CardFocusFrame = ({ label, description = [], onOpen, onMenu, attributes, children }: CardFocusFrameProps): ReactNode => {
  const layout = useLayoutContext();
  const television = isTelevision(layout);
  const instant = animationsDisabledOf(layout);
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const hold = useHeldPress(onMenu, onOpen, television);
  const onFocus = (event: FocusEvent<HTMLButtonElement>): void => {
    setFocused(true);
    const card = event.currentTarget;
    if (television) {
      const forward = travelAlongStrip(card, event.relatedTarget);
      if (forward !== undefined) revealFocusedNode(card, forward, instant);
    }
  };
  return (
    <NamedCard
      name={label}
      description={description}
      face={<FrameHover value={hovered}>{children(focused)}</FrameHover>}
      // The lifted picture draws over the neighbouring cards.
      boxStyle={television && focused ? { zIndex: 1 } : undefined}
      data-card-focus-frame=""
      {...(focused ? { 'data-focused': '' } : {})}
      {...attributes}
      onFocus={onFocus}
      onClick={(event) => onOpen(event.currentTarget)}
      {...heldMenuHandlers(hold, onMenu)}
      onKeyDown={(event) => {
        if (event.key === 'ContextMenu' && onMenu?.(event.currentTarget) === true) event.preventDefault();
        else hold.keyDown(event);
      }}
      onKeyUp={hold.keyUp}
      onPointerEnter={(event) => event.pointerType === 'mouse' && setHovered(true)}
      onPointerLeave={(event) => event.pointerType === 'mouse' && setHovered(false)}
      onBlur={() => {
        hold.release();
        setFocused(false);
      }}
      // The television draws its own frame round the picture.
      style={television ? { outline: 'none' } : undefined}
    />
  );
};

/**
 * The picture of a card in a focus frame: on a television it grows, takes a ring and a sweep of light
 * while focused. A page opened from the card grows out of the picture as drawn, lifted or zoomed.
 */
export const CardFocusPicture = ({
  focused,
  ratio,
  radius = 12,
  children,
}: {
  focused: boolean;
  ratio: number;
  /** The picture's corners, as the ring follows them. */
  radius?: number | string;
  children?: ReactNode;
}): ReactNode => {
  const layout = useLayoutContext();
  const theme = useTheme();
  const television = isTelevision(layout);
  const instant = animationsDisabledOf(layout);
  const hovered = useContext(FrameHover);
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number }>();
  const lifted = television && focused;
  useLayoutEffect(() => {
    const element = box.current;
    if (!lifted || instant || element === null) return;
    setSize({ width: element.offsetWidth, height: element.offsetHeight });
  }, [lifted, instant]);
  // Off a television the picture grows under a resting mouse instead (in the desktop layout only).
  if (!television)
    return (
      <HoverZoom hovered={hovered}>
        <OriginMarker>
          <ArtworkFill ratio={ratio} radius={radius}>
            {children}
          </ArtworkFill>
        </OriginMarker>
      </HoverZoom>
    );
  return (
    <div
      ref={box}
      data-focus-lift={focusLiftOf(ratio, focused)}
      style={{
        position: 'relative',
        borderRadius: radius,
        transform: `scale(${String(focusLiftOf(ratio, focused))})`,
        transition: instant ? 'none' : 'transform 200ms cubic-bezier(0, 0, 0.58, 1), box-shadow 200ms cubic-bezier(0, 0, 0.58, 1)',
        boxShadow: lifted ? `0 0 0 3px ${primaryTextColorOf(theme)}, 0 10px 24px rgba(0,0,0,0.45)` : 'none',
        zIndex: lifted ? 1 : 'auto',
        // Room below for the lifted picture's overhang, so it never covers the caption; a percentage of the card's width.
        marginBottom: `${String(liftOverhangOf(ratio) * 100)}%`,
      }}
    >
      <OriginMarker>
        <ArtworkFill ratio={ratio} radius={radius}>
          {children}
        </ArtworkFill>
      </OriginMarker>
      {lifted && !instant && size !== undefined ? <sheen.View width={size.width} height={size.height} /> : null}
    </div>
  );
};
