/*
 * Runs submitSubscription against a fixture finder server and checks both the outcome and the
 * requests that reached the add path. Each test signs in a finder, sets one reply for everything
 * asked afterwards, then submits a work. Counting the add requests is the point of most cases: a
 * refusal before sending must leave none, and an unclear answer must not cause a second one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FixtureReply } from '@tilvaro/test-servers/support/fixtureServer';
import { finderServicesOf } from '../../sources/finder';
import { signedInFinder } from '../../testing/signedInFinder';
import { submitSubscription, type SubscriptionWork } from './subscriptionRequest';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // splice(0) empties the shared list, so the next test starts without old entries, and the
  // reversal undoes what was set up last first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const film: SubscriptionWork = { kind: 'movie', tmdb: 303, title: ' 远方来信 ', year: 2021, posterPath: '/p303.jpg' };

/** A finder whose every answer is `reply` (its search context too, which then says nothing of the work). */
const finderAnswering = async (reply: FixtureReply) => {
  const { fixture, core, savedID } = await signedInFinder(cleanups);
  // Set only after the sign-in, which therefore still gets the fixture's ordinary answers.
  fixture.switches.override = reply;
  const account = core.requireServer(savedID);
  const submit = (work: SubscriptionWork = film, stillCurrent = () => true) => submitSubscription(finderServicesOf(core).finder, account, work, stillCurrent);
  // The fixture also records other requests, such as the quota lookup made before the submission,
  // so only the add path is kept.
  const sent = () => fixture.requests.filter((request) => request.url === '/api/subscriptions/add').map((request) => JSON.parse(request.body) as unknown);
  return { submit, sent };
};

describe('a subscription request through a finder server', () => {
  it('sends the work with "source" "web" and its poster, never its year', async () => {
    const { submit, sent } = await finderAnswering({ status: 200, body: { status: 'success' } });
    await expect(submit()).resolves.toMatchObject({ subscriptionText: '订阅中' });
    // The title arrives without the spaces around it in `film`, and the year 2021 is absent
    // because only a Corvalin account's body carries one.
    expect(sent()).toEqual([{ tmdb_id: '303', title: '远方来信', media_type: 'movie', source: 'web', poster_path: '/p303.jpg' }]);
  });

  it.each([
    { reply: { status: 200, body: { status: 'error' } }, outcome: { code: 'rejected', message: '服务器拒绝了订阅申请。' } },
    { reply: { status: 429, body: {} }, outcome: { code: 'forbidden', message: '当前账户无法提交订阅。' } },
    { reply: { status: 500, body: {} }, outcome: { subscriptionText: '结果待确认' } },
    { reply: { status: 503, body: 'busy' }, outcome: { subscriptionText: '结果待确认' } },
    { reply: { status: 200, body: { status: 'queued' } }, outcome: { subscriptionText: '结果待确认' } },
  ])('an answer $reply.status $reply.body ends as $outcome, sent once', async ({ reply, outcome }) => {
    const { submit, sent } = await finderAnswering(reply);
    if ('code' in outcome) await expect(submit()).rejects.toMatchObject(outcome);
    else await expect(submit()).resolves.toMatchObject(outcome);
    // Holds for refusals and open outcomes alike: the request did go out, and no answer makes the
    // code try again.
    expect(sent()).toHaveLength(1);
  });

  // The limit is 256 code points after no trimming: 256 characters pass and the extra "x" makes
  // 257. A blank title or one with a NUL character is refused too, before the quota is even asked
  // for.
  it.each([
    { title: 'あ'.repeat(256), accepted: true },
    { title: `${'あ'.repeat(256)}x`, accepted: false },
    { title: '   ', accepted: false },
    { title: '远方\u0000来信', accepted: false },
  ])('a title of $title.length code units is accepted: $accepted', async ({ title, accepted }) => {
    const { submit, sent } = await finderAnswering({ status: 200, body: { status: 'success' } });
    const submitting = submit({ ...film, title });
    if (accepted) await expect(submitting).resolves.toMatchObject({ subscriptionText: '订阅中' });
    else await expect(submitting).rejects.toMatchObject({ code: 'invalidResponse', message: 'Marsolet 返回的数据无效' });
    expect(sent()).toHaveLength(accepted ? 1 : 0);
  });

  it('sends nothing for a work the account already subscribes to, answering its status', async () => {
    const { submit, sent } = await finderAnswering({
      status: 200,
      body: {
        status: 'success',
        resource_search_context: { schema_version: 1, can_search: true },
        subscription: { schema_version: 1, media_type: 'movie', tmdb_id: '303', status: 'subscribing' },
        subscription_capability: { schema_version: 1 },
      },
    });
    await expect(submit()).resolves.toMatchObject({ subscriptionText: '订阅中' });
    // The quota lookup already yields a status text, so the function returns it before building a
    // request.
    expect(sent()).toHaveLength(0);
  });

  it('sends nothing when the sheet is no longer current just before the request goes out', async () => {
    const { submit, sent } = await finderAnswering({ status: 200, body: { status: 'success' } });
    // stillCurrent is asked in beforeSend, after the quota has been read. It throws before `sent`
    // is set, so the error reaches the caller instead of becoming an open outcome.
    await expect(submit(film, () => false)).rejects.toMatchObject({ code: 'subscriptionExpired', message: '来源已变更，请重新搜索。' });
    expect(sent()).toHaveLength(0);
  });
});
