/**
 * The moments 发现's first rows are in the document and then painted, once per load: a press the
 * served first screen holds is played as soon as they are in the document, and what the app fetches
 * ahead for the pages a card opens waits for their paint, so neither its requests nor its preload
 * links come before the first card a user can press.
 */
let markDrawn: () => void = () => undefined;
let markPainted: () => void = () => undefined;

export const firstRowsDrawn = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

export const firstRowsPainted = new Promise<void>((resolve) => {
  markPainted = resolve;
});

/** Called by the rows once their first screen is in the document, before it is painted; later calls change nothing. */
export const markFirstRowsDrawn = (): void => markDrawn();

/** Called by the rows once their first screen is on the glass; later calls change nothing. */
export const markFirstRowsPainted = (): void => markPainted();
