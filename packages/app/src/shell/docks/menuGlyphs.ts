/**
 * The menu glyphs a host draws in its toolbar for the "menu:" symbols: drawing commands in a
 * 20 × 20 box, each a list whose first number is its kind (0 move to, 1 line to, 2 cubic curve,
 * 3 circle, 4 close).
 */
const heart = [
  [0, 10, 17.7],
  [2, 8.8, 16.8, 1.6, 11.7, 1.6, 6.8],
  [2, 1.6, 2.1, 7.1, 0.9, 10, 5],
  [2, 12.9, 0.9, 18.4, 2.1, 18.4, 6.8],
  [2, 18.4, 11.7, 11.2, 16.8, 10, 17.7],
  [4],
];

const glyphs: ReadonlyMap<string, { readonly filled: boolean; readonly commands: readonly (readonly number[])[] }> = new Map([
  ['heart', { filled: false, commands: heart }],
  ['heart.fill', { filled: true, commands: heart }],
  [
    'MediaWatchedOutline',
    {
      filled: false,
      commands: [
        [3, 10, 10, 8.5],
        [0, 6, 10],
        [1, 8.7, 12.7],
        [1, 14, 7.3],
      ],
    },
  ],
  [
    'MediaWatchedFilled',
    { filled: true, commands: [[3, 10, 10, 9], [0, 5, 10], [1, 6.3, 8.7], [1, 8.7, 11.1], [1, 13.9, 5.9], [1, 15.2, 7.2], [1, 8.7, 13.7], [4]] },
  ],
]);

/** The "menuGlyph" of a symbol "menu:" + name; none for any other symbol or an unknown name. */
export const menuGlyphOf = (symbol: string): { commands: readonly (readonly number[])[]; box: number; stroke: number } | undefined => {
  if (!symbol.startsWith('menu:')) return undefined;
  const glyph = glyphs.get(symbol.slice('menu:'.length));
  if (glyph === undefined) return undefined;
  return { commands: glyph.commands, box: 20.0, stroke: glyph.filled ? 0 : 1.7000000000000002 };
};
