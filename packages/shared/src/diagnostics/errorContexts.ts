/** The contexts of a captured error, from position 0 ("unknown", never valid in a detail). */
export const errorContexts = [
  'unknown',
  'layout',
  'build',
  'paint',
  'gesture',
  'platform',
  'state',
  'type',
  'range',
  'format',
  'timeout',
  'network',
  'other',
] as const;
export type ErrorContext = (typeof errorContexts)[number];
