/*
 * Checks how stored text values become typed facts, and how the two questions about finding a
 * work's versions are answered from those facts alone. Records are plain maps here, since the
 * reader needs only values by key. Script declarations go in as JSON text, the form a record holds
 * them in.
 */
import { describe, expect, it } from 'vitest';
import { readModuleRecordFacts, searchesWorkVersions, streamsWorkVersions } from './moduleRecordFacts';

const stream = { id: 'loadResource', type: 'stream', functionName: 'loadResource' };
const list = { id: 'films', type: 'list', functionName: 'films' };

describe('a stored module record read once', () => {
  it('keeps an address only where it parses, and reads the flags as the store writes them', () => {
    const facts = readModuleRecordFacts({
      id: 'plugin-1',
      name: '站',
      address: 'not an address',
      hidden: 'true',
      pendingLogin: 'false',
      configurationOnly: 'false',
    });
    // `configurationOnly` has three states: "false" reads as false and an absent key as undefined,
    // while an absent `hidden` or `pendingLogin` is plain false.
    expect(facts).toMatchObject({ id: 'plugin-1', name: '站', address: '', username: '', hidden: true, pendingLogin: false, configurationOnly: false });
    expect(readModuleRecordFacts({ address: 'https://site.example/' })).toMatchObject({ address: 'https://site.example/', configurationOnly: undefined });
  });

  it.each([
    ['a declaration that does not read', { scriptSource: 'x', scriptMetadata: '{broken' }, { declaresScript: true, script: undefined, runsScript: true }],
    ['a recipe', { recipe: '{}' }, { declaresScript: false, script: undefined, runsScript: false }],
    [
      'a catalogue declaring a search block',
      { scriptSource: 'x', scriptMetadata: JSON.stringify({ modules: [list], search: { functionName: 'find' } }) },
      { declaresScript: true, script: { catalogue: true, search: true, workSearch: true, stream: false }, runsScript: true },
    ],
  ])('reads %s', (_, record, expected) => {
    // A broken declaration still counts as declared and its script as runnable, because those two
    // facts ask only whether the keys are present.
    expect(readModuleRecordFacts(record)).toMatchObject(expected);
  });

  it.each([
    ['a stream function of no catalogue', { modules: [stream] }, true, true, false],
    ['the same declaration with no script to run it', { modules: [stream] }, false, false, false],
    ['a catalogue with a search block', { modules: [list, stream], search: { functionName: 'find' } }, true, false, true],
  ])('finds the versions of any work for %s', (_, metadata, withScript, streams, searches) => {
    // Without `scriptSource` the declaration reads just the same, but `runsScript` is false and so
    // both answers are false.
    const facts = readModuleRecordFacts({ ...(withScript ? { scriptSource: 'x' } : {}), scriptMetadata: JSON.stringify(metadata) });
    expect([streamsWorkVersions(facts), searchesWorkVersions(facts)]).toEqual([streams, searches]);
  });
});
