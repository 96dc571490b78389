/*
 * Asks for the lunar date over an in-memory bus, checking the text for chosen moments and the
 * refusal of malformed ones.
 */
import { describe, expect, it } from 'vitest';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { lunarDateContract } from '@tilvaro/shared/contracts/tvClock';
import { BusServer } from '../platform/bus/busServer';
import { connectInMemory } from '../platform/bus/testing/memoryBus';
import { installTvClockStandIn } from './tvClockStandIn';

const clockOverBus = () => {
  const bus = new BusServer({ log: () => undefined });
  installTvClockStandIn(bus);
  return connectInMemory(bus);
};

describe('the lunar date the core answers for a host', () => {
  // Months count from zero, so `new Date(2026, 1, 17)` is 17 February. The dates are built in
  // local time, which keeps the rows valid in any time zone; the first two lie two seconds apart
  // across midnight.
  it.each<[string, Date, string]>([
    ['the lunar new year', new Date(2026, 1, 17, 0, 0, 1), '正月初一'],
    ['the last moment of the day before it', new Date(2026, 1, 16, 23, 59, 59), '腊月廿九'],
    ['a day of a leap month', new Date(2025, 6, 26, 12), '闰六月初二'],
  ])('names %s on this machine’s calendar', async (_case, moment, expected) => {
    await expect(callChannel(clockOverBus(), lunarDateContract, 'lunarDate', moment.getTime())).resolves.toBe(expected);
  });

  it.each([
    ['a text', '1771286400000'],
    ['a fraction', 1.5],
    ['nothing', undefined],
  ])('refuses %s as the moment', async (_case, moment) => {
    // The raw `call` is used because it accepts arguments of the wrong type.
    await expect(clockOverBus().call(lunarDateContract.channel, 'lunarDate', moment)).rejects.toMatchObject({ code: 'invalidArgument' });
  });
});
