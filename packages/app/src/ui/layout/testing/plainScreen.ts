import { createDeviceFacts, zeroInsets, type DeviceKind, type LayoutContext } from '../layoutContext';

/** The layout context of a bare screen of this kind and size: no insets, no keyboard, animations on. */
export const plainScreen = (kind: DeviceKind, width: number, height: number): LayoutContext => ({
  device: createDeviceFacts(kind, { width, height }),
  media: { size: { width, height }, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: false },
  extraInsets: zeroInsets,
});
