/** The colour pair of filled play buttons, normal and active (focused), for a surface colour. */
export interface PlayButtonColors {
  readonly background: string;
  readonly foreground: string;
  readonly activeBackground: string;
  readonly activeForeground: string;
}

export const playButtonColors = (surface: string): PlayButtonColors =>
  surface.toUpperCase() === '#FFFFFF'
    ? { background: '#FF17202D', foreground: '#FFFFFFFF', activeBackground: '#FF3B82F6', activeForeground: '#FFFFFFFF' }
    : { background: '#FFE2E8F0', foreground: '#FF11131A', activeBackground: '#FF3B82F6', activeForeground: '#FFFFFFFF' };
