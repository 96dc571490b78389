/*
 * Checks how the stored presentation shapes the list of platforms and how tile actions change it.
 * Each test writes to a preference file in its own temporary folder, then reads the list back
 * through the same preferences. The action test is one sequence in which each step builds on what
 * the steps before it stored.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createFilePreferenceStore } from '../../platform/preferenceStore';
import { MediaPreferences } from '../settings/mediaPreferences';
import { platformAction, platformItems } from './platforms';
import { DiscoverySectionRevisions } from './sectionRevisions';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

const preferencesWith = async (presentation?: string) => {
  const folder = mkdtempSync(join(tmpdir(), 'platforms-'));
  folders.push(folder);
  const preferences = new MediaPreferences(createFilePreferenceStore(join(folder, 'preferences.json')));
  await preferences.ensureLoaded();
  // Stored as raw text, which lets a case put in broken JSON.
  if (presentation !== undefined) await preferences.write('discovery.platformPresentation.v1', presentation);
  return preferences;
};
const ids = (preferences: MediaPreferences) => platformItems(preferences).map((item) => item.id);

describe('the platforms', () => {
  // In the second case "nope" is not in the catalogue and the second "hulu" adds nothing, which
  // leaves "hulu" and "netflix". The catalogue then follows, and its first platform not yet listed
  // is "disneyplus".
  it.each<[string, string | undefined, string[]]>([
    ['in catalogue order when nothing is stored', undefined, ['netflix', 'disneyplus', 'appletv']],
    [
      'the stored order first, its unknown and repeated ids dropped',
      JSON.stringify({ order: ['hulu', 'nope', 'hulu', 'netflix'] }),
      ['hulu', 'netflix', 'disneyplus'],
    ],
    ['a broken stored value read as none', '{"order": [', ['netflix', 'disneyplus', 'appletv']],
  ])('are listed %s', async (_case, stored, firstIds) => {
    const preferences = await preferencesWith(stored);
    expect(ids(preferences).slice(0, 3)).toEqual(firstIds);
    // The catalogue's ids are added after the stored ones, so all 12 platforms are listed whatever
    // was stored.
    expect(ids(preferences)).toHaveLength(12);
  });

  it('are hidden once however often, reordered against the list shown, and the pages hear of each change', async () => {
    const preferences = await preferencesWith();
    const revisions = new DiscoverySectionRevisions();
    const heard: string[][] = [];
    revisions.listen(({ changed }) => heard.push([...changed]));
    await platformAction(preferences, revisions, { item: 'hulu', action: 'hide', hidden: true });
    await platformAction(preferences, revisions, { item: 'hulu', action: 'hide', hidden: true });
    expect(JSON.parse(String(preferences.read('discovery.platformPresentation.v1', 'text')))).toMatchObject({ hiddenIDs: ['hulu'] });
    // A hidden platform stays in the list with its mark, so a reorder has to name "hulu" as well.
    const shown = ids(preferences);
    const reversed = [...shown].reverse();
    await platformAction(preferences, revisions, { item: 'netflix', action: 'order', order: reversed, previous: shown });
    expect(ids(preferences)).toEqual(reversed);
    // The list is now the reversed one, so a request that still gives the earlier order as the one
    // shown is refused.
    await expect(platformAction(preferences, revisions, { item: 'netflix', action: 'order', order: shown, previous: shown })).rejects.toMatchObject({
      code: 'stale',
      message: '平台顺序已变更',
    });
    // Here the shown order is right and the new one has 12 entries, but its first platform is
    // missing and the second appears twice. The length alone would let it through; the check that
    // each id is present does not.
    await expect(
      platformAction(preferences, revisions, { item: 'netflix', action: 'order', order: [...reversed.slice(1), reversed[1]], previous: reversed }),
    ).rejects.toMatchObject({ message: '平台顺序已变更' });
    // Two hides and one reorder are announced, the repeated hide included. The two refused
    // reorders fail before anything is written or announced.
    expect(heard).toEqual([['platforms'], ['platforms'], ['platforms']]);
    // A reorder stores the hidden ids again beside the new order, so "hulu" is still hidden.
    expect(platformItems(preferences).find((item) => item.id === 'hulu')?.hidden).toBe(true);
  });
});
