/**
 * The scrolling list of lyric lines that keeps the highlighted line in place: it follows the song,
 * lets the user scroll freely and comes back 3 s after the list comes to rest, and on a television
 * offers a cursor line for untimed lyrics. Only the lines around the anchor line are built, so a
 * lyric text of thousands of lines costs no more per step of the song than a short one: when the
 * highlighted line leaves the built part, the list is built again around it.
 */
import { memo, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useLyricsFollowing } from './lyricsFollowing';

export interface SyncedLyricsViewProps<L> {
  readonly lines: readonly L[];
  /** The line being sung, −1 when none is. */
  readonly currentLine: number;
  readonly synced: boolean;
  /** The highlighted line goes to the top of the view instead of its middle. */
  readonly topAligned: boolean;
  /** Given on a television for untimed lyrics: the arrows move a cursor line and Left hands the focus here. */
  readonly focusReturn?: RefObject<HTMLElement | null> | undefined;
  readonly animationsDisabled: boolean;
  /** Draws one line; kept stable between renders, so unchanged lines are not drawn again. */
  readonly renderLine: (line: L, index: number, highlighted: boolean) => ReactNode;
  /** The edge fade, as a CSS mask. */
  readonly mask?: string;
  /** A tap on a line; answering true (it acted, as a seek does) brings the list back to following. */
  readonly onLinePressed?: ((index: number) => boolean) | undefined;
}

/** The line the view keeps in place: the cursor while it offers one, else the line being sung. */
export const highlightedLineOf = (currentLine: number, cursor: number, withCursor: boolean): number => (withCursor ? cursor : currentLine);

interface RowProps {
  readonly line: unknown;
  readonly index: number;
  readonly highlighted: boolean;
  readonly render: (line: never, index: number, highlighted: boolean) => ReactNode;
  readonly onPress: (index: number) => void;
}

const Row = memo(({ line, index, highlighted, render, onPress }: RowProps): ReactNode => (
  <div data-line={index} data-highlighted={highlighted} onClick={() => onPress(index)}>
    {render(line as never, index, highlighted)}
  </div>
));

export const SyncedLyricsView = <L,>({
  lines,
  currentLine,
  synced,
  topAligned,
  focusReturn,
  animationsDisabled,
  renderLine,
  mask,
  onLinePressed,
}: SyncedLyricsViewProps<L>): ReactNode => {
  const [cursor, setCursor] = useState(0);
  const [hasFocus, setHasFocus] = useState(false);
  const withCursor = focusReturn !== undefined;
  const shownCursor = Math.max(0, Math.min(cursor, lines.length - 1));
  const highlighted = highlightedLineOf(currentLine, shownCursor, withCursor);
  const { list, height, extent, onPress, onScroll, userScrolled, pointerDown, pointerUp, pointerHeld, refollow } = useLyricsFollowing({
    count: lines.length,
    highlighted,
    currentLine,
    topAligned,
    synced,
    withCursor,
    animationsDisabled,
    onLinePressed,
  });

  // The leave target went away while the list held the focus: the focus goes where it pointed.
  const previousReturn = useRef(focusReturn);
  useEffect(() => {
    if (focusReturn === undefined && previousReturn.current !== undefined && hasFocus) {
      previousReturn.current.current?.focus();
      setHasFocus(false);
    }
    previousReturn.current = focusReturn;
  }, [focusReturn, hasFocus]);

  const [first, end] = extent;
  const lead = first === 0 && !topAligned ? 0.44 * height : 0;
  const trail = end === lines.length ? (topAligned ? height : 0.44 * height) : 0;
  const rows: ReactNode[] = [];
  for (let index = first; index < end; index++) {
    rows.push(
      <Row
        key={index}
        line={lines[index]}
        index={index}
        highlighted={index === highlighted && (synced || hasFocus)}
        render={renderLine as RowProps['render']}
        onPress={onPress}
      />,
    );
  }
  return (
    <div
      ref={list}
      role="list"
      aria-label="歌词"
      tabIndex={withCursor ? 0 : undefined}
      onScroll={onScroll}
      onWheel={userScrolled}
      onTouchMove={userScrolled}
      onPointerDown={(event) => pointerDown(event.pointerId)}
      onPointerMove={(event) => {
        if (pointerHeld(event.pointerId) && event.buttons !== 0 && event.pointerType === 'mouse') userScrolled();
      }}
      onPointerUp={(event) => pointerUp(event.pointerId)}
      onPointerCancel={(event) => pointerUp(event.pointerId)}
      onFocus={(event) => {
        if (!withCursor || event.target !== event.currentTarget) return;
        setHasFocus(true);
        refollow();
      }}
      onBlur={() => setHasFocus(false)}
      onKeyDown={(event) => {
        if (!withCursor) return;
        if (event.key === 'ArrowLeft') {
          event.preventDefault();
          event.stopPropagation();
          focusReturn.current?.focus();
        } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
          // Consumed also at either end, so the focus never leaves the lyrics by Up or Down.
          event.preventDefault();
          event.stopPropagation();
          const candidate = shownCursor + (event.key === 'ArrowDown' ? 1 : -1);
          if (candidate >= 0 && candidate < lines.length) setCursor(candidate);
        }
      }}
      style={{
        position: 'relative',
        height: '100%',
        // A television moves the list only by its own keys.
        overflowY: withCursor ? 'hidden' : 'auto',
        outline: 'none',
        scrollbarWidth: 'none',
        ...(mask === undefined ? {} : { maskImage: mask, WebkitMaskImage: mask }),
      }}
    >
      <div style={{ height: lead }} />
      {rows}
      <div style={{ height: trail }} />
    </div>
  );
};
