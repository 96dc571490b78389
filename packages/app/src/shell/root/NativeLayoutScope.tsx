/** The device scope of a host that draws the phone's dock: it follows the host's layout and safe insets. */
import type { ReactNode } from 'react';
import { createDeviceFacts } from '@tilvaro/shared/layout/layoutContext';
import { hostSafeInsets, phoneDockLayout } from '../../ui/metrics/hostLayout';
import { DeviceLayoutScope, useWindowMedia } from '../../ui/metrics/layoutScope';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import { nativeDeviceOptions, nativeLayoutMedia } from './nativeLayout';

export const NativeLayoutScope = ({ children }: { children?: ReactNode }): ReactNode => {
  const layout = useNotifier(phoneDockLayout);
  const safeInsets = useNotifier(hostSafeInsets);
  const platform = useWindowMedia();
  const media = nativeLayoutMedia(platform, layout, safeInsets);
  return (
    <DeviceLayoutScope device={createDeviceFacts('handheld', platform.size, nativeDeviceOptions(layout))} media={media}>
      {children}
    </DeviceLayoutScope>
  );
};
