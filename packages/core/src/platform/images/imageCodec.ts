import type { OverlayOptions } from 'sharp';

// The picture decoder, resizer and encoder the artwork services use, reached here so that an
// embedded runtime can bring its own codec in this one place.
export { default as sharp } from 'sharp';

/** One picture laid over a canvas when pictures are composed into one. */
export type ImageLayer = OverlayOptions;
