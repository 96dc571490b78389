import { describe, expect, it } from 'vitest';
import { PlaybackPreparationGate } from './preparationGate';

describe('the preparation gate', () => {
  it('refuses a launch while one prepares, and gives a ticket once it is released', async () => {
    const gate = new PlaybackPreparationGate();
    const first = await gate.acquire(() => true);
    expect(await gate.acquire(() => true)).toBeUndefined();
    first?.release(true);
    expect(await gate.acquire(() => true)).toBeDefined();
  });

  it.each([
    ['completes with true', true, () => true, true],
    ['completes with false', false, () => true, false],
    ['completes with true but the launch went meanwhile', true, () => false, false],
  ])('a launch waits for a closing page that %s', async (_case, result, wanted, granted) => {
    const gate = new PlaybackPreparationGate();
    const first = await gate.acquire(() => true);
    first?.markFinishing();
    const waiting = gate.acquire(wanted);
    first?.release(result);
    expect((await waiting) !== undefined).toBe(granted);
  });

  it('hands off once, from the engine the ticket holds, and never once the page closes', async () => {
    const gate = new PlaybackPreparationGate();
    const ticket = await gate.acquire(() => true);
    expect([ticket?.handOff('mpv'), ticket?.handOff('platform'), ticket?.handOff('mpv'), ticket?.engine]).toEqual([false, true, false, 'mpv']);
    const closing = (await (ticket?.release(true), gate.acquire(() => true))) ?? undefined;
    closing?.markFinishing();
    expect(closing?.handOff('platform')).toBe(false);
  });
});
