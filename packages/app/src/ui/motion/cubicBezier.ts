/** One coordinate of a cubic Bézier curve from (0, 0) to (1, 1) with control values `p1` and `p2`. */
const coordinate = (t: number, p1: number, p2: number): number => 3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t ** 2 * p2 + t ** 3;

/**
 * The easing curve of CSS's cubic-bezier(x1, y1, x2, y2): the progress at time fraction x, the
 * curve's parameter found by bisection (x grows with it for control x values inside 0…1).
 */
export const cubicBezierEasing =
  (x1: number, y1: number, x2: number, y2: number) =>
  (x: number): number => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (low + high) / 2;
      if (coordinate(mid, x1, x2) < x) low = mid;
      else high = mid;
    }
    return coordinate((low + high) / 2, y1, y2);
  };
