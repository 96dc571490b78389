/**
 * The history row's three-line caption, laid out from its measured line heights: the tops of the caption's three lines in a box `height` high: six units of the spare height go
 * below the last line, three between the second and third, the rest between the first and second.
 */
export const captionStackTops = (height: number, lines: readonly [number, number, number], maxUnit: number): readonly [number, number, number] => {
  const [h1, h2, h3] = lines;
  const unit = Math.min(maxUnit, Math.max(0, height - h1 - h2 - h3) / 9);
  const third = height - 6 * unit - h3;
  return [0, third - 3 * unit - h2, third];
};
