/**
 * Pictures asked of the core before the views that show them are drawn: a first screen's render is
 * a long task, and a lazily loaded picture starts its fetch only once that render has been laid out.
 * A picture fetched ahead is in the page's image cache by then, so its view loads it at once instead.
 */

/** Kept until each has arrived, so a fetch is not dropped with an unreferenced image. */
const inFlight = new Set<HTMLImageElement>();
/** The addresses asked ahead; only a first screen's few, so never many. */
const asked = new Set<string>();

export const fetchPicturesAhead = (addresses: readonly string[]): void => {
  for (const address of addresses) {
    if (asked.has(address)) continue;
    asked.add(address);
    const image = new Image();
    const settled = (): void => void inFlight.delete(image);
    image.addEventListener('load', settled, { once: true });
    image.addEventListener('error', settled, { once: true });
    image.decoding = 'async';
    inFlight.add(image);
    image.src = address;
  }
};

/** Whether the picture was asked ahead: its view need not wait to be laid out before loading it. */
export const fetchedAhead = (address: string): boolean => asked.has(address);
