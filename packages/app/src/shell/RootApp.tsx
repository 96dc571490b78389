import type { ReactNode } from 'react';
import type { DeviceKind } from '@tilvaro/shared/ui/layoutContext';
import { DeviceScope } from '../device/DeviceScope';
import { ReduceMotionScope } from '../device/ReduceMotionScope';
import type { AppNavigator } from '../ui/navigation/appNavigator';
import { NavigatorView } from '../ui/navigation/navigatorView';
import type { CoreBridge } from './coreBridge';
import { CoreBridgeScope } from './coreBridgeScope';
import type { ShellNotifiers } from './shellNotifiers';

/**
 * The scopes every page relies on, around the root navigator. The theme, popup and root-activity
 * scopes of the UI kit wrap the navigator here as they arrive.
 */
export const RootApp = ({
  deviceKind,
  navigator,
  notifiers,
  bridge,
}: {
  deviceKind: DeviceKind;
  navigator: AppNavigator;
  notifiers: ShellNotifiers;
  bridge: CoreBridge;
}): ReactNode => (
  <CoreBridgeScope bridge={bridge}>
    <ReduceMotionScope reduceMotion={notifiers.reduceMotion} television={deviceKind === 'television'}>
      <DeviceScope kind={deviceKind}>
        <div style={{ position: 'fixed', inset: 0 }}>
          <NavigatorView navigator={navigator} root />
        </div>
      </DeviceScope>
    </ReduceMotionScope>
  </CoreBridgeScope>
);
