/*
 * Checks how libmpv's text properties become the figures the page shows. A plain object lookup
 * takes the player's place, so a property a case leaves out reads as `undefined`.
 */
import { describe, expect, it } from 'vitest';
import { mpvEngineFacts, positiveNumberOrNull } from './mpvEngineFacts';

describe('libmpv’s picture facts', () => {
  it.each<[unknown, number | undefined]>([
    ['23.976', 23.976],
    [25, 25],
    ['0', undefined],
    ['-1', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads %j as the positive number %j', (value, expected) => {
    expect(positiveNumberOrNull(value)).toBe(expected);
  });

  it('takes the container’s frame rate, else libmpv’s estimate, and a missing bit rate as 0', () => {
    const properties = (values: Record<string, string>) => ({ textProperty: (name: string) => values[name] });
    expect(mpvEngineFacts(properties({ 'container-fps': '23.976', 'estimated-vf-fps': '24.1' })).framesPerSecond).toBe(23.976);
    // The text `0` is no positive number and becomes 0, which lets `||` move on to the estimate,
    // 24.1.
    expect(mpvEngineFacts(properties({ 'container-fps': '0', 'estimated-vf-fps': '24.1' })).framesPerSecond).toBe(24.1);
    expect(mpvEngineFacts(properties({ 'video-bitrate': 'NaN' })).bitsPerSecond).toBe(0);
  });
});
