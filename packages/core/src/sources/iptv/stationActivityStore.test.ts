/*
 * Exercises the station activity store on real temporary folders, judging it by the file names
 * left on disk and by what a fresh load returns. Each case gets its own root folder, noted in a
 * shared list that is emptied and deleted after the test.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StationActivityStore } from './stationActivityStore';

const folders: string[] = [];
afterEach(async () => {
  vi.useRealTimers();
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

const station = `s${'a'.repeat(64)}`;
const storeIn = async () => {
  const folder = await mkdtemp(join(tmpdir(), 'tilvaro-stations-'));
  folders.push(folder);
  // The store gets the root, while `folder` is the scope's subfolder, which does not exist until a
  // record is written.
  return { folder: join(folder, 'scope'), store: new StationActivityStore(folder) };
};
const pass = (): void => undefined;

describe('the station activity records', () => {
  it('keeps one recent file per station, the later one, even with the clock set back', async () => {
    const { folder, store } = await storeIn();
    // Only Date is faked, so real timers keep running during the file work.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 5, 1));
    await store.record('scope', station, 'r', '0000000000000001', pass);
    vi.setSystemTime(Date.UTC(2026, 0, 1));
    await store.record('scope', station, 'r', '0000000000000002', pass);
    const files = await readdir(folder);
    // January is behind the held June stamp, so the second record takes that stamp plus one
    // microsecond, and the first file is removed.
    expect(files).toEqual([`r.${BigInt(Date.UTC(2026, 5, 1)) * 1000n + 1n}.0000000000000002.${station}.json`]);
    expect((await store.load('scope')).recent.get(station)?.nonce).toBe('0000000000000002');
  });

  it.each([
    ['a favourite marked again', ['f', 'f'], [`f`]],
    ['a favourite removed that never was one', ['u'], []],
    ['a favourite removed, then marked again', ['f', 'u', 'f'], ['f']],
  ] as const)('writes only what changes: %s', async (_case, kinds, left) => {
    const { folder, store } = await storeIn();
    // Each step has its own nonce, so a repeated mark is skipped for its kind, not as the same
    // nonce.
    for (const [index, kind] of kinds.entries()) await store.record('scope', station, kind, String(index).padStart(16, '0'), pass);
    // A lone "u" returns before the folder is made, so a failed listing counts as empty.
    expect((await readdir(folder).catch(() => [])).map((name) => name.split('.')[0])).toEqual(left);
  });

  it('reads the greater nonce of equal stamps, and ignores names that are not records', async () => {
    const { folder, store } = await storeIn();
    await mkdir(folder, { recursive: true });
    // The three "r" names fail the pattern: a 15-digit stamp, an upper-case nonce and a ".tmp"
    // ending.
    for (const name of [
      `f.1766800000000000.00000000000000aa.${station}.json`,
      `u.1766800000000000.00000000000000ab.${station}.json`,
      `r.176680000000000.00000000000000aa.${station}.json`,
      `r.1766800000000000.00000000000000AA.${station}.json`,
      `r.1766800000000000.00000000000000aa.${station}.json.tmp`,
    ])
      await writeFile(join(folder, name), '{}');
    const activity = await store.load('scope');
    // The stamps tie, so "ab" beats "aa" and the removal wins.
    expect(activity.favourite.get(station)?.kind).toBe('u');
    expect(activity.recent.size).toBe(0);
  });

  it('leaves no file when the check before the rename fails', async () => {
    const { folder, store } = await storeIn();
    const refuse = (): void => {
      throw new Error('changed');
    };
    await expect(store.record('scope', station, 'r', '0000000000000001', refuse)).rejects.toThrow('changed');
    // The temporary file was already written when the check threw, so an empty folder shows it was
    // removed.
    expect(await readdir(folder)).toEqual([]);
  });
});
