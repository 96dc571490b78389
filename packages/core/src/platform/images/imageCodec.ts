import { createRequire } from 'node:module';
import type Sharp from 'sharp';
import type { OverlayOptions } from 'sharp';

// The picture decoder, resizer and encoder the artwork services use, reached here so that an
// embedded runtime can bring its own codec in this one place. Its native library loads at the first
// picture, not at every start of the core.
let codec: typeof Sharp | undefined;
export const sharp = ((...args: Parameters<typeof Sharp>) => {
  codec ??= createRequire(import.meta.url)('sharp') as typeof Sharp;
  return codec(...args);
}) as typeof Sharp;

/** One picture laid over a canvas when pictures are composed into one. */
export type ImageLayer = OverlayOptions;
