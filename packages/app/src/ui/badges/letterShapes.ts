/**
 * The app's own block letters for drawn badges: straight-edged capitals and digits built from
 * polygons in a 76-unit-high design box, their capitals standing in the band from 15 to 61. Outer
 * contours and counters wind opposite ways, so they fill alike under the non-zero and even-odd rules.
 */
type Point = readonly [number, number];

interface LetterShape {
  readonly outer: readonly (readonly Point[])[];
  readonly holes: readonly (readonly Point[])[];
}

const top = 15;
const bandHeight = 46;
/** Stem width of every letter. */
const t = 8;

/** Twice the signed area: positive for a contour that runs clockwise on a y-down canvas. */
const signedArea = (points: readonly Point[]): number =>
  points.reduce((sum, [x, y], i) => {
    const [nx, ny] = points[(i + 1) % points.length]!;
    return sum + (x * ny - nx * y);
  }, 0);

const oriented = (points: readonly Point[], clockwise: boolean): readonly Point[] => (signedArea(points) > 0 === clockwise ? points : [...points].reverse());

const round = (n: number): string => String(Math.round(n * 1000) / 1000);

const contourPath = (points: readonly Point[]): string => `M${points.map(([x, y]) => `${round(x)} ${round(y)}`).join('L')}Z`;

/** The path of a shape placed with its left edge at `left`: outer contours clockwise, counters against them. */
const placed = (shape: LetterShape, left: number): string => {
  const move = (points: readonly Point[]): Point[] => points.map(([x, y]) => [x + left, y + top] as const);
  return [...shape.outer.map((c) => oriented(move(c), true)), ...shape.holes.map((c) => oriented(move(c), false))].map(contourPath).join('');
};

const h = bandHeight;
const m = h / 2;

/** A rectangle with its corners cut by `c`. */
const chamfered = (x0: number, y0: number, x1: number, y1: number, c: number): Point[] => [
  [x0 + c, y0],
  [x1 - c, y0],
  [x1, y0 + c],
  [x1, y1 - c],
  [x1 - c, y1],
  [x0 + c, y1],
  [x0, y1 - c],
  [x0, y0 + c],
];

/** A bowl from the left stem to the right, its bottom bar ending at `bottom` (P, R). */
const bowl = (w: number, bottom: number, c: number): LetterShape => ({
  outer: [
    [
      [0, 0],
      [w - c, 0],
      [w, c],
      [w, bottom - c],
      [w - c, bottom],
      [t, bottom],
      [t, h],
      [0, h],
    ],
  ],
  holes: [
    [
      [t, t],
      [w - t - c / 2, t],
      [w - t, t + c / 2],
      [w - t, bottom - t - c / 2],
      [w - t - c / 2, bottom - t],
      [t, bottom - t],
    ],
  ],
});

/** The run S and 5 share: the top bar from its right end, the upper left stem, the middle bar and the lower bowl to the bottom's left end. */
const sweep = (w: number): Point[] => [
  [w, 0],
  [w, t],
  [t, t],
  [t, m - t / 2],
  [w - t, m - t / 2],
  [w, m + t / 2],
  [w, h - t],
  [w - t, h],
  [0, h],
  [0, h - t],
  [w - t, h - t],
  [w - t, m + t / 2],
];

/** The right side B and 8 share: two bowls meeting at a notch in the middle, corners cut by `c`. */
const doubleBowlSide = (w: number, c: number): Point[] => [
  [w - c, 0],
  [w, c],
  [w, m - c / 2],
  [w - c / 2, m],
  [w, m + c / 2],
  [w, h - c],
  [w - c, h],
];

/** O and 0: a chamfered ring. */
const ring = (w: number): LetterShape => ({ outer: [chamfered(0, 0, w, h, t)], holes: [chamfered(t, t, w - t, h - t, t / 2)] });

const shapes: Readonly<Record<string, (w: number) => LetterShape>> = {
  A: (w) => ({
    outer: [
      [
        [t, 0],
        [w - t, 0],
        [w, t],
        [w, h],
        [w - t, h],
        [w - t, m + t / 2],
        [t, m + t / 2],
        [t, h],
        [0, h],
        [0, t],
      ],
    ],
    holes: [
      [
        [t, t],
        [w - t, t],
        [w - t, m - t / 2],
        [t, m - t / 2],
      ],
    ],
  }),
  B: (w) => {
    const c = t;
    return {
      outer: [[[0, 0], ...doubleBowlSide(w, c), [0, h]]],
      holes: [
        [
          [t, t],
          [w - t - c / 2, t],
          [w - t, t + c / 2],
          [w - t, m - t / 2],
          [t, m - t / 2],
        ],
        [
          [t, m + t / 2],
          [w - t, m + t / 2],
          [w - t, h - t - c / 2],
          [w - t - c / 2, h - t],
          [t, h - t],
        ],
      ],
    };
  },
  D: (w) => ({
    outer: [
      [
        [0, 0],
        [w - 1.5 * t, 0],
        [w, 1.5 * t],
        [w, h - 1.5 * t],
        [w - 1.5 * t, h],
        [0, h],
      ],
    ],
    holes: [
      [
        [t, t],
        [w - 1.8 * t, t],
        [w - t, 1.8 * t],
        [w - t, h - 1.8 * t],
        [w - 1.8 * t, h - t],
        [t, h - t],
      ],
    ],
  }),
  F: (w) => ({
    outer: [
      [
        [0, 0],
        [w, 0],
        [w, t],
        [t, t],
        [t, m - t / 2],
        [w * 0.85, m - t / 2],
        [w * 0.85, m + t / 2],
        [t, m + t / 2],
        [t, h],
        [0, h],
      ],
    ],
    holes: [],
  }),
  H: (w) => ({
    outer: [
      [
        [0, 0],
        [t, 0],
        [t, m - t / 2],
        [w - t, m - t / 2],
        [w - t, 0],
        [w, 0],
        [w, h],
        [w - t, h],
        [w - t, m + t / 2],
        [t, m + t / 2],
        [t, h],
        [0, h],
      ],
    ],
    holes: [],
  }),
  K: (w) => ({
    outer: [
      [
        [0, 0],
        [t, 0],
        [t, h],
        [0, h],
      ],
      [
        [t, m - 0.8 * t],
        [w - 1.4 * t, 0],
        [w, 0],
        [2.2 * t, m],
        [w, h],
        [w - 1.4 * t, h],
        [t, m + 0.8 * t],
      ],
    ],
    holes: [],
  }),
  L: (w) => ({
    outer: [
      [
        [0, 0],
        [t, 0],
        [t, h - t],
        [w, h - t],
        [w, h],
        [0, h],
      ],
    ],
    holes: [],
  }),
  O: ring,
  P: (w) => bowl(w, m + t / 2, t),
  R: (w) => {
    const bottom = m + t / 2;
    return {
      outer: [
        ...bowl(w, bottom, t).outer,
        [
          [w * 0.4, bottom],
          [w * 0.4 + 1.2 * t, bottom],
          [w, h],
          [w - 1.2 * t, h],
        ],
      ],
      holes: bowl(w, bottom, t).holes,
    };
  },
  S: (w) => ({
    outer: [[[t, 0], ...sweep(w), [t, m + t / 2], [0, m - t / 2], [0, t]]],
    holes: [],
  }),
  T: (w) => ({
    outer: [
      [
        [0, 0],
        [w, 0],
        [w, t],
        [(w + t) / 2, t],
        [(w + t) / 2, h],
        [(w - t) / 2, h],
        [(w - t) / 2, t],
        [0, t],
      ],
    ],
    holes: [],
  }),
  U: (w) => ({
    outer: [
      [
        [0, 0],
        [t, 0],
        [t, h - t],
        [w - t, h - t],
        [w - t, 0],
        [w, 0],
        [w, h - t],
        [w - t, h],
        [t, h],
        [0, h - t],
      ],
    ],
    holes: [],
  }),
  Y: (w) => ({
    outer: [
      [
        [0, 0],
        [1.3 * t, 0],
        [w / 2, m - 0.9 * t],
        [w - 1.3 * t, 0],
        [w, 0],
        [(w + t) / 2, m],
        [(w + t) / 2, h],
        [(w - t) / 2, h],
        [(w - t) / 2, m],
      ],
    ],
    holes: [],
  }),
  '-': (w) => ({
    outer: [
      [
        [0, m - t / 2],
        [w, m - t / 2],
        [w, m + t / 2],
        [0, m + t / 2],
      ],
    ],
    holes: [],
  }),
  '0': ring,
  '1': (w) => ({
    outer: [
      [
        [w / 2 - t / 2, 0],
        [w / 2 + t / 2, 0],
        [w / 2 + t / 2, h],
        [w / 2 - t / 2, h],
        [w / 2 - t / 2, 1.6 * t],
        [w / 2 - 1.6 * t, 2.4 * t],
        [w / 2 - 1.6 * t, 1.2 * t],
      ],
    ],
    holes: [],
  }),
  '4': (w) => {
    const x = w * 0.6;
    const bar = h * 0.66;
    return {
      outer: [
        [
          [x, 0],
          [x + t, 0],
          [x + t, bar],
          [w, bar],
          [w, bar + t],
          [x + t, bar + t],
          [x + t, h],
          [x, h],
          [x, bar + t],
          [0, bar + t],
          [0, bar],
        ],
      ],
      holes: [
        [
          [x, 2 * t],
          [x, bar],
          [1.6 * t, bar],
        ],
      ],
    };
  },
  '5': (w) => ({
    outer: [[[0, 0], ...sweep(w), [0, m + t / 2]]],
    holes: [],
  }),
  '7': (w) => ({
    outer: [
      [
        [0, 0],
        [w, 0],
        [w, t],
        [w * 0.4 + t, h],
        [w * 0.4, h],
        [w - 1.3 * t, t],
        [0, t],
      ],
    ],
    holes: [],
  }),
  '8': (w) => {
    const c = t;
    return {
      outer: [[[c, 0], ...doubleBowlSide(w, c), [c, h], [0, h - c], [0, m + c / 2], [c / 2, m], [0, m - c / 2], [0, c]]],
      holes: [
        [
          [t, t],
          [w - t, t],
          [w - t, m - t / 2],
          [t, m - t / 2],
        ],
        [
          [t, m + t / 2],
          [w - t, m + t / 2],
          [w - t, h - t],
          [t, h - t],
        ],
      ],
    };
  },
};

/** Share of a letter's width that narrow marks take. */
const widthShare: Readonly<Record<string, number>> = { '-': 0.6, ' ': 0.45 };

/**
 * Paths of `text` set from `left` to `right` with `gap` between marks, one path a mark (a space
 * takes room and draws nothing). A character the set lacks is a programming error.
 */
export const letterPaths = (text: string, left: number, right: number, gap: number): string[] => {
  const marks = [...text];
  const shares = marks.map((mark) => widthShare[mark] ?? 1);
  const unit = (right - left - gap * (marks.length - 1)) / shares.reduce((a, b) => a + b, 0);
  let x = left;
  const paths: string[] = [];
  marks.forEach((mark, i) => {
    const w = unit * shares[i]!;
    if (mark !== ' ') {
      const shape = shapes[mark];
      if (shape === undefined) throw new Error(`No drawn letter for ${mark}`);
      paths.push(placed(shape(w), x));
    }
    x += w + gap;
  });
  return paths;
};

/** The path of a plate of `width` x 76 with corners of radius 20, as the first contour of a glyph. */
export const platePath = (width: number): string =>
  `M20 0H${round(width - 20)}A20 20 0 0 1 ${round(width)} 20V56A20 20 0 0 1 ${round(width - 20)} 76H20A20 20 0 0 1 0 56V20A20 20 0 0 1 20 0Z`;
