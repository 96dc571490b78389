/**
 * The device levels in the browser, where the page cannot reach the device's own: the media
 * element's volume, and the brightness of a dimming layer over the video. The levels a lease found
 * are put back when it is released.
 */
import type { DeviceLevelsInvoke } from './deviceLevels';

export interface PageLevels {
  volume: number;
  brightness: number;
}

export const pageLevelsHost = (levels: PageLevels): DeviceLevelsInvoke => {
  const found = new Map<string, { volume: number; brightness: number }>();
  return async (method, argument) => {
    const { lease } = argument;
    if (method === 'release') {
      const before = found.get(lease);
      found.delete(lease);
      if (before !== undefined) Object.assign(levels, before);
      return undefined;
    }
    if (method === 'write') {
      if (!found.has(lease)) found.set(lease, { volume: levels.volume, brightness: levels.brightness });
      const value = Number(argument.value);
      if (argument.kind === 'volume') levels.volume = value;
      else levels.brightness = value;
    }
    return { volume: levels.volume, brightness: levels.brightness };
  };
};
