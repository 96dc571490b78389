/**
 * Where a named card's parts are found again: the box holding its face and its button, and its
 * description's text. Kept apart from the card component: the navigation and the first screen, which
 * the card kit itself draws on, read a card's face too.
 */

/** Marks the box that holds a card's face and its button, where the face's parts are found again. */
export const namedCardAttribute = 'data-named-card';

/** The lines a card's description reads, in the order they are drawn; blank lines say nothing. */
export const cardDescriptionOf = (lines: readonly string[]): string =>
  lines
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('，');

/** The element a card's face draws `selector` in, for a press that names only the card's button. */
export const inCardFace = <T extends Element>(button: Element, selector: string): T | null =>
  button.closest(`[${namedCardAttribute}]`)?.querySelector<T>(selector) ?? null;
