/*
 * Drives BetaProfile through counting, storing, sending, back-off, restarts, crash records,
 * leaving the front and host activation. Time is faked and preferences live in a map, so waits of
 * minutes pass at once and the stored document can be read or altered directly. A restart is
 * played by closing one profile and building another over the same preferences. Payloads are
 * caught in a list instead of being sent, and the `v` field tells the batches apart: 3 is the
 * quality batch, 1 or 2 the events batch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../platform/preferenceStore';
import { BetaProfile, countsKey, enabledSinceKey } from './betaProfile';
import { BetaProfilePage } from './betaProfilePage';

const start = Date.parse('2026-03-01T08:00:00.000Z');

/**
 * The map is exposed as `values` so that tests can inspect and tamper with what was stored. The
 * getters answer undefined for a value of the other type, as for a missing key.
 */
const memoryPreferences = (initial: Record<string, JsonValue> = {}) => {
  const values = new Map<string, JsonValue>(Object.entries(initial));
  return {
    values,
    getInt: async (key: string) => (typeof values.get(key) === 'number' ? (values.get(key) as number) : undefined),
    getText: async (key: string) => (typeof values.get(key) === 'string' ? (values.get(key) as string) : undefined),
    set: async (key: string, value: JsonValue) => void values.set(key, value),
    remove: async (key: string) => void values.delete(key),
  };
};

/**
 * Each send takes the next entry of `answers`, whichever batch it carries; once the list is used
 * up, sends succeed.
 */
const profileOver = (preferences = memoryPreferences(), answers: boolean[] = []) => {
  const sent: Readonly<Record<string, unknown>>[] = [];
  const profile = new BetaProfile({
    preferences,
    send: async (payload) => {
      // Logged before the answer is chosen, so `sent` holds failed attempts too.
      sent.push(payload);
      // Only `??` works here: with `||` a queued false would turn into a success.
      return answers.shift() ?? true;
    },
    appInfo: { version: '1.1.4', build: 10104 },
    // Answers validly on the first ask, so profiles from this helper are active once ready.
    activate: async () => ({ version: '1.1.4', build: 10104, sdk: 34 }),
    form: 'tv',
    // Reads the time on each call, so it follows the faked clock as tests move it.
    clock: () => Date.now(),
  });
  return { profile, preferences, sent };
};

beforeEach(() => {
  vi.useFakeTimers();
  // Fixes the time before any profile is built; the stored `since` and the crash times are
  // compared with this moment.
  vi.setSystemTime(start);
});
afterEach(() => vi.useRealTimers());

describe('the beta profile', () => {
  it('counts events by status, bucket and detail, keeps them stored, and sends them as one batch after 30 s', async () => {
    const { profile, preferences, sent } = profileOver();
    await profile.ready();
    profile.record('businessError', { detail: [1, 1, 3], httpStatus: 401, elapsedMs: 1200 });
    profile.record('businessError', { detail: [1, 1, 3], httpStatus: 401, elapsedMs: 2900 });
    // Without a detail this one leaves no trace: neither the stored counts nor the batch has an
    // item for it, and the other item's count stays at 2.
    profile.record('businessError', { httpStatus: 401 });
    await vi.advanceTimersByTimeAsync(2000);
    // The 1200 ms and 2900 ms events share bucket 1, so with equal status and detail they make one
    // item counted twice.
    expect(JSON.parse(String(preferences.values.get(countsKey)))).toMatchObject({
      since: start,
      counts: [
        { event: 'sessionStart', count: 1 },
        { event: 'businessError', http: 401, bucket: 1, detail: [1, 1, 3], count: 2 },
      ],
    });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sent).toEqual([
      {
        v: 2,
        batch: expect.stringMatching(/^[0-9a-f]{32}$/),
        version: '1.1.4',
        build: 10104,
        form: 'tv',
        items: [
          { event: 'sessionStart', count: 1 },
          { event: 'businessError', http: 401, bucket: 1, detail: [1, 1, 3], count: 2 },
        ],
      },
    ]);
  });

  // Nine failures are queued for eight uploads, so no attempt falls through to the default
  // success, which would break the doubling.
  it('waits 60 s after a failed upload, twice as long after each further one, at most an hour', async () => {
    const { profile } = profileOver(
      memoryPreferences(),
      Array.from({ length: 9 }, () => false),
    );
    await profile.ready();
    const waits: number[] = [];
    for (let attempt = 0; attempt < 8; attempt += 1) {
      await profile.upload();
      waits.push((profile.nextAttempt - Date.now()) / 1000);
      // Jumps to the moment the wait ends, so the next upload is due instead of falling inside the
      // back-off.
      vi.setSystemTime(profile.nextAttempt);
    }
    // The seventh wait would be 60 × 2^6 = 3840 s and is held at 3600.
    expect(waits).toEqual([60, 120, 240, 480, 960, 1920, 3600, 3600]);
  });

  // The second profile adds its own session start to the restored one, giving 2, while the error
  // recorded before the restart keeps its count of 1.
  it('restores the counts a restart left, and drops them with the switch turned off', async () => {
    const first = profileOver();
    await first.profile.ready();
    first.profile.record('uncaughtError', { detail: [7] });
    await first.profile.close();
    const second = profileOver(first.preferences);
    await second.profile.ready();
    await second.profile.close();
    expect(JSON.parse(String(second.preferences.values.get(countsKey))).counts).toEqual([
      { event: 'sessionStart', count: 2 },
      { event: 'uncaughtError', detail: [7], count: 1 },
    ]);
    await second.profile.setAutoFeedback(false);
    expect(second.profile.enabled).toBe(false);
    // Zero is stored rather than the key removed, and the third profile below reads the switch as
    // off from these same preferences.
    expect(second.preferences.values.get(enabledSinceKey)).toBe(0);
    expect(second.preferences.values.has(countsKey)).toBe(false);
    second.profile.record('uncaughtError', { detail: [7] });
    const third = profileOver(second.preferences);
    await third.profile.ready();
    expect(third.profile.enabled).toBe(false);
  });

  it('never sends a batch over 8,192 bytes: it counts as a failed upload', async () => {
    const { profile, sent } = profileOver();
    await profile.ready();
    // Long play details on 47 keys: far past what one request may carry.
    for (let key = 1; key <= 47; key += 1)
      profile.record('playOpenError', { detail: Array.from({ length: 30 }, (_, index) => 10_000 + key + index), httpStatus: 500 });
    // The details alone exceed the limit: 30 five-digit numbers with commas and brackets take 181
    // bytes, and 47 of them make 8,507.
    await profile.upload();
    expect(sent).toEqual([]);
    // Nothing reached `send`, yet the first back-off step of 60 s applies. The fake clock has not
    // moved since the upload, so the comparison can be exact.
    expect(profile.nextAttempt).toBe(Date.now() + 60_000);
  });

  it('is switched by the 自动日志反馈 row: its value follows the switch', async () => {
    const { profile } = profileOver();
    await profile.ready();
    const page = new BetaProfilePage(profile);
    expect(page.current()).toEqual({ entryValue: true, page: {} });
    // "open" flips the switch each time, and the row's value is read back from the profile they
    // share.
    await page.action('open');
    expect(page.current().entryValue).toBe(false);
    await page.action('open');
    expect(page.current().entryValue).toBe(true);
  });
});

/** A dropped-frames sample of a window `seconds` long: each length is its own distinct fact. */
const qualitySample = (seconds: number): number[] => [1, 0, 0, 1920, 1080, 240, 1, seconds * 1000, 140, 3, -1, -32768, 1, 5000];

describe('the quality batch', () => {
  it('counts at most 12 distinct facts, stores them beside the counters, and sends them as their own batch', async () => {
    const { profile, preferences, sent } = profileOver();
    await profile.ready();
    // Lengths 6 to 18 make 13 distinct samples, one more than the batch may hold.
    for (let seconds = 6; seconds <= 18; seconds += 1) profile.noteVideoQuality(qualitySample(seconds));
    // Repeats a fact already held, which still counts when the list is full: the first entry ends
    // with a count of 2.
    profile.noteVideoQuality(qualitySample(6));
    await vi.advanceTimersByTimeAsync(2000);
    const stored = JSON.parse(String(preferences.values.get(countsKey))).quality;
    // Before the first upload no batch id exists and nothing is pending. Neither the options nor
    // the activation answer names a brand or model here, hence "unknown".
    expect(stored).toMatchObject({ batch: null, form: 'tv', brand: 'unknown', model: 'unknown', pending: [] });
    expect(stored.counts).toHaveLength(12);
    expect(stored.counts[0]).toEqual({ event: 'videoQuality', detail: qualitySample(6), count: 2 });
    await vi.advanceTimersByTimeAsync(30_000);
    const quality = sent.find((payload) => payload['v'] === 3);
    expect(quality).toMatchObject({
      batch: expect.stringMatching(/^[0-9a-f]{32}$/),
      version: '1.1.4',
      build: 10104,
      form: 'tv',
      brand: 'unknown',
      model: 'unknown',
    });
    expect(quality?.['items']).toHaveLength(12);
    // Measured in UTF-8 bytes rather than characters, and for the events batch as well as the
    // quality one.
    expect(sent.every((payload) => Buffer.byteLength(JSON.stringify(payload)) <= 8192)).toBe(true);
  });

  it('keeps its batch across a restart, drops a stored fact that is not a sample, and forgets all with the switch', async () => {
    const first = profileOver();
    await first.profile.ready();
    first.profile.noteVideoQuality(qualitySample(7));
    await first.profile.close();
    // Two refusals, one for each batch, so the quality facts remain pending and are written back
    // to the stored document.
    const second = profileOver(first.preferences, [false, false]);
    await second.profile.ready();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(second.sent.find((payload) => payload['v'] === 3)?.['items']).toEqual([{ event: 'videoQuality', count: 1, detail: qualitySample(7) }]);
    await second.profile.close();

    const document = JSON.parse(String(second.preferences.values.get(countsKey)));
    // Changes one value of the stored sample from 3 to 2. The third profile must check restored
    // facts anew, for it sends no quality batch.
    document.quality.pending[0].detail[9] = 2;
    second.preferences.values.set(countsKey, JSON.stringify(document));
    const third = profileOver(second.preferences);
    await third.profile.ready();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(third.sent.filter((payload) => payload['v'] === 3)).toEqual([]);

    third.profile.noteVideoQuality(qualitySample(8));
    // Off and on again within one run: the sample noted just before must not reappear, even after
    // twice the usual 30 s wait.
    await third.profile.setAutoFeedback(false);
    await third.profile.setAutoFeedback(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(third.sent.filter((payload) => payload['v'] === 3)).toEqual([]);
  });

  it('counts a valid profile 5 format signal beside the samples, keeps it over a restart, and drops one out of bounds', async () => {
    const first = profileOver();
    await first.profile.ready();
    const signal = [4, 1, 0, 0, 0, 0, 0, 3840, 2160, 240, 1];
    first.profile.noteProfile5Output(signal);
    first.profile.noteProfile5Output(signal);
    // 2401 in the tenth place is out of bounds, and the next signal's leading 5 is not accepted
    // either. Only the two equal signals count, so the restarted profile sends one item with a
    // count of 2.
    first.profile.noteProfile5Output([4, 1, 0, 0, 0, 0, 0, 3840, 2160, 2401, 1]);
    first.profile.noteProfile5Output([5, 1, 0, 0, 0, 0, 0, 3840, 2160, 240, 1]);
    await first.profile.close();
    const second = profileOver(first.preferences);
    await second.profile.ready();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(second.sent.find((payload) => payload['v'] === 3)?.['items']).toEqual([{ event: 'p5Output', count: 2, detail: signal }]);
  });
});

describe('crash counting', () => {
  // The defaults describe a record that counts, so a case names only what should rule it out.
  const issue = (time: number, build = 10104, cause = 'UNCAUGHT_ERROR') => ({ time, build, cause, events: 'SF' });
  const crashCounts = (preferences: ReturnType<typeof memoryPreferences>) =>
    JSON.parse(String(preferences.values.get(countsKey))).counts.filter((item: { event: string }) => item.event === 'uncaughtError');

  // Counting began 60 s before `start`. Only the records 1 s and 2 s before it qualify; the others
  // have another build, predate the counting, lie in the future, have another cause or carry a
  // time that is not a number.
  it('counts each crash the host kept of this build since counting started, once over restarts', async () => {
    const preferences = memoryPreferences({ [enabledSinceKey]: start - 60_000 });
    const issues = [
      issue(start - 1000),
      issue(start - 2000),
      issue(start - 3000, 10103),
      issue(start - 120_000),
      issue(start + 60_000),
      issue(start - 4000, 10104, 'ANR'),
      { time: 'yesterday', build: 10104, cause: 'UNCAUGHT_ERROR' },
    ];
    // Each call is a fresh run over the same preferences and the same host records, as after a
    // restart where the host still keeps its list.
    const started = () =>
      new BetaProfile({
        preferences,
        send: async () => true,
        appInfo: { version: '1.1.4', build: 10104 },
        activate: async () => ({ version: '1.1.4', build: 10104, sdk: 34 }),
        form: 'phone',
        crashRecords: async () => ({ through: start - 1000, issues }),
      });
    const first = started();
    await first.ready();
    await first.close();
    expect(crashCounts(preferences)).toEqual([{ event: 'uncaughtError', count: 2 }]);
    const second = started();
    await second.ready();
    await second.close();
    // Still 2: the second run was offered the same records and added none.
    expect(crashCounts(preferences)).toEqual([{ event: 'uncaughtError', count: 2 }]);
  });

  it('stores a crash of this run at once, and the host record written before it is not counted again', async () => {
    const { profile, preferences } = profileOver();
    await profile.ready();
    // Moving the system time fires no timers, so the document found below was not written by the
    // usual delayed save.
    vi.setSystemTime(start + 5000);
    profile.recordCrash({ detail: [3] });
    await vi.advanceTimersByTimeAsync(0);
    expect(crashCounts(preferences)).toEqual([{ event: 'uncaughtError', detail: [3], count: 1 }]);
    const restarted = new BetaProfile({
      preferences,
      send: async () => true,
      appInfo: { version: '1.1.4', build: 10104 },
      activate: async () => ({ version: '1.1.4', build: 10104, sdk: 34 }),
      form: 'tv',
      // Dated at the very millisecond of the crash already stored, the boundary case: it must be
      // taken as the same crash. The surviving item keeps its detail, which the host's record does
      // not have.
      crashRecords: async () => ({ issues: [issue(start + 5000)] }),
    });
    await restarted.ready();
    await restarted.close();
    expect(crashCounts(preferences)).toEqual([{ event: 'uncaughtError', detail: [3], count: 1 }]);
  });
});

describe('the app leaving the front', () => {
  it('sends what is counted at once, schedules nothing behind, and schedules again in front', async () => {
    const { profile, sent, preferences } = profileOver();
    await profile.ready();
    profile.noteVideoQuality(qualitySample(9));
    profile.setForeground(false);
    await vi.advanceTimersByTimeAsync(0);
    // Sorted because the order in which the two batches leave is not part of the promise.
    expect(sent.map((payload) => payload['v']).sort()).toEqual([1, 3]);
    expect(preferences.values.has(countsKey)).toBe(true);
    profile.record('businessError', { detail: [1, 1, 3] });
    // Four times the usual 30 s wait passes in the background without a third send; the event goes
    // out only after the return to the front.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sent).toHaveLength(2);
    profile.setForeground(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sent).toHaveLength(3);
  });

  // The single queued false makes the first upload fail and starts its back-off; later sends
  // succeed.
  it('keeps an events batch that waits out a back-off, and still sends the quality facts', async () => {
    const { profile, sent } = profileOver(memoryPreferences(), [false]);
    await profile.ready();
    await profile.upload();
    expect(sent).toHaveLength(1);
    profile.noteVideoQuality(qualitySample(10));
    profile.setForeground(false);
    await vi.advanceTimersByTimeAsync(0);
    // The 1 is the earlier failed attempt. Leaving the front adds only the quality batch, so a
    // back-off on events does not hold back the quality facts.
    expect(sent.map((payload) => payload['v'])).toEqual([1, 3]);
  });
});

describe('the host’s activation of the counters', () => {
  // Plays the host from a queue: an Error rejects, anything else resolves, and an empty queue
  // resolves to undefined, which counts as malformed. `asked` is returned as a function so that
  // tests read the current count.
  const activatedBy = (answers: unknown[]) => {
    const preferences = memoryPreferences();
    const sent: Readonly<Record<string, unknown>>[] = [];
    let asked = 0;
    const profile = new BetaProfile({
      preferences,
      send: async (payload) => {
        sent.push(payload);
        return true;
      },
      appInfo: { version: '1.1.4', build: 10104 },
      form: 'phone',
      clock: () => Date.now(),
      activate: () => {
        asked += 1;
        const answer = answers.shift();
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    });
    return { profile, preferences, sent, asked: () => asked };
  };

  it('stores and sends nothing until the host answers, asking again after 5, 10 and 20 s, then sends for the device it named', async () => {
    const device = { version: '1.2.0', build: 10200, sdk: 34, tablet: true };
    // Three kinds of unusable answer come first: no map, a rejected call and a map with keys
    // missing. Each leads to another attempt.
    const { profile, preferences, sent, asked } = activatedBy([undefined, new Error('no host'), { version: '1.2.0' }, device]);
    await profile.ready();
    profile.record('businessError', { detail: [1, 1, 3] });
    await vi.advanceTimersByTimeAsync(5000 + 10_000);
    // The first ask comes at start, the next at 5 s and 15 s, which makes three; the fourth is due
    // at 35 s.
    expect([asked(), profile.active, preferences.values.has(countsKey), sent]).toEqual([3, false, false, []]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect([asked(), profile.active]).toEqual([4, true]);
    await vi.advanceTimersByTimeAsync(30_000);
    // The version, build and form are those of the host's answer, not the 1.1.4, 10104 and "phone"
    // given to the constructor.
    expect(sent).toEqual([
      expect.objectContaining({ version: '1.2.0', build: 10200, form: 'tablet', items: expect.arrayContaining([{ event: 'sessionStart', count: 1 }]) }),
    ]);
  });

  it('never asks again after an answer out of bounds, and leaves the counters unsent', async () => {
    // Platform level 23 is one below the lowest accepted, so the answer is refused rather than
    // malformed.
    const { profile, sent, asked } = activatedBy([{ version: '1.2.0', build: 10200, sdk: 23 }]);
    await profile.ready();
    profile.record('businessError', { detail: [1, 1, 3] });
    // Long enough to expose a retry: waits of 5, 10, 20, 40, 80 and 160 s would have made six more
    // asks by 315 s.
    await vi.advanceTimersByTimeAsync(600_000);
    expect([asked(), profile.active, sent]).toEqual([1, false, []]);
  });

  it('asks again when switched off and on', async () => {
    // One answer for each activation, as switching on again uses up a second one.
    const { profile, asked } = activatedBy([
      { version: '1.2.0', build: 10200, sdk: 34 },
      { version: '1.2.0', build: 10200, sdk: 34 },
    ]);
    await profile.ready();
    await profile.setAutoFeedback(false);
    expect(profile.active).toBe(false);
    await profile.setAutoFeedback(true);
    expect([asked(), profile.active]).toEqual([2, true]);
  });
});
