import type { ChannelHandler } from '@tilvaro/shared/bus/channelBus';
import { channelHandler } from '@tilvaro/shared/bus/channelContract';
import { deviceHostContract } from '@tilvaro/shared/contracts/device';
import type { AppNavigator } from '../ui/navigation/appNavigator';
import type { ShellNotifiers } from './state/shellNotifiers';

/** Answers the host's calls on the device channel; anything it does not know, or of another type, is not implemented. */
export const deviceChannelHandler = (notifiers: ShellNotifiers, navigator: AppNavigator): ChannelHandler =>
  channelHandler(deviceHostContract, {
    phoneSafeTop: (value) => {
      if (notifiers.phoneSafeTop) notifiers.phoneSafeTop.value = value;
      return null;
    },
    tvImeVisibility: (visible) => {
      notifiers.tvImeVisible.value = visible;
      return null;
    },
    requestTvExit: () => {
      // The top route decides: a dialog closes, the root page asks to exit.
      navigator.maybePop();
      return null;
    },
  });
