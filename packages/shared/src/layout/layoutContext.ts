/**
 * The device and screen facts that every size rule reads, as one plain record. The app builds it
 * from its scopes (device scope, size override, extra insets) and the window; the size rules stay
 * pure so both sides can run them.
 *
 * Naming: `textScale` is the viewing factor (1.0 on handhelds and desktops, 1.2 on televisions);
 * `uiScale` is the user's text scale, always built as 1.0.
 */

export type DeviceKind = 'handheld' | 'desktop' | 'television';

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const zeroInsets: Insets = { left: 0, top: 0, right: 0, bottom: 0 };

/** What the device scope above the asking view holds. */
export interface DeviceFacts {
  readonly kind: DeviceKind;
  readonly isPhone: boolean;
  readonly isTablet: boolean;
  /** The host's dock mode: "shared", "bottom", "system" or "duoTop". */
  readonly mode?: string;
  readonly topToolbarBottom?: number;
  readonly guardianAtSide: boolean;
  readonly isDuo: boolean;
  /** Set only on a desktop (1.0). */
  readonly textScale?: number;
  readonly uiScale: number;
  /** Logical screen width when the scope was built. */
  readonly width: number;
}

/** What the window (the media query) reports. */
export interface MediaFacts {
  readonly size: Size;
  /** Safe-area insets not covered by the keyboard. */
  readonly padding: Insets;
  /** Safe-area insets whatever the keyboard does. */
  readonly viewPadding: Insets;
  /** Space the on-screen keyboard covers. */
  readonly viewInsets: Insets;
  /** Edges the system keeps for its gestures; a browser reports none. */
  readonly gestureInsets?: Insets;
  readonly disableAnimations: boolean;
}

export interface LayoutContext {
  readonly device?: DeviceFacts;
  readonly media: MediaFacts;
  /** A subtree laid out on a fixed canvas of `size` and scaled by `scale` to fit its box. */
  readonly sizeOverride?: { readonly size: Size; readonly scale: number };
  readonly extraInsets: Insets;
  /** The host's "guardianCenter" (shared mode only), logical pixels. */
  readonly guardianCenter?: number;
}

/** Builds the device facts the way the device scope fills them. */
export const createDeviceFacts = (
  kind: DeviceKind,
  size: Size,
  options: { mode?: string; topToolbarBottom?: number; guardianAtSide?: boolean; isDuo?: boolean; tablet?: boolean } = {},
): DeviceFacts => {
  const isTablet = kind === 'handheld' && (options.tablet ?? Math.min(size.width, size.height) >= 600);
  return {
    kind,
    isTablet,
    isPhone: kind === 'handheld' && !isTablet,
    ...(options.mode === undefined ? {} : { mode: options.mode }),
    ...(options.topToolbarBottom === undefined ? {} : { topToolbarBottom: options.topToolbarBottom }),
    guardianAtSide: options.guardianAtSide ?? false,
    isDuo: options.isDuo ?? false,
    ...(kind === 'desktop' ? { textScale: 1.0 } : {}),
    uiScale: 1.0,
    width: size.width,
  };
};

/** A browser window's layout before anything reports insets or a keyboard: none of either, animations on. */
export const bareWindowLayout = (kind: DeviceKind, size: Size): LayoutContext => ({
  device: createDeviceFacts(kind, size),
  media: { size, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: false },
  extraInsets: zeroInsets,
});

/** "tvos" and a forced answer mean television, "macos" desktop, anything else handheld. */
export const resolveDeviceKind = (platform?: string, forcedTelevision = false): DeviceKind => {
  if (forcedTelevision || platform === 'tvos') return 'television';
  if (platform === 'macos') return 'desktop';
  return 'handheld';
};

export const deviceKindOf = (c: LayoutContext): DeviceKind => c.device?.kind ?? 'handheld';
export const isTelevision = (c: LayoutContext): boolean => deviceKindOf(c) === 'television';
export const isHandheld = (c: LayoutContext): boolean => deviceKindOf(c) === 'handheld';
export const isDesktopLayout = (c: LayoutContext): boolean => deviceKindOf(c) === 'desktop';
export const isPhoneOf = (c: LayoutContext): boolean => c.device?.isPhone ?? false;

/** The viewing factor: 1.0 on handhelds and desktops, 1.2 on televisions and without a scope. */
export const textScaleOf = (c: LayoutContext): number => {
  if (!c.device) return 1.2;
  return c.device.textScale ?? (c.device.kind === 'handheld' ? 1.0 : 1.2);
};

export const uiScaleOf = (c: LayoutContext): number => c.device?.uiScale ?? 1.0;
export const screenSizeOf = (c: LayoutContext): Size => c.sizeOverride?.size ?? c.media.size;
export const layoutSizeOf = (c: LayoutContext): Size => c.media.size;
export const screenWidthOf = (c: LayoutContext): number => c.device?.width ?? c.media.size.width;
export const pixelRatioFactorOf = (c: LayoutContext): number => (c.sizeOverride ? 1 / c.sizeOverride.scale : 1.0);
export const extraPaddingOf = (c: LayoutContext): Insets => c.extraInsets;
export const animationsDisabledOf = (c: LayoutContext): boolean => c.media.disableAnimations;

/** The app owns the whole screen in a single-column handheld arrangement. */
export const isStandaloneLayoutOf = (c: LayoutContext): boolean => {
  const mode = c.device?.mode;
  if (mode !== undefined) return mode !== 'shared';
  const { width, height } = layoutSizeOf(c);
  if (deviceKindOf(c) !== 'handheld') return false;
  return Math.min(width, height) < 600 || (width < 700 && height >= width);
};

export const bottomDockModeOf = (c: LayoutContext): boolean => {
  const d = c.device;
  if (d && (d.isDuo || d.guardianAtSide || d.isTablet)) return false;
  if (d?.mode !== undefined) return d.mode === 'bottom';
  return isStandaloneLayoutOf(c);
};

export const bottomDockLayoutOf = (c: LayoutContext): boolean => {
  const { width, height } = screenSizeOf(c);
  return height > width && bottomDockModeOf(c);
};
