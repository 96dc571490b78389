import { bareWindowLayout, type DeviceKind, type LayoutContext } from '../layoutContext';

/** The layout context of a bare screen of this kind and size: no insets, no keyboard, animations on. */
export const plainScreen = (kind: DeviceKind, width: number, height: number): LayoutContext => bareWindowLayout(kind, { width, height });
