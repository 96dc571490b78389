/**
 * How a grid section's cards draw their titles: one line of the title size, or, where most of the
 * section's titles overflow, two lines of the caption size in the room the grid keeps for them.
 */
import { createContext, useContext, type CSSProperties } from 'react';

export interface TitleLines {
  /** Two caption lines in place of one title line. */
  readonly twoLines: boolean;
  /** The caption size and the two lines' height, in the page's pixels. */
  readonly captionSize: number;
  readonly reservedHeight: number;
}

const oneLine: TitleLines = { twoLines: false, captionSize: 0, reservedHeight: 0 };

export const TitleLinesScope = createContext<TitleLines>(oneLine);

export const useTitleLines = (): TitleLines => useContext(TitleLinesScope);

/** The title's box for the section's lines: two clamped lines exactly as high as the room kept, else one cut by an ellipsis. */
export const titleLinesStyle = ({ twoLines, captionSize, reservedHeight }: TitleLines): CSSProperties =>
  twoLines
    ? {
        fontSize: captionSize,
        lineHeight: `${String(reservedHeight / 2)}px`,
        height: reservedHeight,
        overflow: 'hidden',
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: 2,
        overflowWrap: 'anywhere',
      }
    : { fontSize: '1em', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
