/** The question a backup's restore asks first, on the host's own dialog where it has one. */
import type { RefObject } from 'react';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { hostConfirmationOver } from '../../services/device/hostScreenCalls';
import { confirmNatively } from '../../ui/dialogs/nativeConfirmation';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';

/** `mounted` tells whether the settings page is still shown when the answer comes. */
export const useRestoreConfirmation = (mounted: RefObject<boolean>): ((fileName: string) => Promise<boolean>) => {
  const presenting = usePresentingContext();
  const bridge = useCoreBridge();
  return (fileName) =>
    confirmNatively(presenting, {
      title: '恢复配置',
      message: `使用“${fileName}”的配置替换本机设置，并合并服务器和收藏？`,
      confirm: '恢复',
      destructive: true,
      askHost: hostConfirmationOver(bridge.host),
      stillCurrent: () => mounted.current,
    });
};
