/** The text style a control takes from the ambient theme rather than from the kit's size rules. */
import type { LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { adaptiveFontSize } from '@tilvaro/shared/layout/textSizes';
import { appTextStyleFor, type TextStyle } from './appTextStyle';

/** The given size, else the theme's 12 adapted to the screen; weight 400; the family for the size. */
export const themedTextStyle = (c: LayoutContext, fontFamily?: string, size?: number): TextStyle =>
  appTextStyleFor(size ?? adaptiveFontSize(c, 12), { weight: 400, ...(fontFamily === undefined ? {} : { fontFamily }) });
