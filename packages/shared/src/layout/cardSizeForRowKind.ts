/**
 * The card size of a horizontal row by its kind, from the screen's reference card width. Televisions
 * use fixed sizes, which equal the handheld formulas at the television's reference width.
 */
export interface CardSize {
  readonly width: number;
  readonly height: number;
}

/** The part of the screen metrics the card table reads. */
export interface CardReference {
  readonly cardWidth: number;
  readonly isPhone: boolean;
}

const televisionReference = 153.39832114811807;
const landscapeWidth = 241.06739777958302;

const handheldSizes: Readonly<Record<string, (r: number, wide: boolean) => CardSize>> = {
  servers: (r) => withHeight(r * 1.414361359223301, (w) => w / 1.7777777777777777),
  recommendations: (r, wide) => (wide ? withHeight((r * landscapeWidth) / televisionReference, (w) => (w * 9) / 16) : { width: r, height: r * 1.5 }),
  collections: (r) => ({ width: r, height: r }),
  updates: (r) => withHeight(r * 0.9566003616636528, (w) => w * 1.5),
  people: (r) => withHeight((r * 2) / 3, (w) => w),
  history: (r) => withHeight((r * landscapeWidth) / televisionReference, (w) => (w * 9) / 16),
};

const televisionSizes: Readonly<Record<string, CardSize>> = {
  people: { width: 102.26554743207872, height: 102.26554743207872 },
  collections: { width: televisionReference, height: televisionReference },
  servers: { width: 216.96065800162472, height: 122.04037012591391 },
  updates: { width: 146.74088948888692, height: 220.11133423333038 },
};

const landscapeCard: CardSize = { width: landscapeWidth, height: 135.60041125101546 };

function withHeight(width: number, height: (width: number) => number): CardSize {
  return { width, height: height(width) };
}

/** `screenWidth` is given on devices that are not televisions and null on one; only whether it is null matters. */
export const cardSizeForRowKind = (kind: string, metrics: CardReference, screenWidth: number | null, options: { readonly wide?: boolean } = {}): CardSize => {
  const r = metrics.cardWidth;
  if (kind === 'platforms') return { width: r, height: r * 0.46 };
  const handheld = Object.hasOwn(handheldSizes, kind) ? handheldSizes[kind] : undefined;
  if ((screenWidth !== null || metrics.isPhone) && handheld !== undefined) return handheld(r, options.wide === true);
  return (Object.hasOwn(televisionSizes, kind) ? televisionSizes[kind] : undefined) ?? landscapeCard;
};
