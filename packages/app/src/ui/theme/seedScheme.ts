/** A Material 3 colour scheme generated from a seed colour in the default (tonal spot) variant at standard contrast. */
import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import type { Brightness } from './appTheme';

export const schemeRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'surfaceTint',
] as const;

export type SchemeRole = (typeof schemeRoles)[number];

/** Every role as #RRGGBB. */
export type SchemeColors = Readonly<Record<SchemeRole, string>>;

export const schemeFromSeed = (seedHex: string, brightness: Brightness): SchemeColors => {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), brightness === 'dark', 0);
  return Object.fromEntries(schemeRoles.map((role) => [role, hexFromArgb(scheme[role]).toUpperCase()])) as Record<SchemeRole, string>;
};
