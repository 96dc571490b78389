import { describe, expect, it } from 'vitest';
import { LaunchHero, type LastHeroStore } from './launchHero';

const memoryStore = (stored?: string, failing = false) => {
  const writes: string[] = [];
  let onWrite: ((reference: string) => void) | undefined;
  const firstWrite = new Promise<string>((resolve) => (onWrite = resolve));
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const store: LastHeroStore = {
    read: async () => {
      await held;
      if (failing) throw new Error('unreadable');
      return stored;
    },
    write: async (reference) => {
      if (failing) throw new Error('read-only');
      writes.push(reference);
      onWrite?.(reference);
    },
  };
  return { store, writes, release, firstWrite };
};

describe('LaunchHero', () => {
  it('takes the stored hero, and a hero shown during the load wins over it', async () => {
    const first = memoryStore('hero-1');
    const plain = new LaunchHero(first.store);
    expect(plain.known).toBe(false);
    first.release();
    await plain.ready;
    expect([plain.reference, plain.known]).toEqual(['hero-1', true]);

    const second = memoryStore('hero-1');
    const raced = new LaunchHero(second.store);
    raced.remember('hero-2');
    second.release();
    await raced.ready;
    expect(raced.reference).toBe('hero-2');
  });

  it('writes a new hero once and only the last of quick changes', async () => {
    const { store, writes, release, firstWrite } = memoryStore();
    const hero = new LaunchHero(store);
    release();
    await hero.ready;
    hero.remember('a');
    hero.remember('b');
    hero.remember('b');
    await expect(firstWrite).resolves.toBe('b');
    await new Promise((settled) => setTimeout(settled, 0));
    expect(writes).toEqual(['b']);
  });

  it('completes its load with no hero when the store fails, and swallows a failed write', async () => {
    const { store, release } = memoryStore('hero-1', true);
    const hero = new LaunchHero(store);
    release();
    await expect(hero.ready).resolves.toBeUndefined();
    expect([hero.reference, hero.known]).toEqual([undefined, true]);
    hero.remember('a');
    expect(hero.reference).toBe('a');
  });
});
