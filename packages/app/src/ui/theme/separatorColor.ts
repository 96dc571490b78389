/** Separator colours shared by lists and buttons. */
import type { Brightness } from './appTheme';

const separators: Record<Brightness, { normal: string; highContrast: string }> = {
  light: { normal: '#FFE2E4E8', highContrast: '#FFD1D3D7' },
  dark: { normal: '#29FFFFFF', highContrast: '#3DFFFFFF' },
};

export const separatorColor = (brightness: Brightness, highContrast: boolean): string =>
  highContrast ? separators[brightness].highContrast : separators[brightness].normal;

/** A weak separator keeps 45% of the strong one's opacity. */
export const separatorOpacity = (strong: boolean): number => (strong ? 1 : 0.45);
