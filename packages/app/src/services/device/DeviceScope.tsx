import type { ReactNode } from 'react';
import { createDeviceFacts, type DeviceKind, type Size } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope, useWindowMedia } from '../../ui/metrics/layoutScope';
import { useAnimationsOverride } from './ReduceMotionScope';
import { LandscapeSafeInsets, usePhoneSafeTop } from './SafeTopInsetScope';
import { landscapeSafeInsetsOf, withPhoneSafeTop } from './safeTopInset';

export interface DeviceScopeOptions {
  readonly mode?: string;
  readonly topToolbarBottom?: number;
  readonly guardianAtSide?: boolean;
  readonly isDuo?: boolean;
  readonly tablet?: boolean;
}

/**
 * Carries the device kind and its derived facts to every page, with a phone's reported safe top
 * applied to the window's insets and, on a phone in landscape, its landscape insets published. `size` defaults to the window's; the kind never changes while
 * the page lives.
 */
export const DeviceScope = ({
  kind,
  size,
  options,
  children,
}: {
  kind: DeviceKind;
  size?: Size;
  options?: DeviceScopeOptions;
  children?: ReactNode;
}): ReactNode => {
  const windowMedia = useWindowMedia();
  const reported = usePhoneSafeTop();
  const media = reported === undefined ? windowMedia : withPhoneSafeTop(windowMedia, reported, window.devicePixelRatio);
  const disableAnimations = useAnimationsOverride();
  const device = createDeviceFacts(kind, size ?? media.size, options);
  const scope = (
    <DeviceLayoutScope device={device} media={media} {...(disableAnimations === undefined ? {} : { disableAnimations })}>
      {children}
    </DeviceLayoutScope>
  );
  return reported === undefined ? scope : <LandscapeSafeInsets insets={landscapeSafeInsetsOf(media, reported)}>{scope}</LandscapeSafeInsets>;
};
