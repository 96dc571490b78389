/**
 * The "layout" argument a host-drawn phone dock sends to keep the page in step with it.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { Insets } from '@tilvaro/shared/layout/layoutContext';

export interface PhoneDockLayout {
  readonly mode: string;
  readonly tablet: boolean;
  readonly keyboardTop?: number;
  readonly guardianAtSide: boolean;
  readonly safeTop?: number;
  readonly topToolbarBottom?: number;
  readonly duo: boolean;
}

export interface HostLayout {
  readonly inlineDirectoryToolbar: boolean;
  readonly safeInsets: Insets;
  readonly guardianCenter?: number;
  readonly dockLayout?: PhoneDockLayout;
}

const dockModes = new Set(['shared', 'bottom', 'system', 'duoTop']);

/** A host's field of another type counts as absent: the rest of its layout still applies and nothing fails back at the host. */
const optionalNumber = (map: Record<string, unknown>, key: string): number | undefined => {
  const v = map[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
};

export const inlineDirectoryToolbarOf = (arg: unknown): boolean => isPlainObject(arg) && arg.inlineDirectoryToolbar === true;

/** Reads a "layout" argument (or the answer of the start-up "read"); a missing or unknown mode withdraws the dock. */
export const readHostLayout = (arg: unknown): HostLayout => {
  const inlineDirectoryToolbar = inlineDirectoryToolbarOf(arg);
  if (!isPlainObject(arg) || typeof arg.mode !== 'string' || !dockModes.has(arg.mode)) {
    return { inlineDirectoryToolbar, safeInsets: { left: 0, top: 0, right: 0, bottom: 0 } };
  }
  const mode = arg.mode;
  const safeInsets: Insets = {
    left: optionalNumber(arg, 'safeLeft') ?? 0,
    top: optionalNumber(arg, 'safeTop') ?? 0,
    right: optionalNumber(arg, 'safeRight') ?? 0,
    bottom: optionalNumber(arg, 'safeBottom') ?? 0,
  };
  const center = optionalNumber(arg, 'guardianCenter');
  const keyboardTop = optionalNumber(arg, 'keyboardTop');
  const safeTop = optionalNumber(arg, 'safeTop');
  const topToolbarBottom = optionalNumber(arg, 'topToolbarBottom');
  return {
    inlineDirectoryToolbar,
    safeInsets,
    ...(mode === 'shared' && center !== undefined ? { guardianCenter: center } : {}),
    dockLayout: {
      mode,
      tablet: arg.tablet === true,
      ...(keyboardTop === undefined ? {} : { keyboardTop }),
      guardianAtSide: arg.guardianEdge === 'left' || arg.guardianEdge === 'right',
      ...(safeTop === undefined ? {} : { safeTop }),
      ...(topToolbarBottom === undefined ? {} : { topToolbarBottom }),
      duo: arg.isDuo === true,
    },
  };
};
