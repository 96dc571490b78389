/*
 * Exercises the keeping of a libmpv player between plays against real players and a served film.
 * One test changes a player's properties, gives it back and checks that the next take gets a
 * different object at its starting values while the old object is dead. The other follows which
 * players are kept or closed through a second give-back, different options, the idle timeout and
 * closing the keeper. Each keeper is registered on creation, so the clean-up also closes it when a
 * test fails midway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import type { MpvPlayer } from '../../platform/mpv/mpvPlayer';
import { servedFile } from '../../testing/servedFile';
import { IdleMpvPlayer, idleMpvPlayerLifetimeMs } from './idleMpvPlayer';
import { awaitMpvOpen } from './engine/mpvOpenWatch';

const keepers: IdleMpvPlayer[] = [];
afterEach(() => {
  vi.useRealTimers();
  for (const keeper of keepers.splice(0)) keeper.close();
});

const keeper = (): IdleMpvPlayer => {
  const made = new IdleMpvPlayer();
  keepers.push(made);
  return made;
};

const headless = { headless: true, extra: { pause: 'yes' } } as const;

/** Opens the film on `player` and resolves once libmpv has it open. */
const play = async (player: MpvPlayer): Promise<void> => {
  // The wait starts before the load, so an open that finishes quickly is not missed.
  const opened = awaitMpvOpen(player, () => true);
  player.load(await servedFile(playbackMedia().ac3), 1);
  await opened;
};

describe('the libmpv player kept between plays', () => {
  it("hands the next play a player without the last play's subtitle delay, audio choice, volume or listeners", async () => {
    const players = keeper();
    const first = players.take(headless);
    await play(first);
    first.setTextProperty('sub-delay', '2.5');
    first.setTextProperty('aid', 'no');
    first.setTextProperty('volume', '30');
    const heardByFirst: string[] = [];
    first.listen({ onFileLoaded: () => heardByFirst.push('loaded'), onTimePos: () => heardByFirst.push('time') });
    await players.giveBack(first);
    expect(players.keeps).toBe(true);
    // Events of the first play's own run are dropped here; whatever arrives later would have
    // leaked from the second play.
    heardByFirst.length = 0;

    const second = players.take(headless);
    expect(second).not.toBe(first);
    expect(players.keeps).toBe(false);
    await play(second);
    expect(second.numberProperty('sub-delay')).toBe(0);
    expect(second.textProperty('aid')).toBe('1');
    expect(second.numberProperty('volume')).toBe(100);
    // As it started: paused, whatever the first play made of it.
    expect(second.textProperty('pause')).toBe('yes');
    expect(heardByFirst).toEqual([]);
    // Whatever still holds the first play's object finds it closed, and changes nothing of the second's.
    expect(first.setTextProperty('sub-delay', '4')).toBe(false);
    expect(first.textProperty('pause')).toBeUndefined();
    expect(second.numberProperty('sub-delay')).toBe(0);
  });

  it('keeps one player at most, only for plays made with the same options, and ends it after its idle time or when closed', async () => {
    // The fake clock must be in place before a player is given back, because that call starts the
    // idle timer. Only these two functions are faked, leaving other timers real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const players = keeper();
    // Both are taken before either is given back, so nothing is kept yet and the second take also
    // makes a new player.
    const [one, two] = [players.take(headless), players.take(headless)];
    await players.giveBack(one);
    await players.giveBack(two);
    expect(players.keeps).toBe(true);
    expect(two.textProperty('pause')).toBeUndefined();

    // Left-out decoding counts as 'software', so 'automatic' gives another key: a new player is
    // made and the kept one stays.
    const otherDecoding = players.take({ ...headless, decoding: 'automatic' });
    expect(players.keeps).toBe(true);
    otherDecoding.close();

    vi.advanceTimersByTime(idleMpvPlayerLifetimeMs);
    expect(players.keeps).toBe(false);

    const three = players.take(headless);
    await players.giveBack(three);
    expect(players.keeps).toBe(true);
    players.close();
    expect(players.keeps).toBe(false);
    const late = players.take(headless);
    await players.giveBack(late);
    expect(players.keeps).toBe(false);
    expect(late.textProperty('pause')).toBeUndefined();
  });
});
