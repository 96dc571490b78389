/*
 * Builds one controller, saves its choices and feeds the result to a second one, checking which
 * choices survive. Audio and subtitle always return, while the version needs a matching visit.
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { describe, expect, it } from 'vitest';
import { DetailController } from './controller/DetailController';
import { recordingLoads } from './controller/testing/recordingLoads';
import { testArguments, testCore } from './controller/testing/detailTestViews';
import { restoreSavedChoices, savedStateOf } from './detailSavedState';

const pageWith = (params: ItemCardWire, stored: unknown) => {
  // Counts per controller, so the first generated visit is fresh-1 and can never equal the v1 used
  // below.
  let visits = 0;
  const controller = new DetailController({
    args: testArguments(params),
    core: testCore(),
    loads: recordingLoads(),
    storage: { read: () => stored },
    lifecycleState: undefined,
    isRouteCurrent: () => true,
    requestFocus: () => undefined,
    newVisit: () => `fresh-${String((visits += 1))}`,
  });
  restoreSavedChoices(controller);
  return controller;
};

describe('the detail page’s saved state', () => {
  // Each row gives the second page's parameters and the expected version, audio and subtitle. The
  // first page always has visit v1, so only the first row loses "hd".
  it.each([
    ['a new visit keeps the audio and subtitle choices but not the version', { id: 'i1' }, [undefined, '2', '-1']],
    ['the same discovery visit keeps the version too', { id: 'i1', discoveryVisit: 'v1' }, ['hd', '2', '-1']],
    ['the same resource visit keeps the version too', { id: 'i1', resourceVisit: 'v1' }, ['hd', '2', '-1']],
  ])('%s', (_case, params, [version, audio, subtitle]) => {
    const first = pageWith({ id: 'i1', discoveryVisit: 'v1' }, undefined);
    for (const [key, value] of [
      ['version', 'hd'],
      ['audio', '2'],
      ['subtitle', '-1'],
    ] as const)
      first.fields.choices.set(key, value);
    // The state is handed over as a live object, so its selection is still a Map, which restoring
    // requires.
    const again = pageWith(params, savedStateOf(first));
    expect(['version', 'audio', 'subtitle'].map((key) => again.fields.choices.get(key))).toEqual([version, audio, subtitle]);
  });

  it('comes back with nothing chosen from a state that is not one', () => {
    expect([...pageWith({ id: 'i1' }, 'garbage').fields.choices]).toEqual([]);
  });
});
