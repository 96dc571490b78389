/** What a host that draws the phone's dock tells the device scope: its dock facts and the insets it reports. */
import type { PhoneDockLayout } from '../../ui/layout/hostLayoutMessages';
import type { Insets, MediaFacts } from '@tilvaro/shared/layout/layoutContext';
import type { DeviceScopeOptions } from '../../services/device/DeviceScope';

/** Without a host layout the mode and the toolbar bottom are none and the tablet flag comes from the screen. */
export const nativeDeviceOptions = (layout: PhoneDockLayout | undefined): DeviceScopeOptions =>
  layout === undefined
    ? {}
    : {
        mode: layout.mode,
        tablet: layout.tablet,
        ...(layout.topToolbarBottom === undefined ? {} : { topToolbarBottom: layout.topToolbarBottom }),
        guardianAtSide: layout.guardianAtSide,
        isDuo: layout.duo,
      };

const minus = (a: Insets, b: Insets): Insets => ({
  left: Math.max(0, a.left - b.left),
  top: Math.max(0, a.top - b.top),
  right: Math.max(0, a.right - b.right),
  bottom: Math.max(0, a.bottom - b.bottom),
});

/** The keyboard inset from the host's keyboard top, the safe insets it reports, and the padding left between them. */
export const nativeLayoutMedia = (platform: MediaFacts, layout: PhoneDockLayout | undefined, safeInsets: Insets): MediaFacts => {
  const platformBottom = platform.viewInsets.bottom;
  const keyboard = layout?.keyboardTop === undefined ? platformBottom : Math.min(Math.max(platform.size.height - layout.keyboardTop, 0), platformBottom);
  const viewInsets = { ...platform.viewInsets, bottom: keyboard };
  const viewPadding = layout?.safeTop === undefined ? platform.viewPadding : safeInsets;
  return { ...platform, viewInsets, viewPadding, padding: minus(viewPadding, viewInsets) };
};
