/*
 * Checks the gate that asks the player host whether a Dolby Vision profile 5 picture can be shown
 * before playback goes on. Each test calls the check directly with a player that talks to a fake
 * host over an in-memory bus, then compares the returned boolean with what the host was asked,
 * what was logged and what the refusal callback received. The host is built anew per test, so the
 * recorded queries never mix.
 */
import { describe, expect, it } from 'vitest';
import { registerChannel } from '@tilvaro/shared/bus/channelContract';
import { exoVideoControlContract, type DolbyVisionQuery } from '@tilvaro/shared/contracts/exoVideoControl';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { playerHostOver } from '../../channels/playback/playerHostOver';
import { checkDolbyVisionProfile5 } from './dolbyVisionCheck';

const picture = { width: 3840, height: 2160, frameRate: 23.976 };
/**
 * The base stream passes all three conditions for asking the host; the cases below spread it and
 * change one part at a time.
 */
const profile5 = { playMethod: 'DirectPlay', isDisc: false, dolbyVision: { profile: 5, ...picture } } as const;

/** A host that answers the query as told, or has no answer at all; what it was asked is kept. */
const hostAnswering = (answer: 'none' | 'fails' | boolean) => {
  const bus = new BusServer();
  const asked: DolbyVisionQuery[] = [];
  if (answer !== 'none') {
    registerChannel(bus, exoVideoControlContract, {
      supportsDolbyVisionProfile5: (query) => {
        // Recorded before the throw, so a failing query still counts as asked.
        asked.push(query);
        if (answer === 'fails') throw new Error('host failure');
        return answer;
      },
    });
  }
  return { player: playerHostOver(connectInMemory(bus)), asked };
};

describe('the Dolby Vision profile 5 check', () => {
  it.each([
    ['a host that cannot show it stops the play', false, false],
    ['a host that can show it lets it go on', true, true],
    ['a host without the query lets it go on', 'none', true],
    ['a host whose query fails lets it go on', 'fails', true],
  ] as const)('%s', async (_case, answer, goesOn) => {
    const { player, asked } = hostAnswering(answer);
    const lines: string[] = [];
    expect(await checkDolbyVisionProfile5(player, profile5, (line) => lines.push(line))).toBe(goesOn);
    // The other two answers leave no log line, because the check logs after the host's reply has
    // arrived.
    if (answer === true || answer === false) {
      // The stream's frameRate travels as fps, and leaving out the preferences sends the mapping
      // as off.
      expect(asked).toEqual([{ width: 3840, height: 2160, fps: 23.976, dolbyVisionMapping: false }]);
      expect(lines).toEqual([`TilvaroPlayback route explicitP5 exoSupported=${String(answer)}`]);
    }
  });

  it('hands the host the user’s Dolby Vision preferences with the picture', async () => {
    const { player, asked } = hostAnswering(true);
    const preferences = { dolbyVisionDisplay: false, dolbyVisionDecoder: true, dolbyVisionMapping: true };
    await checkDolbyVisionProfile5(player, profile5, () => undefined, preferences);
    expect(asked).toEqual([{ width: 3840, height: 2160, fps: 23.976, ...preferences }]);
  });

  it.each([
    ['a stream the server streams for the player', { ...profile5, playMethod: 'DirectStream' }],
    ['a disc image', { ...profile5, isDisc: true }],
    ['another profile', { ...profile5, dolbyVision: { profile: 8, ...picture } }],
    ['a stream without Dolby Vision', { ...profile5, dolbyVision: undefined }],
  ] as const)('does not ask the host about %s', async (_case, stream) => {
    // This host would refuse, so a result of true shows that the check returned before asking.
    const { player, asked } = hostAnswering(false);
    expect(await checkDolbyVisionProfile5(player, stream, () => undefined)).toBe(true);
    expect(asked).toEqual([]);
  });

  it.each([
    ['the picture with the mapping off', picture, false, [4, 1, 0, 0, 0, 0, 0, 3840, 2160, 240, 1]],
    [
      'a picture of unknown size and an impossible rate, with the mapping on',
      { width: undefined, height: undefined, frameRate: 300 },
      true,
      [4, 1, 0, 0, 0, 0, 0, 0, 0, 0, 2],
    ],
  ])('tells a refusal of %s as its format signal', async (_case, facts, mapping, signal) => {
    const { player } = hostAnswering(false);
    const refused: unknown[] = [];
    const stream = { ...profile5, dolbyVision: { profile: 5, ...facts } };
    await checkDolbyVisionProfile5(
      player,
      stream,
      () => undefined,
      { dolbyVisionMapping: mapping },
      (told) => refused.push(told),
    );
    // Exactly one signal is told. The size entries are 3840 and 2160 when known and 0 when
    // missing, a rate of 300 also ends as 0, and the last entry is 1 with the mapping off and 2
    // with it on.
    expect(refused).toEqual([signal]);
  });

  it('tells nothing when the host can show it', async () => {
    const refused: unknown[] = [];
    await checkDolbyVisionProfile5(
      hostAnswering(true).player,
      profile5,
      () => undefined,
      undefined,
      (told) => refused.push(told),
    );
    expect(refused).toEqual([]);
  });
});
