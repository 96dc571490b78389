/**
 * The drawn quality glyphs of poster badges and badge labels, in a design box 76 units high whose
 * capitals stand from 15 to 61. Plate glyphs are one path: the plate first, then the letters cut out
 * of it under the even-odd rule. Every glyph is the app's own lettering.
 */
import { letterPaths, platePath } from './letterShapes';

export type GlyphFillRule = 'nonzero' | 'evenodd';

export interface QualityGlyph {
  readonly paths: readonly string[];
  readonly width: number;
  readonly fillRule: GlyphFillRule;
}

export type PosterGlyphKey = 'dolby' | 'hdr' | '4k' | '1080' | '720' | 'sd' | 'ultra-hd' | 'blu-ray';

const plate = (width: number, letters: string, margin: number): QualityGlyph => ({
  paths: [platePath(width) + letterPaths(letters, margin, width - margin, 6).join('')],
  width,
  fillRule: 'evenodd',
});

const word = (text: string, width: number, gap: number, left = 1): QualityGlyph => ({
  paths: letterPaths(text, left, width - 1, gap),
  width,
  fillRule: 'nonzero',
});

/** Our own double-bar mark before the word: two slanted bars rising to the right, 0 to 65 across. */
const doubleBarMark = ['M0 61L16 15H30L14 61Z', 'M33 61L49 15H65L49 61Z'];

let posterGlyphs: ReadonlyMap<PosterGlyphKey, QualityGlyph> | undefined;

export const posterQualityGlyphs = (): ReadonlyMap<PosterGlyphKey, QualityGlyph> =>
  (posterGlyphs ??= new Map<PosterGlyphKey, QualityGlyph>([
    ['dolby', { paths: [...doubleBarMark, ...letterPaths('DOLBY', 79, 237, 5)], width: 237, fillRule: 'nonzero' }],
    ['hdr', word('HDR', 182, 12)],
    ['4k', plate(116, '4K', 22)],
    ['1080', plate(166, 'FHD', 22)],
    ['720', plate(128, 'HD', 22)],
    ['sd', plate(122, 'SD', 22)],
    ['ultra-hd', word('ULTRA HD', 275, 5)],
    ['blu-ray', word('BLU-RAY', 248.168, 5)],
  ]));

let pictures: ReadonlyMap<string, QualityGlyph> | undefined;

/** The drawn picture of a badge name, for the names the app draws: the poster glyphs and a few range names. */
export const badgePictureOf = (name: string): QualityGlyph | undefined => {
  pictures ??= new Map<string, QualityGlyph>([
    ...posterQualityGlyphs(),
    ['dolby-vision', posterQualityGlyphs().get('dolby')!],
    ['hdr10', word('HDR10', 270, 12)],
    ['sdr', word('SDR', 182, 12)],
  ]);
  return pictures.get(name);
};

/** The contours of a plate glyph after the plate: its letters, drawn inside a badge frame. */
const lettersOfPlate = (glyph: QualityGlyph): string => glyph.paths[0]!.slice(glyph.paths[0]!.indexOf('Z') + 1);

let discoveryGlyphs: ReadonlyMap<string, QualityGlyph> | undefined;

/** The letters of the four resolution plates, at the plates' widths, for framed badge labels. */
export const discoveryBadgeGlyphs = (): ReadonlyMap<string, QualityGlyph> =>
  (discoveryGlyphs ??= new Map(
    (['4k', '1080', '720', 'sd'] as const).map((key) => {
      const glyph = posterQualityGlyphs().get(key)!;
      return [key, { paths: [lettersOfPlate(glyph)], width: glyph.width, fillRule: 'evenodd' as const }];
    }),
  ));

/** The letter P of the Dolby Vision profile badges; its counter runs the other way round. */
export const profileLetterPath =
  'M0 15L0 61L7.022 61L7.022 43.09L18.941 43.09C29.958 43.09 35.499 38.387 35.499 28.98C35.499 19.639 30.022 15 19.07 15L0 15Z' +
  'M7.022 20.992L18.49 20.992C21.905 20.992 24.417 21.636 26.028 22.924C27.639 24.084 28.476 26.146 28.476 28.98' +
  'C28.476 31.815 27.639 33.877 26.092 35.165C24.482 36.454 21.969 37.098 18.49 37.098L7.022 37.098L7.022 20.992Z';

let profileGlyphs: ReadonlyMap<string, QualityGlyph> | undefined;

/** The digits of the profile badges P5, P7 and P8, right of the P. */
export const dolbyVisionProfileGlyphs = (): ReadonlyMap<string, QualityGlyph> =>
  (profileGlyphs ??= new Map(
    (
      [
        ['P5', '5', 77],
        ['P7', '7', 73],
        ['P8', '8', 77],
      ] as const
    ).map(([name, digit, width]) => [name, { paths: letterPaths(digit, 40.5, width - 3, 0), width, fillRule: 'nonzero' as const }]),
  ));
