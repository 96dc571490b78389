/**
 * The moment 发现's first rows have been painted, once per load: what the app fetches ahead for the
 * pages a card opens waits for it, so neither its requests nor its preload links come before the
 * first card a user can press.
 */
let markPainted: () => void = () => undefined;

export const firstRowsPainted = new Promise<void>((resolve) => {
  markPainted = resolve;
});

/** Called by the rows once their first screen is on the glass; later calls change nothing. */
export const markFirstRowsPainted = (): void => markPainted();
