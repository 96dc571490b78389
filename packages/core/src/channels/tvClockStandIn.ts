import { channelHandler, type ChannelRegistry } from '@tilvaro/shared/bus/channelContract';
import { lunarDateContract } from '@tilvaro/shared/contracts/tvClock';
import { lunarDateText } from '../platform/clock/lunarDate';

/** What a television host computes for its clock, answered by the core where no host does: the lunar date. */
export const installTvClockStandIn = (bus: ChannelRegistry): (() => void) =>
  bus.handle(lunarDateContract.channel, channelHandler(lunarDateContract, { lunarDate: (moment) => lunarDateText(moment) }));
