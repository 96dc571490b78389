/** How far a television lifts a focused card's picture: wide pictures grow more than upright ones. */
export const focusLiftOf = (ratio: number, focused: boolean): number => (!focused ? 1 : ratio >= 1 ? 1.11 : 1.07);

/** The room a television keeps under a picture of `ratio` (width over height) for its lifted overhang, as a share of the card's width. */
export const liftOverhangOf = (ratio: number): number => (focusLiftOf(ratio, true) - 1) / 2 / ratio;
