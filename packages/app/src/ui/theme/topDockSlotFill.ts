import type { AppTheme } from './appTheme';
import { withOpacity } from './colors';
import { separatorColor, separatorOpacity } from './separatorColor';

/**
 * The fill of a slot in the home shell's top dock (the pill behind the current tab, the search
 * slot): with emphasis on a light scheme without high contrast a faint on-surface tint, else the
 * separator colour, at full strength when `strong` and weak otherwise.
 */
export const topDockSlotFill = (theme: Pick<AppTheme, 'brightness' | 'colorScheme'>, highContrast: boolean, emphasis: boolean, strong: boolean): string =>
  emphasis && theme.brightness === 'light' && !highContrast
    ? withOpacity(theme.colorScheme.onSurface, 0.08)
    : withOpacity(separatorColor(theme.brightness, highContrast), separatorOpacity(strong));
