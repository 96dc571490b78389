/*
 * Drives DetailHeaderPicture with promises that stay pending until a test resolves them, so each
 * test decides the order in which answers and tints arrive. Loads and failed pictures queue
 * requests in `asked`, shown pictures queue samples in `samples`, and both are indexed in call
 * order. After resolving one, a test awaits `settle` before it reads the header's state. Each test
 * builds its own harness, so no recorded request or count carries over.
 */
import type { DetailHeaderAnswer, DetailHeaderRequest } from '@tilvaro/shared/contracts/artwork';
import { describe, expect, it } from 'vitest';
import { DetailHeaderPicture, type DetailHeaderFacts } from './detailHeaderPicture';

const facts = (params: Record<string, unknown>, portrait = false, logo = ''): DetailHeaderFacts => ({
  params: { type: 'movie', ...params },
  logo: { source: logo, server: 'e' },
  serverId: 'e',
  moduleServer: false,
  virtualRecommendation: false,
  sharedAggregate: false,
  portrait,
});

/** A core whose answers the test hands out, and a palette whose colours it hands out too. */
const harness = () => {
  const asked: { request: DetailHeaderRequest; answer: (value: DetailHeaderAnswer) => void }[] = [];
  const samples: ((tint: string | undefined) => void)[] = [];
  let changes = 0;
  const header = new DetailHeaderPicture({
    ask: (request) => new Promise((resolve) => asked.push({ request, answer: resolve })),
    sample: () => new Promise((resolve) => samples.push(resolve)),
    changed: () => void (changes += 1),
    // Runs as a promise's rejection handler, so the rethrow surfaces as an unhandled rejection,
    // not inside the test body.
    failed: (error) => {
      throw error;
    },
  });
  return { header, asked, samples, changes: () => changes };
};

/**
 * A timer fires only after the pending promise callbacks have run, so the header has taken in an
 * answer by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const image = document.createElement('img');

describe('the detail header picture', () => {
  it('asks once per page as shown, sends each field with its owner, and drops an answer a newer ask replaced', async () => {
    const { header, asked } = harness();
    header.load(facts({ backdrop: 'b1', posterOwner: { server: 'j' }, poster: 'p' }));
    // A new but equal object: the header compares the serialised request, not the identity of the
    // facts.
    header.load(facts({ backdrop: 'b1', posterOwner: { server: 'j' }, poster: 'p' }));
    expect(asked).toHaveLength(1);
    expect(asked[0]!.request.fields).toEqual({ type: 'movie', poster: 'p', image: '', heroBackdrop: '', backdrop: 'b1', owners: { poster: 'j' } });
    header.load(facts({ backdrop: 'b1', poster: 'p' }, true));
    expect(asked).toHaveLength(2);
    asked[1]!.answer({ url: '/artwork/poster', sharedHero: '', logo: '' });
    // The older request resolves last: it carries generation 1 while the header is at 2, so its
    // wide picture is ignored.
    asked[0]!.answer({ url: '/artwork/wide', sharedHero: '', logo: '' });
    await settle();
    expect(header.url).toBe('/artwork/poster');
  });

  it('asks again without a picture that could not be shown, once, and keeps a shared page’s wide picture', async () => {
    const { header, asked } = harness();
    header.load({ ...facts({ poster: 'p' }, true), sharedAggregate: true });
    asked[0]!.answer({ url: '/artwork/poster', sharedHero: '/artwork/wide', logo: '' });
    await settle();
    header.pictureFailed('/artwork/poster');
    // The failed picture's URL stays current, so only the list of failed posters stops this
    // repeat; the next call names a picture that isn't shown.
    header.pictureFailed('/artwork/poster');
    header.pictureFailed('/artwork/another');
    // The first request still reads an empty list because a failure replaces the array instead of
    // pushing to it.
    expect(asked.map(({ request }) => [request.failedPosters, request.sharedHero])).toEqual([
      [[], ''],
      [['/artwork/poster'], '/artwork/wide'],
    ]);
  });

  it('tints the page from the picture shown, unless another picture took its place first', async () => {
    const { header, asked, samples, changes } = harness();
    header.load(facts({ backdrop: 'b1' }));
    asked[0]!.answer({ url: '/artwork/one', sharedHero: '', logo: '' });
    await settle();
    header.pictureShown(image);
    header.load(facts({ backdrop: 'b2' }));
    asked[1]!.answer({ url: '/artwork/two', sharedHero: '', logo: '' });
    await settle();
    // Sampled while `/artwork/one` was shown; the URL is now `/artwork/two`, so the tint is
    // dropped without a redraw.
    samples[0]!('#102030');
    await settle();
    expect(header.tint).toBeUndefined();
    header.pictureShown(image);
    samples[1]!('#203040');
    await settle();
    // Three changes: two answers and one accepted tint.
    expect([header.tint, changes()]).toEqual(['#203040', 3]);
  });

  it('asks again when the logo changes, and redraws when only the logo it answers does', async () => {
    const { header, asked, changes } = harness();
    header.load(facts({ backdrop: 'b1' }));
    asked[0]!.answer({ url: '/artwork/wide', sharedHero: '', logo: '' });
    await settle();
    header.load(facts({ backdrop: 'b1' }, false, 'l1'));
    expect(asked.map(({ request }) => request.logo)).toEqual([
      { source: '', server: 'e' },
      { source: 'l1', server: 'e' },
    ]);
    asked[1]!.answer({ url: '/artwork/wide', sharedHero: '', logo: '/artwork/logo' });
    await settle();
    // The first answer changed the URL and the second only the logo, one redraw each.
    expect([header.url, header.logo, changes()]).toEqual(['/artwork/wide', '/artwork/logo', 2]);
  });
});
