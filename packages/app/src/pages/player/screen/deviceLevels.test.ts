/*
 * Covers the device volume and brightness client with a recording function in place of the host,
 * along with the helpers that parse an answer and turn a drag into a level. The client's calls
 * carry its own lease until release, after which nothing reaches the host.
 */
import { describe, expect, it } from 'vitest';
import { DeviceLevelsClient, levelAfterDrag, levelNotice, readDeviceLevels, type DeviceLevelsArgument } from './deviceLevels';

describe('device levels under a lease', () => {
  // A bad field is dropped without losing the good one beside it, while an answer that is no plain
  // map gives undefined rather than an empty object.
  it.each([
    [
      { volume: 0.4, brightness: 0 },
      { volume: 0.4, brightness: 0 },
    ],
    [{ volume: 1.2, brightness: '0.5' }, {}],
    [{ volume: -0.1, brightness: 1 }, { brightness: 1 }],
    [null, undefined],
    [[0.5], undefined],
  ])('reads %o as %o', (answer, levels) => {
    expect(readDeviceLevels(answer)).toEqual(levels);
  });

  it('names every call with its lease, keeps writes to 0..1, and after one release calls nothing more', async () => {
    const calls: [string, DeviceLevelsArgument][] = [];
    const client = new DeviceLevelsClient(async (method, argument) => (calls.push([method, argument]), { volume: 0.5 }));
    expect(client.lease).toMatch(/^[0-9a-f]{32}$/);
    expect(new DeviceLevelsClient(async () => undefined).lease).not.toBe(client.lease);
    expect(await client.write('volume', 1.5)).toEqual({ volume: 0.5 });
    expect(await client.write('volume', Number.NaN)).toBeUndefined();
    client.release();
    client.release();
    expect([await client.read(), await client.write('brightness', 0.2)]).toEqual([undefined, undefined]);
    // The write of 1.5 arrives clamped to 1; the NaN write, the second release and the two later
    // calls leave no entry.
    expect(calls).toEqual([
      ['write', { lease: client.lease, kind: 'volume', value: 1 }],
      ['release', { lease: client.lease }],
    ]);
  });

  it('answers none when the host has no levels channel', async () => {
    const client = new DeviceLevelsClient(async () => {
      throw new Error('no implementation');
    });
    expect(await client.read()).toBeUndefined();
  });

  // Three quarters of 844 px is 633 px, so 211 px downwards takes off a third: 0.5 - 0.3333 =
  // 0.1667, shown as 17%.
  it.each([
    [0, -633, 844, 1, '音量 100%'],
    [0.5, 211, 844, 0.16666, '音量 17%'],
    [0.4, 0, 844, 0.4, '音量 40%'],
  ])('a drag from %s by %s px over %s px sets %s', (start, dy, height, level, notice) => {
    const value = levelAfterDrag(start, dy, height);
    expect(value).toBeCloseTo(level, 4);
    expect(levelNotice('volume', value)).toBe(notice);
  });
});
