/** The colour pair of filled play buttons, normal and active (focused), for a surface colour. */
export interface PlayButtonColors {
  readonly background: string;
  readonly foreground: string;
  readonly activeBackground: string;
  readonly activeForeground: string;
}

/** The seed blue darkened, hue kept, until white reads 4.5:1 on it. */
const activeBlue = '#FF1B6DF5';

export const playButtonColors = (surface: string): PlayButtonColors =>
  surface.toUpperCase() === '#FFFFFF'
    ? { background: '#FF17202D', foreground: '#FFFFFFFF', activeBackground: activeBlue, activeForeground: '#FFFFFFFF' }
    : { background: '#FFE2E8F0', foreground: '#FF11131A', activeBackground: activeBlue, activeForeground: '#FFFFFFFF' };
