/**
 * The look of the kit's filled text fields outside forms (a page's own search, a message box): the
 * theme's highest container fill, its text colour and the app's font, no border of the browser's.
 */
import type { CSSProperties } from 'react';
import type { SchemeColors } from '../theme/seedScheme';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';

export const filledFieldLook = (scheme: SchemeColors, radius: number, fontSize = 14): CSSProperties => ({
  ...cssOfTextStyle(appTextStyleFor(fontSize, { color: scheme.onSurface })),
  background: scheme.surfaceContainerHighest,
  border: 'none',
  borderRadius: radius,
});
