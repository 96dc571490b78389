/**
 * Text drawn over a page's artwork: a subtree marked as over artwork, how dark the artwork behind it
 * is (1 = dark, light text wanted), and the foreground it then takes. Over artwork the text is the
 * plain contrast of the artwork's brightness; elsewhere it runs from the light theme's ink to white
 * with the tone, so a page without artwork follows the app's own brightness.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { Brightness } from './appTheme';
import { contrastColorOf, useBrightness } from './themeScope';

export interface ArtworkTone {
  readonly overArtwork: boolean;
  /** Between 0 and 1: 1 for dark artwork behind, which wants light text. */
  readonly tone: number;
  readonly brightness: Brightness;
}

const ArtworkToneContext = createContext<ArtworkTone | undefined>(undefined);

export const ArtworkToneScope = ({ tone, children }: { tone: ArtworkTone; children?: ReactNode }): ReactNode => (
  <ArtworkToneContext.Provider value={tone}>{children}</ArtworkToneContext.Provider>
);

/** The scope's tone; without one, 1 in the dark theme and 0 in the light. */
export const artworkToneOf = (scope: ArtworkTone | undefined, brightness: Brightness): number => scope?.tone ?? (brightness === 'dark' ? 1 : 0);

/** Outside a scope never; on a television anything inside one; elsewhere as the scope says. */
export const isOverArtwork = (scope: ArtworkTone | undefined, television: boolean): boolean => scope !== undefined && (television || scope.overArtwork);

const ink = [0x17, 0x20, 0x2d] as const;

const hexByte = (value: number): string => Math.round(value).toString(16).padStart(2, '0').toUpperCase();

/** The foreground of text in the scope, as #RRGGBB. */
export const pageForegroundColor = (scope: ArtworkTone | undefined, brightness: Brightness, television: boolean): string => {
  if (scope !== undefined && isOverArtwork(scope, television)) return contrastColorOf(scope.brightness);
  const tone = Math.min(1, Math.max(0, artworkToneOf(scope, brightness)));
  return `#${ink.map((channel) => hexByte(channel + (255 - channel) * tone)).join('')}`;
};

/** The foreground of text drawn here; a television counts anything inside a scope as over artwork. */
export const usePageForegroundColor = (television: boolean): string => pageForegroundColor(useContext(ArtworkToneContext), useBrightness(), television);
