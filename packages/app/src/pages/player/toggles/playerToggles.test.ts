import { describe, expect, it } from 'vitest';
import { PlayerToggleStore, storageToggleBackend, unsavedToggleMessage, type ToggleBackend } from './playerToggles';

/** A backend whose writes wait until the test lets each go, recording the order they reach it. */
const gatedBackend = (stored: Record<string, boolean> = {}) => {
  const written: string[] = [];
  const gates: { key: string; value: boolean; settle: (ok: boolean) => void }[] = [];
  const backend: ToggleBackend = {
    read: async (key) => stored[key],
    write: (key, value) =>
      new Promise((resolve, reject) => {
        written.push(`${key}=${String(value)}`);
        gates.push({ key, value, settle: (ok) => (ok ? resolve() : reject(new Error(unsavedToggleMessage))) });
      }),
  };
  return { backend, written, gates };
};

const memoryStorage = (failing = false) => {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (failing) throw new DOMException('full', 'QuotaExceededError');
      items.set(key, value);
    },
  };
};

describe('the player toggle store', () => {
  it.each([
    ['danmaku', {}, true],
    ['fillsScreen', {}, false],
    ['automaticPip', {}, true],
    ['danmaku', { 'playback.danmaku.enabled.v1': false }, false],
    ['fillsScreen', { 'tilvaro.playbackFillsScreen': true }, true],
  ] as const)('reads %s from %j as %s', async (toggle, stored, value) => {
    expect(await new PlayerToggleStore(gatedBackend(stored).backend).read(toggle)).toBe(value);
  });

  it('answers a value written in this process over the stored one, also when the write lands during the read', async () => {
    let finishRead: (value: boolean) => void = () => undefined;
    const backend: ToggleBackend = { read: () => new Promise((resolve) => (finishRead = resolve)), write: async () => undefined };
    const store = new PlayerToggleStore(backend);
    const reading = store.read('fillsScreen');
    void store.write('fillsScreen', true);
    finishRead(false);
    expect([await reading, await store.read('fillsScreen')]).toEqual([true, true]);
  });

  it('stores one toggle’s writes one after another, past a failed one, and the others independently', async () => {
    const { backend, written, gates } = gatedBackend();
    const store = new PlayerToggleStore(backend);
    const first = store.write('danmaku', false);
    const second = store.write('danmaku', true);
    void store.write('fillsScreen', true);
    await Promise.resolve();
    expect(written).toEqual(['playback.danmaku.enabled.v1=false', 'tilvaro.playbackFillsScreen=true']);
    gates[0]?.settle(false);
    await expect(first).rejects.toThrow(unsavedToggleMessage);
    await expect.poll(() => written.length).toBe(3);
    expect(written[2]).toBe('playback.danmaku.enabled.v1=true');
    gates[2]?.settle(true);
    await expect(second).resolves.toBeUndefined();
    expect(await store.read('danmaku')).toBe(true);
  });
});

describe('toggles kept in the browser’s storage', () => {
  it('keeps "true" and "false" and reads anything else as nothing stored', async () => {
    const storage = memoryStorage();
    const backend = storageToggleBackend(storage);
    await backend.write('a', false);
    storage.items.set('b', 'yes');
    expect([await backend.read('a'), await backend.read('b'), await backend.read('c')]).toEqual([false, undefined, undefined]);
  });

  it('fails a write the storage refuses with the unsaved message', async () => {
    await expect(storageToggleBackend(memoryStorage(true)).write('a', true)).rejects.toThrow(unsavedToggleMessage);
  });
});
