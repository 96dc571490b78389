/*
 * Exercises PortableCore against an in-memory secure store: shutdown order, change publication,
 * and the server records it derives from installed modules. Each core comes from newCore, which
 * registers it so that the hook after each test can close it. The module tests save an entry
 * through core.modules and then look it up through the core, which falls back to modules for an id
 * with no configured server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from './portableCore';
import { keptModuleValues, moduleAccountRecordOf } from '../../testing/scriptModuleRecord';

const cores: PortableCore[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its cores, so a later test does not close
  // them again.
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
      // The delay keeps both jobs unfinished when close is called; a close that did not wait would
      // leave the list empty.
      await new Promise((resolve) => setTimeout(resolve, 20));
      finished.push(name);
    };
    void core.runSerialized(later('registry'));
    void core.queueServerTask('write-back', later('task'));
    await core.close();
    // Sorted because the write chain and the keyed server tasks run independently, so either may
    // finish first.
    expect(finished.sort()).toEqual(['registry', 'task']);
  });

  it('publishes library changes without moving the registry revision, and restores the changed areas after a failing listener', async () => {
    const core = newCore();
    const seen: (ReadonlySet<string> | undefined)[] = [];
    core.contentRevision.listen(() => {
      seen.push(core.changedAreas);
      // Throwing here shows that the areas are reset in a finally block, not just after a normal
      // return.
      throw new Error('listener failed');
    });
    const registry = core.registryRevision;
    expect(() => core.publishServerChange(new Set(['history']), true)).toThrow('listener failed');
    expect(seen).toEqual([new Set(['history'])]);
    expect(core.changedAreas).toBeUndefined();
    expect(core.contentRevision.value).toBe(1);
    // The registry revision is the content revision minus library publications: here 1 - 1 = 0, as
    // before the call.
    expect(core.registryRevision).toBe(registry);
  });
});

describe('server records of installed modules', () => {
  const moduleId = 'plugin-3f9a2b7c-1d4e-4a8b-9c6d-5e2f1a0b7c3d';
  const installed = async (fields: Record<string, string>) => {
    const core = newCore();
    await core.modules.saveModuleServer(moduleAccountRecordOf({ id: moduleId, address: 'https://site.example', ...fields }), { isNew: true });
    return core;
  };

  it.each([
    ['a module with a name, shown and signed in', { name: '片库' }, { name: '片库', protocol: 'plugin', hidden: false, requiresAuthentication: false }],
    ['a module without a name', {}, { name: '' }],
    ['a hidden module', { name: '片库', hidden: 'true' }, { hidden: true, requiresAuthentication: false }],
    ['a module waiting for its sign-in', { pendingLogin: 'true' }, { hidden: false, requiresAuthentication: true }],
    ['flags other than the text "true"', { hidden: 'True', pendingLogin: 'yes' }, { hidden: false, requiresAuthentication: false }],
  ])('%s', async (_case, fields, expected) => {
    const core = await installed(fields);
    const record = core.requireServerRecord(moduleId);
    // toMatchObject compares just the keys named, so a row lists what its case is about; the
    // spread comes last and adds to these shared values.
    expect(record).toMatchObject({ id: moduleId, accessToken: '', userId: '', hiddenLibraries: [], ...expected });
    expect(core.modules.pluginServerRecordFor(moduleId)).toBe(record);
    // The kept entry holds the flags as the text they were saved with: "True" stays "True"
    // although the record reads it as false.
    expect(keptModuleValues(core.modules.moduleEntryById(moduleId))).toMatchObject({ id: moduleId, ...fields });
  });

  it('keeps one record while the entry is unchanged, makes a new one once it is saved, and fails an unknown id "stale"', async () => {
    const core = await installed({ name: '片库' });
    const first = core.requireServerRecord(moduleId);
    expect(core.requireServerRecord(moduleId)).toBe(first);
    expect(core.serverRecordById(moduleId)).toBe(first);
    const entry = core.modules.moduleEntryById(moduleId);
    // Saved again with the same fields: another entry object, so another record.
    await core.modules.saveModuleServer(moduleAccountRecordOf({ id: moduleId, name: '片库', address: 'https://site.example' }));
    expect(core.modules.moduleEntryById(moduleId)).not.toBe(entry);
    const second = core.requireServerRecord(moduleId);
    expect(second).not.toBe(first);
    expect(second).toMatchObject({ id: moduleId, name: '片库' });
    await core.modules.removeModuleServer(moduleId);
    expect(core.modules.pluginServerRecordFor(moduleId)).toBeUndefined();
    expect(core.modules.moduleEntryById(moduleId)).toBeUndefined();
    // With neither a configured server nor a module for the id, the lookup fails as "stale",
    // unlike requireServer, which throws "missingServer".
    expect(() => core.requireServerRecord(moduleId)).toThrow(expect.objectContaining({ code: 'stale', message: '' }));
  });
});
