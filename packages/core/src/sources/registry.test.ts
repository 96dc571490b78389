import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { serverKindInfo, serverKindNames } from '@tilvaro/shared/sources/kinds';
import type { SourceKind } from './common/sourceKind';
import { sourceKind } from './registry';

/** Every kind object the kind folders define, read from each folder's "<kind>SourceKind.ts" files. */
const definedKinds = async (): Promise<SourceKind[]> => {
  const entries = await readdir(import.meta.dirname, { recursive: true, withFileTypes: true });
  const files = entries.filter((entry) => entry.isFile() && entry.name.endsWith('SourceKind.ts')).map((entry) => join(entry.parentPath, entry.name));
  const modules: Record<string, unknown>[] = await Promise.all(files.map((file) => import(pathToFileURL(file).href)));
  return modules.flatMap((module) =>
    Object.values(module).filter((value): value is SourceKind => typeof value === 'object' && value !== null && 'capabilities' in value),
  );
};

describe('source kind registry', () => {
  it('registers each kind the kind folders define, one per name, and no other', async () => {
    const defined = await definedKinds();
    expect(defined.map((kind) => kind.facts?.name).sort()).toEqual([...serverKindNames].sort());
    for (const kind of defined) if (kind.facts !== undefined) expect(sourceKind(kind.facts.name)).toBe(kind);
  });

  it.each(serverKindNames)('answers %s with the kind object of its own facts and the capabilities of its fact record', (name) => {
    const kind = sourceKind(name);
    expect(kind.facts).toEqual(serverKindInfo(name));
    expect(kind.capabilities).toEqual(serverKindInfo(name).capabilities);
  });

  it.each(['gopherhole', '', 'Emby', 'toString', '__proto__'])('answers the name %j, which it does not know, with a kind that does nothing', (name) => {
    const kind = sourceKind(name);
    expect(kind.facts).toBeUndefined();
    expect(Object.values(kind.capabilities).some(Boolean)).toBe(false);
    expect([kind.signIn, kind.probeStatus, kind.browse, kind.writeWatched, kind.editFields, kind.configLibraries]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
