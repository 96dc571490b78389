/*
 * Drives SubscriptionPicker through a fake channel whose answers, updates and timers the test
 * controls, then reads the result from `message` and `entries`. A test queues an answer before the
 * call that consumes it, starts the picker so that it listens and loads its first page, and then
 * submits, sends updates or fires a timer. The last group checks the choice made by
 * pressPlayControl on its own, with actions that only note their names.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  readSubscriptionUpdate,
  type DetailSubscriptionArgument,
  type DetailSubscriptionUpdate,
  type SubscriptionPage,
} from '@tilvaro/shared/contracts/servers/subscriptions';
import type { BusFields } from '../../../testing/busFields';
import { UserError } from '@tilvaro/shared/errors/userError';
import { pressPlayControl } from './playPress';
import { expiredText, SubscriptionPicker, type PickerChannel } from './subscriptionPicker';

const row = { id: 'emby-1', name: '影视站', logo: 'EmbyLogo', enabled: true, detail: '（4/5次）' };
/**
 * The page is bound to an active visit by default, so its `expires` sets no timer; a test that
 * wants one must pass activeVisit false. The revision is given each time because a page applies
 * only when its revision is above the last one applied.
 */
const page = (revision: number, fields: Partial<SubscriptionPage> = {}): SubscriptionPage => ({
  revision,
  activeVisit: true,
  expires: 2_000_000_000,
  rows: [row],
  ...fields,
});

/** A core whose answers a test gives; every call and the update listener are kept. */
const coreOf = () => {
  const calls: { method: string; argument: DetailSubscriptionArgument }[] = [];
  let listener: (update: DetailSubscriptionUpdate) => void = () => undefined;
  // Answers are taken in call order whichever method is called, and are functions so that a
  // rejection is created only when its call happens. A call with nothing queued resolves to null,
  // which the picker ignores; closing the session relies on this.
  const answers: (() => Promise<SubscriptionPage | null>)[] = [];
  // Holds only timers still pending: the canceller takes its own entry out, so an empty list means
  // that no expiry is scheduled.
  const timers: { time: number; fire: () => void }[] = [];
  const answer = (method: string) => (argument: DetailSubscriptionArgument) => {
    calls.push({ method, argument });
    return answers.shift()?.() ?? Promise.resolve(null);
  };
  const channel: PickerChannel = {
    detailSubscription: answer('detailSubscription'),
    submitDetailSubscription: answer('submitDetailSubscription'),
    closeDetailSubscription: answer('closeDetailSubscription'),
    listenUpdates: (heard) => {
      listener = heard;
      // After removal, sends reach an empty function, just as the picker hears nothing more once
      // disposed.
      return () => (listener = () => undefined);
    },
    at: (time, fire) => {
      const timer = { time, fire };
      timers.push(timer);
      return () => timers.splice(timers.indexOf(timer), 1);
    },
  };
  // The change callback does nothing, since the tests read the picker's getters directly instead
  // of waiting to be told.
  const picker = new SubscriptionPicker(channel, 'v1', 's1', () => undefined);
  return {
    picker,
    calls,
    answers,
    timers,
    send: (payload: BusFields) => {
      // As the store hands them on: an update of no known shape is dropped.
      const update = readSubscriptionUpdate(payload);
      if (update !== undefined) listener(update);
    },
  };
};

describe('the 澄屿订阅 sheet', () => {
  it('reads "正在读取订阅来源…" before the first page and "暂无可用订阅来源" after one without rows', async () => {
    const { picker, answers, calls } = coreOf();
    // No page has been applied yet, so the revision is still -1, and that is what separates the
    // reading text from the empty-list text shown after a page without rows.
    expect(picker.message).toBe('正在读取订阅来源…');
    answers.push(() => Promise.resolve(page(1, { rows: [] })));
    await picker.start();
    expect(calls).toEqual([{ method: 'detailSubscription', argument: { visit: 'v1', session: 's1' } }]);
    expect(picker.message).toBe('暂无可用订阅来源');
  });

  it('sends one submission for two quick presses, its row "提交中" and disabled until the answer', async () => {
    const { picker, answers, calls } = coreOf();
    answers.push(() => Promise.resolve(page(1)));
    await picker.start();
    let answer: (value: SubscriptionPage) => void = () => undefined;
    answers.push(() => new Promise((resolve) => (answer = resolve)));
    // The row is marked busy before the call first waits, so the second press, made in the same
    // turn, finds the mark and returns without reaching the channel.
    const first = picker.call('emby-1');
    const second = picker.call('emby-1');
    // The row itself is unchanged; the text and the disabled state are laid over it while its id
    // is busy.
    expect(picker.entries).toEqual([{ ...row, detail: '提交中', enabled: false }]);
    // Revision 2 follows 1, so the answer's row replaces the old one. The busy mark then goes, and
    // the row's own '订阅中' shows through.
    answer(page(2, { rows: [{ ...row, enabled: false, detail: '订阅中' }] }));
    await Promise.all([first, second]);
    expect(calls.filter(({ method }) => method === 'submitDetailSubscription')).toEqual([
      { method: 'submitDetailSubscription', argument: { visit: 'v1', session: 's1', source: 'emby-1' } },
    ]);
    expect(picker.entries).toEqual([{ ...row, enabled: false, detail: '订阅中' }]);
  });

  // Only the code subscriptionExpired clears the rows and shows the fixed expiry text. Other user
  // errors keep the list and show their own message, or the general text when that message is
  // empty.
  it.each([
    { failure: new UserError('subscriptionExpired', '来源已变更或结果已过期，请返回详情重新搜索。'), message: expiredText, rows: 0 },
    { failure: new UserError('forbidden', '当前账户无法提交订阅。'), message: '当前账户无法提交订阅。', rows: 1 },
    { failure: new UserError('rejected', ''), message: '订阅服务暂时不可用', rows: 1 },
  ])('a submission failing "$failure.code" shows "$message" over $rows rows, the row free again', async ({ failure, message, rows }) => {
    const { picker, answers } = coreOf();
    answers.push(() => Promise.resolve(page(1)));
    await picker.start();
    answers.push(() => Promise.reject(failure));
    await picker.call('emby-1');
    expect(picker.message).toBe(message);
    expect(picker.entries).toHaveLength(rows);
    // For the expired case the list is empty and this holds trivially; in the other two it proves
    // that the busy mark is removed after a failure as well.
    expect(picker.entries.every((entry) => entry.detail !== '提交中')).toBe(true);
  });

  it('takes only newer pages of its own session, and expires on time only when the visit is no longer active', async () => {
    const { picker, answers, send, timers } = coreOf();
    answers.push(() => Promise.resolve(page(5)));
    await picker.start();
    // Revision 9 is newer than 5, so only the session check in the listener keeps this empty page
    // out.
    send({ visit: 'v1', session: 'other', page: page(9, { rows: [] }) });
    // The session matches here, but revision 4 is not above 5, so the page is dropped and the row
    // stays.
    send({ visit: 'v1', session: 's1', page: page(4, { rows: [] }) });
    expect(picker.entries).toHaveLength(1);
    expect(timers).toHaveLength(0);
    // Expiry is given in seconds and the timer takes whole milliseconds: 1,900,000,000.5 × 1000
    // gives 1,900,000,000,500. The timer is set only because activeVisit is false.
    send({ visit: 'v1', session: 's1', page: { ...page(6), activeVisit: false, expires: 1_900_000_000.5 } });
    expect(timers.map(({ time }) => time)).toEqual([1_900_000_000_500]);
    timers[0]?.fire();
    expect(picker.message).toBe(expiredText);
    expect(picker.entries).toHaveLength(0);
  });

  it('closes its session when it goes, and drops a late answer', async () => {
    const { picker, answers, calls } = coreOf();
    let answer: (value: SubscriptionPage) => void = () => undefined;
    answers.push(() => new Promise((resolve) => (answer = resolve)));
    const started = picker.start();
    // Disposal comes while the first load is still waiting, so the page that arrives next is not
    // applied and the message stays at the reading text.
    picker.dispose();
    answer(page(1));
    await started;
    expect(picker.message).toBe('正在读取订阅来源…');
    await vi.waitFor(() => expect(calls.map(({ method }) => method)).toEqual(['detailSubscription', 'closeDetailSubscription']));
  });
});

describe('a press of the play control', () => {
  // These base facts lead to a search; each case changes only what moves the press to another
  // branch.
  const facts = { needsLookup: true, searchTitle: null, hasNoVersions: false, subscriptionOffered: false };
  it.each([
    { name: 'a page that needs no lookup plays', facts: { ...facts, needsLookup: false }, done: 'play' },
    { name: 'a search running plays as before', facts: { ...facts, searchTitle: '搜索资源' }, done: 'play' },
    { name: 'a page that must look its resources up searches', facts, done: 'search' },
    {
      name: 'a search that found nothing opens the sheet when offered',
      facts: { ...facts, hasNoVersions: true, subscriptionOffered: true },
      done: 'openSubscription',
    },
    { name: 'a search that found nothing without an offer does nothing', facts: { ...facts, hasNoVersions: true }, done: undefined },
  ])('$name', ({ facts: given, done }) => {
    // Collecting names rather than setting a flag also shows that no second action ran; a press
    // that does nothing leaves the list empty.
    const heard: string[] = [];
    pressPlayControl(given, false, {
      play: () => heard.push('play'),
      search: () => heard.push('search'),
      openSubscription: () => heard.push('openSubscription'),
    });
    expect(heard).toEqual(done === undefined ? [] : [done]);
  });
});
