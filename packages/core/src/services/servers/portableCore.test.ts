import { afterEach, describe, expect, it } from 'vitest';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from './portableCore';

const cores: PortableCore[] = [];
afterEach(async () => {
  await Promise.all(cores.splice(0).map((core) => core.close()));
});

const newCore = () => {
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  cores.push(core);
  return core;
};

describe('PortableCore', () => {
  it('closes only after the registry writes and server tasks queued before it have finished', async () => {
    const core = newCore();
    const finished: string[] = [];
    const later = (name: string) => async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      finished.push(name);
    };
    void core.runSerialized(later('registry'));
    void core.queueServerTask('write-back', later('task'));
    await core.close();
    expect(finished.sort()).toEqual(['registry', 'task']);
  });

  it('publishes library changes without moving the registry revision, and restores the changed areas after a failing listener', async () => {
    const core = newCore();
    const seen: (ReadonlySet<string> | undefined)[] = [];
    core.contentRevision.listen(() => {
      seen.push(core.changedAreas);
      throw new Error('listener failed');
    });
    const registry = core.registryRevision;
    expect(() => core.publishServerChange(new Set(['history']), true)).toThrow('listener failed');
    expect(seen).toEqual([new Set(['history'])]);
    expect(core.changedAreas).toBeUndefined();
    expect(core.contentRevision.value).toBe(1);
    expect(core.registryRevision).toBe(registry);
  });
});
