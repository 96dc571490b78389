import type { ChannelHandler } from '@tilvaro/shared/bus/channelBus';
import { readDeviceHostCall } from '@tilvaro/shared/contracts/device';
import type { AppNavigator } from '../ui/navigation/appNavigator';
import type { ShellNotifiers } from './shellNotifiers';

/** Answers the host's calls on the device channel; anything it does not know is not implemented. */
export const deviceChannelHandler = (notifiers: ShellNotifiers, navigator: AppNavigator): ChannelHandler => (method, arg) => {
  const call = readDeviceHostCall(method, arg);
  switch (call.method) {
    case 'phoneSafeTop':
      if (notifiers.phoneSafeTop) notifiers.phoneSafeTop.value = call.value;
      break;
    case 'tvImeVisibility':
      notifiers.tvImeVisible.value = call.visible;
      break;
    case 'requestTvExit':
      // The top route decides: a dialog closes, the root page asks to exit.
      navigator.maybePop();
      break;
  }
  return null;
};
