import { describe, expect, it } from 'vitest';
import { serverKindNames } from '@tilvaro/shared/sources/kinds';
import { sourceKind } from './registry';

describe('source kind registry', () => {
  it.each(serverKindNames)('answers %s with the kind object of its own facts', (name) => {
    expect(sourceKind(name).facts?.name).toBe(name);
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
