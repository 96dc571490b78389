/*
 * Checks both effects of a list choice: what applyResourceChoice writes into the page's fields,
 * and the pin it returns for the core. The fields change even when the returned pin is null.
 */
import { describe, expect, it } from 'vitest';
import { applyResourceChoice } from './resourceChoice';
import type { DetailFields } from './detailFields';
import { serverCardOf, testView } from './testing/detailTestViews';

const film = { id: '1045', type: 'movie', name: '夜港' };
/**
 * The visit v7 and generation 3 are defaults that a case may override; together they form the
 * versionRequest "v7/3".
 */
const viewOf = (protocol: string, fields: Partial<DetailFields>) =>
  testView({ params: film, fields: { visit: 'v7', versionGeneration: 3, ...fields }, args: { server: serverCardOf(protocol) } });

describe('a choice in the version, audio and subtitle lists', () => {
  // A pin needs a visit, and either completionMode or a catalogue protocol. Only the pin without
  // completionMode carries versionRequest.
  it.each([
    ['an aggregate list pins across the visit', 'jellyfin', { completionMode: true }, { visit: 'v7', version: 'b77', aggregate: 'true' }],
    ['a marsolet list names the answer it chose from', 'marsolet', {}, { visit: 'v7', version: 'b77', aggregate: 'false', versionRequest: 'v7/3' }],
    ['a server that merges nothing pins nothing', 'jellyfin', {}, null],
    ['a page the core knows no visit of pins nothing', 'marsolet', { visit: null }, null],
  ] as const)('%s', (_, protocol, fields, pin) => {
    const view = viewOf(protocol, fields);
    expect(applyResourceChoice(view, 'version', 'b77')).toEqual(pin);
    // Checked in all four cases, since the page remembers the hand-picked version whether or not
    // the core is told.
    expect(view.fields).toMatchObject({ pinnedVersionId: 'b77', handPickedVersionId: 'b77' });
    expect(view.fields.choices.get('version')).toBe('b77');
  });

  it('another version drops the tracks chosen for the last one; the same version keeps them', () => {
    const choices = new Map([
      ['version', 'b77'],
      ['audio', '2'],
    ]);
    const view = viewOf('jellyfin', { choices, completionMode: true });
    // Choosing the stored version again must not clear the map, or the audio choice "2" would be
    // lost.
    applyResourceChoice(view, 'version', 'b77');
    expect(view.fields.choices.get('audio')).toBe('2');
    applyResourceChoice(view, 'version', '1046');
    // The whole map is emptied before the new version is stored, so no audio entry is left.
    expect([...view.fields.choices]).toEqual([['version', '1046']]);
  });

  it('a track is stored under its kind and sends nothing', () => {
    const view = viewOf('jellyfin', { completionMode: true });
    expect(applyResourceChoice(view, 'subtitle', '-1')).toBeNull();
    expect(view.fields.choices.get('subtitle')).toBe('-1');
    // A track choice must leave the version pin untouched.
    expect(view.fields.pinnedVersionId).toBeNull();
  });
});
