/** The height of a glyph in a 76-unit box whose 45.76-unit letter band has the cap height of text of size `s`. */
export const badgeHeightFor = (s: number): number => ((s * 1443) / 2048) * (76 / 45.76);
