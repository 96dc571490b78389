/** An Apple platform's settings host on the bus: the entries it names and the store rating route to it. */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { appleSettingsChannel, appleSubtitleSettingsChannel } from '@tilvaro/shared/contracts/appleSettings';
import { settingsChannel } from '@tilvaro/shared/contracts/settings';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import { UserError } from '@tilvaro/shared/errors/userError';
import { BusServer } from '../platform/bus/busServer';
import { connectInMemory } from '../platform/bus/testing/memoryBus';
import { createFilePreferenceStore } from '../platform/preferenceStore';
import { createMemorySecureStore } from '../platform/secureStore';
import { MediaPreferences } from '../services/settings/mediaPreferences';
import { SettingsController, type SettingsPageModel } from '../services/settings/settingsController';
import { BuiltInSettingsPanel } from '../services/settings/settingsPanel';
import { TmdbProfileStore } from '../services/settings/tmdbProfile';
import { installSettingsChannel } from './settingsChannel';
import { installUpdateChannel } from './updateChannel';
import { updateChannel } from '@tilvaro/shared/contracts/update';
import { appleSettingsHostOver } from './appleSettingsHostOver';
import { FakeHost } from '../testing/fakeHost';
import { UpdatePage } from '../services/update/updatePage';
import { hostReleaseNotes } from '../services/update/hostReleaseNotes';
import { LogFeedbackPage } from '../services/feedback/logFeedbackPage';
import { hostLogFeedback } from '../services/feedback/hostLogFeedback';

/**
 * The part of the published state these tests read. An empty page object means that no page is
 * open, and values holds each listed entry's label or switch state under its title.
 */
interface PublishedState {
  readonly page: Readonly<Record<string, unknown>>;
  readonly values: Readonly<Record<string, unknown>>;
}

/**
 * Rebuilt for each test. The update and feedback pages reach it through closures that read
 * appleHost at the time of a call, so they find a host that attaches after they were built.
 */
let controller: SettingsController;
/** The core's own preference file. */
let storePath: string;
/**
 * The settings page's end of the bus: it opens entries, sends actions and reads what is published.
 */
let app: BusPeer;
/**
 * The host's end of the same bus: it answers the Apple channels and sends "changed", which is how
 * it attaches.
 */
let apple: BusPeer;
/**
 * Calls the host received on the settings channel, in order, as method and argument. "read" and
 * the two store methods return or throw before anything is pushed, so they never show up here.
 */
let asked: [string, unknown][];
let remove: () => void;
/**
 * Kept outside the set-up so that a test can connect a further peer, as the one with a failing
 * host does.
 */
let bus: BusServer;
/** What the host answers "read" with; undefined: it implements none. */
let readAnswer: (() => unknown) | undefined;
/** The danmaku settings the danmaku page was handed. */
let offeredDanmaku: unknown[];
/** What the host answers "releaseNotes" with: by operation, else the notes; `refused` fails the call. */
let notesAnswer: unknown;
/**
 * Looked up by the operation of a "releaseNotes" call. A value may be a promise, which keeps that
 * call open until the test resolves it.
 */
let operationAnswers: Record<string, unknown>;
/**
 * A symbol is equal only to itself, so no ordinary answer can be taken for a refusal.
 */
const refused = Symbol('refused');
/** What the host answers "logFeedback" with. */
let feedbackAnswer: unknown;
/** The host's own store of the allow-listed preferences; its traffic is kept apart from `asked`. */
let hostStore: Record<string, unknown>;
let storeCalls: [string, unknown][];
/** Set to make the host refuse every write to its store. */
let refuseWrites: boolean;

/** The Apple host's state after `asked`: the cloud sync's page while it is open. */
const appleState = (revision: number, activeTitle = '') => ({
  revision,
  titles: ['iCloud 同步'],
  values: { 'iCloud 同步': '已开启', 'Trakt 同步': '主机的' },
  page: activeTitle === '' ? {} : { title: activeTitle, rows: [] },
  activeTitle,
});

beforeEach(async () => {
  bus = new BusServer();
  storePath = join(mkdtempSync(join(tmpdir(), 'apple-settings-')), 'preferences.json');
  // The store lies in a new temporary folder for each test, and its path is kept so that a test
  // can read back what the core wrote.
  const preferences = new MediaPreferences(createFilePreferenceStore(storePath));
  controller = new SettingsController(preferences, new BuiltInSettingsPanel(preferences, { chatGroupHandle: '', chatGroupLink: '' }), async () => undefined);
  offeredDanmaku = [];
  const danmakuPage: SettingsPageModel = {
    action: async () => undefined,
    current: () => ({ page: {} }),
    listen: () => () => undefined,
    // Records what each handed state holds for danmaku, which may be undefined; the test therefore
    // looks for one matching record instead of comparing the whole list.
    acceptHostState: (state) => void offeredDanmaku.push(state.danmakuState),
  };
  // No feed here: the notes come only from the host.
  const updatePage = new UpdatePage(
    undefined,
    undefined,
    '1.0.0(10000)',
    hostReleaseNotes(() => controller.appleHost),
  );
  // The map gives these titles their page models. The list before it is empty, so entries such as
  // 音频语言 appear only once a host's store is attached.
  await controller.init(
    [],
    new Map<string, SettingsPageModel>([
      ['弹幕设置', danmakuPage],
      ['更新公告', updatePage],
      // A build without a feedback host: the reports go only through the host; a phone's page starts no QR form.
      [
        '日志反馈',
        new LogFeedbackPage(
          hostLogFeedback(() => controller.appleHost),
          () => Promise.reject(new Error('no QR form off a television')),
          false,
        ),
      ],
    ]),
  );
  const removeSettings = installSettingsChannel(bus, { controller, preferences, tmdb: new TmdbProfileStore(createMemorySecureStore(), []) });
  const removeUpdate = installUpdateChannel(bus, updatePage);
  remove = () => {
    removeSettings();
    removeUpdate();
  };
  app = connectInMemory(bus);
  apple = connectInMemory(bus);
  asked = [];
  // Revision 1 is also what most tests send in "changed". A read answer replaces the sent state
  // only when it is newer, so by default the sent values stand.
  readAnswer = () => appleState(1);
  feedbackAnswer = {};
  // The second date is malformed on purpose: [0, 5] reaches the page and ['x'] is dropped.
  notesAnswer = { text: '2.1.0\n修正播放', dates: [[0, 5], ['x']], hasNotes: true, androidReleases: [] };
  operationAnswers = {};
  hostStore = {};
  storeCalls = [];
  // The host keeps the AI subtitle profiles too: only its status label is asked here.
  apple.handle(appleSubtitleSettingsChannel, (method) => {
    if (method !== 'status') throw missingImplementation(appleSubtitleSettingsChannel, method);
    return '已在 iCloud 配置';
  });
  refuseWrites = false;
  // Grows with each open, action or close, so every reply is newer than the one before: after a
  // first state of 1, an open answers 2, an action 3 and a close 4.
  let revision = 1;
  apple.handle(appleSettingsChannel, (method, arg) => {
    if (method === 'read') {
      // Says that the method does not exist here, which the core treats differently from a read
      // that fails: the sent state is kept and no error is published.
      if (readAnswer === undefined) throw missingImplementation(appleSettingsChannel, method);
      return readAnswer();
    }
    if (method === 'readPreferences' || method === 'writePreference') {
      storeCalls.push([method, arg]);
      // A copy goes out, so a later write to hostStore cannot alter an answer already given.
      if (method === 'readPreferences') return { ...hostStore };
      if (refuseWrites) throw new UserError('settingsStorage', '主机拒绝保存');
      const { key, value } = arg as { key: string; value: unknown };
      hostStore[key] = value;
      return null;
    }
    asked.push([method, arg]);
    if (method === 'releaseNotes') {
      // An operation without an answer of its own falls back to the notes. That also covers
      // "startup": the default notes have no version or body, so they yield an empty announcement.
      const answer = operationAnswers[(arg as { operation: string }).operation] ?? notesAnswer;
      if (answer === refused) throw new UserError('settingsHost', '主机忙');
      return answer;
    }
    if (method === 'logFeedback') return feedbackAnswer;
    // Only open, action and close get this far, and all three carry a title and an id.
    const { title, id } = arg as { title: string; id: string };
    revision += 1;
    // The reply decides which page stays open. Opening iCloud 同步 names it as active, while opening
    // 给个评价 leaves the title empty and so shows no page. An action keeps its title's page unless
    // its id is "done", and a close clears it.
    return appleState(revision, method === 'open' && title === 'iCloud 同步' ? 'iCloud 同步' : method === 'action' && id !== 'done' ? title : '');
  });
});

// The channels go before the peers that use them. A test may have closed the host's peer already,
// so close has to accept a second call.
afterEach(() => {
  remove();
  app.close();
  apple.close();
});

/**
 * Reads over the bus, as a page would, so the tests see what is published and not the controller's
 * inner state.
 */
const read = async () => (await app.call(settingsChannel, 'read')) as PublishedState;

describe('settings with an Apple settings host', () => {
  it('lists the store rating and the host’s entries once the host sends its state, and forgets them when it leaves', async () => {
    expect((await read()).values).not.toHaveProperty('给个评价');
    // Sending its state is what attaches the host; before this call the core lists none of its
    // entries.
    await apple.call(appleSettingsChannel, 'changed', appleState(1));
    const { values } = await read();
    // The Trakt entry stays the core's, whatever the host says of it.
    expect([values['给个评价'], values['iCloud 同步'], values['Trakt 同步']]).toEqual(['', '已开启', '未连接']);
    apple.close();
    // The entry disappears some time after the connection closes, so the check polls.
    await expect.poll(async () => (await read()).values['给个评价']).toBeUndefined();
  });

  it('sends the store rating’s open to the host as its own entry, and shows no page after it', async () => {
    await apple.call(appleSettingsChannel, 'changed', appleState(1));
    const opened = (await app.call(settingsChannel, 'open', { id: '给个评价' })) as PublishedState;
    // A host entry is opened with its title as the id too, and with an empty value.
    expect(asked).toEqual([['open', { title: '给个评价', id: '给个评价', value: '' }]]);
    expect(opened.page).toEqual({});
  });

  it('shows the page of a host entry while it is open, sends its actions under its title, and closes it', async () => {
    await apple.call(appleSettingsChannel, 'changed', appleState(1));
    expect(((await app.call(settingsChannel, 'open', { id: 'iCloud 同步' })) as PublishedState).page).toEqual({ title: 'iCloud 同步', rows: [] });
    // The page sends only "sync" and "on". The title the host receives with them is that of the
    // open entry, which is how it knows whose action it is.
    expect(((await app.call(settingsChannel, 'action', { id: 'sync', value: 'on' })) as PublishedState).page).toEqual({ title: 'iCloud 同步', rows: [] });
    expect(((await app.call(settingsChannel, 'close', {})) as PublishedState).page).toEqual({});
    expect(asked).toEqual([
      ['open', { title: 'iCloud 同步', id: 'iCloud 同步', value: '' }],
      ['action', { title: 'iCloud 同步', id: 'sync', value: 'on' }],
      ['close', { title: 'iCloud 同步', id: '', value: '' }],
    ]);
    // An entry the host does not name stays the core's.
    await app.call(settingsChannel, 'open', { id: '主题外观' });
    // The count is still three: 主题外观 was opened without a call to the host.
    expect(asked).toHaveLength(3);
  });

  it('reads a newly attached host once and takes its answer when newer than the state it sent', async () => {
    let reads = 0;
    readAnswer = () => {
      reads += 1;
      // The values differ from those of appleState, so the label shows which state won: 已关闭 comes
      // from the read, 已开启 from a "changed".
      return { ...appleState(3), values: { 'iCloud 同步': '已关闭' } };
    };
    await apple.call(appleSettingsChannel, 'changed', appleState(1));
    // The host sent revision 1 and its read answered 3, so the read's label replaces the sent one.
    expect((await read()).values['iCloud 同步']).toBe('已关闭');
    await apple.call(appleSettingsChannel, 'changed', appleState(4));
    // Revision 4 is newer than the read's 3 and brings 已开启 back. The count of one shows that a
    // later "changed" from an attached host starts no second read.
    expect([reads, (await read()).values['iCloud 同步']]).toEqual([1, '已开启']);
  });

  it('keeps the state a host sent when it answers no read, and says the service is unavailable when its read fails', async () => {
    readAnswer = undefined;
    await apple.call(appleSettingsChannel, 'changed', appleState(1));
    expect([(await read()).values['iCloud 同步'], controller.published.error]).toEqual(['已开启', undefined]);
    // A second host on the same bus, whose every method throws, takes over by sending its state.
    // Its failure is a real error and not a missing method.
    const failing = connectInMemory(bus);
    failing.handle(appleSettingsChannel, () => {
      throw new UserError('settingsHost', '主机忙');
    });
    await failing.call(appleSettingsChannel, 'changed', appleState(1));
    // The published text is a general one; the host's own message, 主机忙, does not reach the page.
    expect(controller.published.error).toBe('设置服务暂时不可用');
    failing.close();
  });

  it('hands the host’s danmaku settings to the danmaku page and lists neither record beside its entries as an entry', async () => {
    const danmaku = { revision: 2, sequence: 5, enabled: false };
    // Both underscore keys travel among the entry labels, but they are records for the danmaku and
    // update pages. They must be taken out before the values are listed.
    await apple.call(appleSettingsChannel, 'changed', { ...appleState(1), values: { 'iCloud 同步': '已开启', _danmaku: danmaku, _releaseNotes: 'v2' } });
    const { values } = await read();
    expect(offeredDanmaku).toContainEqual(danmaku);
    expect(Object.keys(values).filter((title) => title.startsWith('_'))).toEqual([]);
  });

  it('takes the update notes and their versions from the host while it is attached, and the build’s own label once it leaves', async () => {
    await apple.call(appleSettingsChannel, 'changed', { ...appleState(1), values: { _releaseNotes: { current: '2.0.0(20000)', latest: '2.1.0' } } });
    // The label comes from the host's record, where 2.1.0 is newer than 2.0.0(20000), and not from
    // the build's own 1.0.0(10000).
    expect((await read()).values['更新公告']).toBe('有新版本');
    await app.call(settingsChannel, 'open', { id: '更新公告' });
    // The open call returns before the notes have arrived, so the message is polled for.
    await expect.poll(async () => (await read()).page['message']).toBe('2.1.0\n修正播放');
    expect([asked, (await read()).page['dates']]).toEqual([[['releaseNotes', { operation: 'open' }]], [[0, 5]]]);
    // A notes map without its text is refused: the page offers to try again.
    notesAnswer = { dates: [] };
    // The refreshed notes have dates but no text, which counts as a failed load and not as empty
    // notes.
    await app.call(settingsChannel, 'action', { id: 'refresh', value: '' });
    await expect.poll(async () => (await read()).page['loadFailed']).toBe(true);
    await app.call(settingsChannel, 'close', {});
    apple.close();
    await expect.poll(async () => (await read()).values['更新公告']).toBe('v1.0.0(10000)');
  });

  /** The host attached with its version record naming 2.1.0 as the newer version. */
  const hostNamingNewer = () =>
    apple.call(appleSettingsChannel, 'changed', { ...appleState(1), values: { _releaseNotes: { current: '2.0.0', latest: '2.1.0' } } });

  // The notice itself stands in every row with the label 2.1.0; the startup answer decides only
  // the announcement. A wrong version, a body that is not text and a failing host all end as an
  // empty string.
  it.each<[string, unknown, string]>([
    ['the body of the version the notice names, trimmed', { version: '2.1.0', body: ' 修正播放\n' }, '修正播放'],
    ['nothing for another version', { version: '2.0.0', body: '旧版说明' }, ''],
    ['nothing for a body that is no text', { version: '2.1.0', body: 5 }, ''],
    ['nothing from a host that fails', refused, ''],
  ])('announces the host’s newer version at startup with %s', async (_case, startup, announcement) => {
    // The bus carries no notice as null.
    expect(await app.call(updateChannel, 'pendingNotice')).toBeNull();
    // Set before the host attaches, so the answer is ready whenever the core asks for it.
    operationAnswers = { startup };
    await hostNamingNewer();
    expect(await app.call(updateChannel, 'pendingNotice')).toEqual({ label: '2.1.0', announcement });
    expect(asked).toContainEqual(['releaseNotes', { operation: 'startup' }]);
  });

  // A claim is granted by the value true alone; 'yes', a missing field and a thrown error all
  // count as no.
  it.each<[string, unknown, boolean]>([
    ['{"claimed": true}', { claimed: true }, true],
    ['a claimed that is no true', { claimed: 'yes' }, false],
    ['an empty map', {}, false],
    ['a failure', refused, false],
  ])('grants the startup notice on the host’s claim answer %s, and gives it back to the host', async (_case, answer, granted) => {
    operationAnswers = { claimStartup: answer };
    await hostNamingNewer();
    // Only the version the host names is claimed at all.
    expect(await app.call(updateChannel, 'claimNotice', { label: '2.0.9' })).toBe(false);
    // The claim for 2.0.9 just before this was turned down without asking the host, so the list
    // below holds a single claimStartup, for 2.1.0.
    expect(await app.call(updateChannel, 'claimNotice', { label: '2.1.0' })).toBe(granted);
    // Sent in every row, granted or not. Only a granted claim passes it on, as markStartupShown
    // because shown is true.
    await app.call(updateChannel, 'releaseNotice', { label: '2.1.0', shown: true });
    // Collected before the last pendingNotice, which asks the host for "startup" and would add
    // another releaseNotes call to the list.
    const claims = asked.filter(([method]) => method === 'releaseNotes');
    expect(claims).toEqual([
      ['releaseNotes', { operation: 'claimStartup', version: '2.1.0' }],
      ...(granted ? [['releaseNotes', { operation: 'markStartupShown', version: '2.1.0' }]] : []),
    ]);
    // A granted notice uses up this run's; a refused one leaves nothing to give back.
    expect(await app.call(updateChannel, 'pendingNotice')).toEqual(granted ? null : { label: '2.1.0', announcement: '' });
  });

  it('gives a claim straight back when the host names another version while it answers', async () => {
    await hostNamingNewer();
    // A placeholder until the promise below is built; its executor runs at once and puts the real
    // resolver here.
    let answerClaim: (answer: unknown) => void = () => undefined;
    // The pending promise is returned as the answer, so the claim stays open while the test
    // changes the version.
    operationAnswers = { claimStartup: new Promise((resolve) => (answerClaim = resolve)) };
    const claimed = app.call(updateChannel, 'claimNotice', { label: '2.1.0' });
    // The claim must have reached the host before the version changes; otherwise 2.1.0 would
    // already be outdated when the claim was made, which is a different case.
    await expect.poll(() => asked.some(([, arg]) => (arg as { operation?: string }).operation === 'claimStartup')).toBe(true);
    await apple.call(appleSettingsChannel, 'changed', { ...appleState(2), values: { _releaseNotes: { current: '2.0.0', latest: '2.2.0' } } });
    answerClaim({ claimed: true });
    // The host said yes, but to 2.1.0 while it now names 2.2.0, so the page is told no.
    expect(await claimed).toBe(false);
    // The host has already counted the claim as taken, so the core returns it with releaseStartup,
    // under the version that was claimed and not the new one.
    expect(asked.at(-1)).toEqual(['releaseNotes', { operation: 'releaseStartup', version: '2.1.0' }]);
    expect(await app.call(updateChannel, 'pendingNotice')).toEqual({ label: '2.2.0', announcement: '' });
  });

  it('gives an unshown claim back as not shown', async () => {
    operationAnswers = { claimStartup: { claimed: true } };
    await hostNamingNewer();
    await app.call(updateChannel, 'claimNotice', { label: '2.1.0' });
    // With shown false the claim goes back as releaseStartup; with true it would be
    // markStartupShown.
    await app.call(updateChannel, 'releaseNotice', { label: '2.1.0', shown: false });
    expect(asked.at(-1)).toEqual(['releaseNotes', { operation: 'releaseStartup', version: '2.1.0' }]);
  });

  // An empty label is an update started from the page itself, bound to no version. A label from a
  // notice must match the version the host names, so 2.1.0 goes through and 2.0.9 stops before the
  // store is asked.
  it.each<[string, unknown, string, boolean]>([
    ['closes the page once the store opened', { opened: true }, '', true],
    ['closes the page for the notice of the version the host names', { opened: true }, '2.1.0', true],
    ['stays with the failure when the store did not open', { opened: false }, '', false],
    ['stays with the failure when the host fails', refused, '', false],
    ['stays with the failure for a notice of another version, asking nothing', { opened: true }, '2.0.9', false],
  ])('updates through the host’s store: %s', async (_case, answer, label, opened) => {
    operationAnswers = { openStore: answer };
    await hostNamingNewer();
    const page = (await app.call(settingsChannel, 'open', { id: '更新公告' })) as PublishedState;
    expect(page.page['actions']).toEqual([{ id: 'update', label: '在线升级', disabled: false }]);
    // Waits for the notes, so that their late arrival cannot change the page while the update
    // action is being checked.
    await expect.poll(async () => (await read()).page['message']).toBe('2.1.0\n修正播放');
    const after = (await app.call(settingsChannel, 'action', { id: 'update', value: label })) as PublishedState;
    expect(after.page['error']).toBe(opened ? undefined : '暂时无法打开 App Store，请稍后重试。');
    // A closed page is published as an object with no keys, so the key count tells closing from
    // staying open with an error.
    expect(Object.keys(after.page).length === 0).toBe(opened);
    expect(asked.filter(([, arg]) => (arg as { operation?: string }).operation === 'openStore')).toHaveLength(label === '2.0.9' ? 0 : 1);
  });

  it('reads the open notes again quietly when the host’s version record changes, and not for the same record', async () => {
    await hostNamingNewer();
    await app.call(settingsChannel, 'open', { id: '更新公告' });
    await expect.poll(async () => (await read()).page['message']).toBe('2.1.0\n修正播放');
    // The quiet second read uses an operation of its own, "snapshot", so its text can differ from
    // what "open" returned.
    operationAnswers = { snapshot: { text: '2.2.0\n新的说明' } };
    const record = { current: '2.0.0', latest: '2.2.0' };
    await apple.call(appleSettingsChannel, 'changed', { ...appleState(2), values: { _releaseNotes: record } });
    await expect.poll(async () => (await read()).page['message']).toBe('2.2.0\n新的说明');
    // Revision 3 is newer, so the state is taken, but its version record equals the last one. The
    // list below therefore ends with a single snapshot.
    await apple.call(appleSettingsChannel, 'changed', { ...appleState(3), values: { _releaseNotes: record } });
    expect(asked.filter(([method]) => method === 'releaseNotes').map(([, arg]) => arg)).toEqual([{ operation: 'open' }, { operation: 'snapshot' }]);
  });

  it('offers 日志反馈 only while a host is attached, and sends its status reads and reports to the host', async () => {
    expect((await read()).values).not.toHaveProperty('日志反馈');
    await apple.call(appleSettingsChannel, 'changed', appleState(1));
    expect((await read()).values['日志反馈']).toBe('');
    await app.call(settingsChannel, 'open', { id: '日志反馈' });
    // Two things are tried at once: the error text makes the submit call reject with that text,
    // and successUntil, a word where a time belongs, leaves no cooldown.
    feedbackAnswer = { working: false, uploading: false, error: '今天已提交过日志', successUntil: 'soon' };
    await expect(
      app.call(settingsChannel, 'action', { id: 'submit', value: JSON.stringify({ description: '播放卡顿', email: 'me@example.com' }) }),
    ).rejects.toThrow('今天已提交过日志');
    // Opening the page asks for the status by itself, so "status" comes before the report.
    expect(asked.map(([method, arg]) => [method, (arg as { operation: string }).operation])).toEqual([
      ['logFeedback', 'status'],
      ['logFeedback', 'submit'],
    ]);
    expect(asked[1]?.[1]).toMatchObject({ description: '播放卡顿' });
    // A status field of another type reads as none: no cooldown.
    expect((await read()).page).toMatchObject({ error: '今天已提交过日志', remaining: 0 });
    await app.call(settingsChannel, 'close', {});
    apple.close();
    await expect.poll(async () => (await read()).values).not.toHaveProperty('日志反馈');
  });

  it('reads the AI 字幕 entry’s label from the host once it attaches', async () => {
    // Without a host the core shows its own label; once one attaches, the text comes from the
    // host's status method on the subtitle channel.
    expect((await read()).values['AI 字幕']).toBe('未配置');
    await apple.call(appleSettingsChannel, 'changed', appleState(1));
    expect((await read()).values['AI 字幕']).toBe('已在 iCloud 配置');
  });

  it('shows and writes the allow-listed preferences in the host’s store once it attaches, every entry shown, the rest in the core’s own', async () => {
    // Opening a switch entry flips it. With no host attached, the change from true to false goes
    // into the core's own file.
    await app.call(settingsChannel, 'open', { id: '边听边选' });
    const hostless = (await read()).values;
    expect([hostless['边听边选'], hostless['主题外观']]).toEqual([false, '系统']);
    // This start-up supports no entry of its own: only a host's store shows them.
    expect(hostless).not.toHaveProperty('音频语言');
    // Filled before the host attaches. It has no tilvaro.backgroundMusic, so 边听边选 then shows its
    // default, true, and not the false written to the core's file a moment ago.
    hostStore = { 'tilvaro.appearance': 'dark', 'tilvaro.seekSeconds': 30, 'tilvaro.audioLanguage': 'ja' };
    await apple.call(appleSettingsChannel, 'changed', appleState(1));
    const hosted = (await read()).values;
    expect([hosted['主题外观'], hosted['快进快退'], hosted['音频语言'], hosted['边听边选']]).toEqual(['深色', '30 秒', '日语', true]);
    await app.call(settingsChannel, 'open', { id: '边听边选' });
    // This preference is not on the allow-list, so even with a host attached it is written to the
    // core's file, and the host sees one write in all.
    await app.call(settingsChannel, 'open', { id: '减弱动态效果' });
    expect(storeCalls.filter(([method]) => method === 'writePreference')).toEqual([['writePreference', { key: 'tilvaro.backgroundMusic', value: false }]]);
    const local = JSON.parse(readFileSync(storePath, 'utf8')) as Record<string, unknown>;
    // The first false is left from the switch made before the host came. The last one is read
    // through the host's store, where the second switch put it.
    expect([local['tilvaro.backgroundMusic'], local['tilvaro.reduceMotion'], (await read()).values['边听边选']]).toEqual([false, true, false]);
  });

  // Works on the host wrapper directly, with fake hosts on buses of their own; the inner apple is
  // that wrapper and hides the peer of the same name.
  it('asks the host for its archive and hands one back, and takes none from a host that keeps none', async () => {
    const host = new FakeHost(new BusServer()).answer(appleSettingsChannel, 'configurationArchive', { bytes: 'YXJjaGl2ZQ==' });
    const apple = appleSettingsHostOver(host.corePeer);
    expect(await apple.exportArchive()).toBe('YXJjaGl2ZQ==');
    await apple.restoreArchive('YXJjaGl2ZQ==');
    // Export and restore share one method and differ by operation; the archive's text is passed
    // through unchanged both ways.
    expect(host.callsTo(appleSettingsChannel, 'configurationArchive').map((call) => call.arg)).toEqual([
      { operation: 'export' },
      { operation: 'restore', bytes: 'YXJjaGl2ZQ==' },
    ]);
    // A host that answers nothing on this channel yields undefined instead of an error.
    expect(await appleSettingsHostOver(new FakeHost(new BusServer()).corePeer).exportArchive()).toBeUndefined();
  });
});
