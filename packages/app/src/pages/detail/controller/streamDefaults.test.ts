/*
 * Checks the request built for a version's stream choice and the object that keeps the answers for
 * a page. The request tests compare plain data. The page tests drive refresh with hand-released
 * answers, then read the shared fields and a rebuild counter, which makes late, failed and
 * repeated answers reproducible. Each release waits for the next task before anything is asserted.
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { describe, expect, it } from 'vitest';
import { StreamDefaults, streamDefaultsRequest, type StreamDefaultsAnswer, type StreamDefaultsRequest } from './streamDefaults';

/**
 * The first stream carries badges, a title and a null detail, none of which may reach the request;
 * the second shows that an explicit false is sent.
 */
const streams: ItemCardWire[] = [
  { type: 'audio', index: '1', codec: 'aac', language: 'chi', name: '国语', isDefault: true, badges: ['AAC'], title: 'ignored', detail: null },
  { type: 'audio', index: '2', codec: 'flac', language: 'jpn', isExternal: false },
];
/**
 * The extra fields come last, so a case can replace the id or the default. Each call returns a new
 * object around the same streams.
 */
const versionOf = (extra: ItemCardWire = {}): ItemCardWire => ({ id: 'v1', audioDefault: '1', streams, ...extra });

describe('the stream defaults request', () => {
  it('sends the playable streams with only the facts the choice weighs, in their order', () => {
    // The TMDB id goes in as the number 603 and is expected back as the string '603'.
    const request = streamDefaultsRequest(versionOf(), { type: 'movie', tmdb: 603 }, streams);
    expect(request).toEqual({
      workType: 'movie',
      workTmdb: '603',
      audioDefault: '1',
      subtitleDefault: null,
      streams: [
        { type: 'audio', index: '1', codec: 'aac', language: 'chi', name: '国语', isDefault: true },
        { type: 'audio', index: '2', codec: 'flac', language: 'jpn', isExternal: false },
      ],
    });
    // Equality ignores keys whose value is undefined, so the key list is compared too: the null
    // detail must leave no key, and the key order is fixed.
    expect(Object.keys(request.streams[0] ?? {})).toEqual(['type', 'index', 'codec', 'language', 'name', 'isDefault']);
  });

  // An episode counts as its series only when the version's parent work equals the episode's
  // seriesID. With '500' on both sides the parent's 1399 is used; with '501' the work id is empty.
  // The episode's own '77' is used in neither case.
  it.each<[string, ItemCardWire, ItemCardWire, Pick<StreamDefaultsRequest, 'workType' | 'workTmdb'>]>([
    ['a series by its own TMDB id', {}, { type: 'series', tmdb: '1399' }, { workType: 'series', workTmdb: '1399' }],
    [
      "an episode whose version names its series as the parent: the series'",
      { markerFile: { parent: { work: '500', tmdb: 1399 } } },
      { type: 'episode', seriesID: '500', tmdb: '77' },
      { workType: 'series', workTmdb: '1399' },
    ],
    [
      'an episode whose version names another parent counts as no work',
      { markerFile: { parent: { work: '501', tmdb: 1399 } } },
      { type: 'episode', seriesID: '500', tmdb: '77' },
      { workType: 'movie', workTmdb: '' },
    ],
    ['a film without a TMDB id', {}, { type: 'movie' }, { workType: 'movie', workTmdb: '' }],
  ])('%s', (_case, version, item, work) => {
    // Only the work fields are compared, since the streams are the same in each case.
    expect(streamDefaultsRequest(versionOf(version), item, streams)).toMatchObject(work);
  });
});

/** A page whose stream choice answers each request when the test says so. */
const pageWithChoice = () => {
  // Requests and their settlers are pushed together, so answers[n] settles asked[n].
  const asked: StreamDefaultsRequest[] = [];
  const answers: ((answer: StreamDefaultsAnswer | Error) => void)[] = [];
  // This object is handed to StreamDefaults and also returned to the test, so its changes are
  // visible without a getter.
  const fields = { streamChoices: new Map<string, string>(), streamDefaultsPending: false };
  const page = { fields, mounted: true, rebuilds: 0 };
  // The mounted callback reads page when called, so a test can unmount the page while an answer is
  // still outstanding.
  const defaults = new StreamDefaults(
    (request) => {
      asked.push(request);
      return new Promise((resolve, reject) => answers.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer))));
    },
    { fields, mounted: () => page.mounted, rebuild: () => (page.rebuilds += 1) },
  );
  const answer = async (index: number, value: StreamDefaultsAnswer | Error) => {
    // An index that was not asked for is silently ignored, so a mistaken index shows up only in
    // the later expectations.
    answers[index]?.(value);
    // Every reaction to the answer runs before the next task.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { asked, fields, page, defaults, answer };
};

describe('the stream defaults of a page', () => {
  const film = { type: 'movie', tmdb: '603' };

  it('is pending until the answer comes, then holds it and rebuilds', async () => {
    const { fields, page, defaults, answer } = pageWithChoice();
    defaults.refresh(versionOf(), film, streams);
    // Pending must be set synchronously by refresh, before any answer could arrive.
    expect(fields.streamDefaultsPending).toBe(true);
    await answer(0, { audio: '2' });
    expect(Object.fromEntries(fields.streamChoices)).toEqual({ audio: '2' });
    expect(fields.streamDefaultsPending).toBe(false);
    expect(page.rebuilds).toBe(1);
  });

  it('asks nothing for the same version and streams, and finds the first answer for an equal copy', async () => {
    const { asked, fields, defaults, answer } = pageWithChoice();
    const version = versionOf();
    defaults.refresh(version, film, streams);
    await answer(0, { audio: '2' });
    // The very same version object: nothing becomes pending and the held choice stays.
    defaults.refresh(version, film, streams);
    expect(fields.streamDefaultsPending).toBe(false);
    // A copy is a new object with equal content. The choices are emptied at once and return after
    // a turn of the event loop, from the kept answer, with the request count still 1.
    defaults.refresh({ ...version }, film, streams);
    expect(fields.streamChoices.size).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toHaveLength(1);
    expect(Object.fromEntries(fields.streamChoices)).toEqual({ audio: '2' });
  });

  it('keeps twelve answers: the thirteenth distinct request drops the first asked', async () => {
    const { asked, defaults } = pageWithChoice();
    // The request carries no version id, so the differing audioDefault is what makes the 13
    // requests distinct.
    const versions = Array.from({ length: 13 }, (_, n) => versionOf({ id: `v${n}`, audioDefault: String(n) }));
    for (const version of versions) defaults.refresh(version, film, streams);
    // Version 1 is the oldest still kept once version 0 has been dropped, so its copy adds no
    // request and the count stays 13.
    defaults.refresh({ ...versions[1] }, film, streams);
    expect(asked).toHaveLength(13);
    defaults.refresh({ ...versions[0] }, film, streams);
    // Entry 12 is the thirteenth request and the one after it is version 0 asked anew, proving
    // that its answer was dropped.
    expect(asked.map((request) => request.audioDefault).slice(12)).toEqual(['12', '0']);
  });

  it('drops an answer for streams the page left, and gives no defaults when the choice fails', async () => {
    const { fields, page, defaults, answer } = pageWithChoice();
    defaults.refresh(versionOf(), film, streams);
    // The second refresh replaces the first while that is still unanswered, so answer 0 belongs to
    // streams the page has left.
    defaults.refresh(versionOf({ id: 'v2', audioDefault: '2' }), film, streams);
    await answer(0, { audio: '2' });
    expect(fields.streamChoices.size).toBe(0);
    // The late answer must not end the wait, because the second request is still open.
    expect(fields.streamDefaultsPending).toBe(true);
    await answer(1, new Error('no stream choice here'));
    expect(fields.streamChoices.size).toBe(0);
    expect(fields.streamDefaultsPending).toBe(false);
    // One rebuild across both answers: a failure ends the wait and redraws the page, though it
    // brings no choices.
    expect(page.rebuilds).toBe(1);
  });

  it('asks nothing without playable streams, and takes no answer once the page went', async () => {
    const { asked, fields, page, defaults, answer } = pageWithChoice();
    defaults.refresh(versionOf(), film, []);
    expect(asked).toHaveLength(0);
    // With an empty stream list there is no request and so no future to wait on.
    expect(defaults.future).toBeNull();
    defaults.refresh(versionOf(), film, streams);
    // Unmounted after the request went out but before its answer, so the check has to happen when
    // the answer arrives.
    page.mounted = false;
    await answer(0, { audio: '2' });
    expect(fields.streamChoices.size).toBe(0);
    expect(page.rebuilds).toBe(0);
  });
});
