/** Where the circling search glyph stands at animation value `value`: one of 42 steps on a circle of radius 3.5. */
export const orbitOffset = (value: number): { x: number; y: number } => {
  const angle = (2 * Math.PI * Math.floor(value * 42)) / 42;
  return { x: Math.cos(angle) * 3.5, y: Math.sin(angle) * 3.5 };
};
