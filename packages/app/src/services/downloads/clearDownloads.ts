/** Asking before every download is cleared: the downloads page's "清空下载" and 发现's 下载管理 card ask alike. */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { hostConfirmationOver } from '../device/hostScreenCalls';
import { confirmNatively } from '../../ui/dialogs/nativeConfirmation';
import type { PresentingContext } from '../../ui/dialogs/presentingContext';

export interface ClearDownloadsAsk {
  /** How many downloads would go. */
  readonly total: number;
  /** A native host asks in its own dialog. */
  readonly host: Pick<BusPeer, 'call'>;
  readonly stillCurrent: () => boolean;
}

/** True when the user confirmed. */
export const confirmClearDownloads = (from: PresentingContext, { total, host, stillCurrent }: ClearDownloadsAsk): Promise<boolean> =>
  confirmNatively(from, {
    title: '清空下载',
    message: `确定清空这 ${String(total)} 项下载吗？`,
    confirm: '清空',
    destructive: true,
    askHost: hostConfirmationOver(host),
    stillCurrent,
  });
