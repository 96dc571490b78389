/*
 * Runs the extension's playback sessions against a local Emby fixture and checks what reaches it.
 * The setup starts the server and signs in once, and the resulting account is shared by the tests.
 * Reports travel from a reporter or a download ticket through reportExtensionSession to the
 * fixture, whose recorded reports are then read back by session id. The last two groups only parse
 * descriptors and stream addresses and send nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { MediaServerHttp } from '../../../platform/http/mediaServerHttp';
import { EmbyPlaybackReporter } from './embyPlaybackReporter';
import type { ReportSnapshot } from '../../common/kindPlayback';
import { SessionReportClock } from '../../../services/playback/sessionReportClock';
import { newServerAccount, type ServerAccount } from '../../common/serverAccount';
import { downloadTask } from '../../../services/downloads/downloadTask';
import { downloadReportLabels } from '../../corvalin/downloadReportBody';
import { extensionStreamUrl, parseExtensionPlaybackSession, reportExtensionSession } from './corvalinSession';
import { extensionDownloadTicket, progressPayload } from './corvalinTicket';

let server: EmbyFixture;
let account: ServerAccount;
const http = MediaServerHttp.create();
/**
 * Answers "stop" to a report: a failure for progress, but an accepted answer to the final stopped
 * report.
 */
const stop = { status: 'success', action: 'stop' };

/**
 * The started address carries the "/emby" prefix and the other two are bare, so a plain descriptor
 * already covers two of the accepted forms. Extra fields are spread last and replace the defaults.
 */
const descriptor = (id: string, extra: Record<string, unknown> = {}) => ({
  schema_version: 1,
  id,
  item_id: 'film:1',
  media_source_id: 'ms1',
  started_url: `/emby/Corvalin/v1/playback/${id}/started`,
  progress_url: `/Corvalin/v1/playback/${id}/progress`,
  stopped_url: `/Corvalin/v1/playback/${id}/stopped`,
  ...extra,
});

beforeAll(async () => {
  // Each reporting test uses a session id of its own, so its recorded reports do not mix with
  // those of another. "ends" and "odd" script the answers that the stop and invalid-answer tests
  // need; the device id is the one used at sign-in.
  server = await startEmbyFixture({
    flavor: 'emby',
    users: [{ id: 'u-mia', name: 'mia', password: 'pw' }],
    corvalinSessions: [
      { id: 'go', deviceId: 'dev-corv' },
      { id: 'ends', deviceId: 'dev-corv', answers: { progress: stop, stopped: stop } },
      { id: 'odd', deviceId: 'dev-corv', answers: { started: { status: 'success', action: 'pause' }, progress: 'not json at all' } },
      { id: 'beat', deviceId: 'dev-corv' },
      { id: 'fetch', deviceId: 'dev-corv' },
    ],
  });
  // The sign-in names device "dev-corv", the same id the fixture's sessions and the account below
  // carry; reportExtensionSession sends the account's device id with each report.
  const signIn = await fetch(`${server.address}/Users/AuthenticateByName`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-emby-authorization': 'Emby Client="Tilvaro", Device="Test", DeviceId="dev-corv", Version="1"' },
    body: JSON.stringify({ Username: 'mia', Pw: 'pw' }),
  });
  const { AccessToken } = (await signIn.json()) as { AccessToken: string };
  // The corvalinServer flag marks the account as one with the extension. Without that,
  // reportExtensionSession refuses before it sends anything.
  account = newServerAccount({
    id: 's1',
    name: '影视站',
    protocol: accountKind('emby'),
    userId: 'u-mia',
    username: 'mia',
    accessToken: AccessToken,
    deviceId: 'dev-corv',
    baseUrl: server.address,
    kindData: { corvalinServer: true },
  });
});
afterAll(() => server.close());

const snapshot: ReportSnapshot = { positionSeconds: 12, durationSeconds: 100, paused: false };

/** A reporter whose reports go to the extension session `id`; the plain server endpoints must see nothing. */
const extensionReporter = (id: string) => {
  // The ids given to the reporter (film, ms-film, ps-film) differ from the descriptor's on purpose
  // of the check: reports must carry the session's ids, which reportExtensionSession writes over
  // those in the body.
  const session = parseExtensionPlaybackSession(descriptor(id), account);
  return new EmbyPlaybackReporter(
    () => Promise.reject(new Error('reported to the server instead of the session')),
    { itemId: 'film', playMethod: 'DirectPlay', mediaSourceId: 'ms-film', playSessionId: 'ps-film', runtimeSeconds: 100 },
    { report: (kind, body) => reportExtensionSession(http, session, account, kind, body), extraFields: { Title: '夜港' } },
  );
};
/**
 * Turns a promise into text a test can compare: "ok" when it resolves, otherwise the error's code,
 * or "failed" for an error without one.
 */
const failure = (step: Promise<unknown>) =>
  step.then(
    () => 'ok',
    (error: { code?: string }) => error.code ?? 'failed',
  );
/**
 * The slashes on both sides keep an id from matching as a mere part of another path segment.
 */
const reportsTo = (id: string) => server.playbackReports.filter((report) => report.path.includes(`/${id}/`));

describe('a download of a copy the server’s search found', () => {
  it('tells the session which of the server’s items it is the poster of, beside the poster itself', async () => {
    const image = `tilvaro-catalogue-image://artwork/s1/u-mia/Primary/w7?origin=${encodeURIComponent(account.baseUrl)}&tag=p7`;
    const choice = {
      item: { id: 'w7', type: 'movie', name: '夜港', image },
      version: { id: 'mr:1', container: 'mkv', detail: '影视站 · 澄屿搜索资源' },
      work: { id: 'w7', name: '夜港', image },
    };
    const row = downloadTask('00000000-0000-4000-8000-000000000007', account, choice, 1_700_000_000_000);
    const ticket = extensionDownloadTicket(account, descriptor('fetch'), downloadReportLabels(row));
    // Kept as the download list keeps it, through a restart.
    const stored: unknown = JSON.parse(JSON.stringify(ticket));
    // The ticket passed here went through JSON, so this also shows that the owner key and the
    // descriptor survive as plain data. The session is parsed again from that descriptor before
    // the report is sent.
    await progressPayload(http, account, stored, 'started');
    expect(reportsTo('fetch')[0]?.body).toMatchObject({ Title: '夜港', PosterUrl: image, EmbyPosterId: 'w7', ItemId: 'film:1' });
    // A server's own file of the work names no poster item.
    const own = downloadTask('00000000-0000-4000-8000-000000000008', account, { ...choice, version: { id: 'v1', detail: '1080p' } }, 0);
    // Only the version differs from the choice above, so the poster item's id depends on which
    // version is downloaded and not on the work or its image.
    expect(downloadReportLabels(own)).not.toHaveProperty('embyPosterID');
  });
});

describe('a play under a Corvalin playback session', () => {
  it('reports started, progress and stopped to the session, with its ids and the extra fields', async () => {
    const reporter = extensionReporter('go');
    await reporter.playing(snapshot);
    await reporter.progress({ ...snapshot, positionSeconds: 42 }, 'TimeUpdate');
    await reporter.stopped({ ...snapshot, positionSeconds: 50, paused: true });
    // Positions are sent in ticks of 100 ns, ten million to the second: 12 s becomes 120,000,000,
    // 42 s becomes 420,000,000 and 50 s becomes 500,000,000.
    expect(reportsTo('go').map((report) => [report.path, report.body['PositionTicks']])).toEqual([
      ['Corvalin/v1/playback/go/started', 120_000_000],
      ['Corvalin/v1/playback/go/progress', 420_000_000],
      ['Corvalin/v1/playback/go/stopped', 500_000_000],
    ]);
    expect(reportsTo('go')[1]?.body).toMatchObject({ ItemId: 'film:1', MediaSourceId: 'ms1', PlaySessionId: 'go', Title: '夜港', EventName: 'TimeUpdate' });
  });

  it('a stop answer ends the play: the progress fails "corvalinStop", later progress is not sent, the stopped report still is', async () => {
    const reporter = extensionReporter('ends');
    await reporter.playing(snapshot);
    // The fixture did receive this report; the failure comes from its "stop" answer, which is what
    // tells the player to end.
    expect(await failure(reporter.progress(snapshot, 'TimeUpdate'))).toBe('corvalinStop');
    // "ok" here means the reporter resolved without sending: the list below holds a single
    // progress entry although progress was called twice.
    expect(await failure(reporter.progress(snapshot, 'Pause'))).toBe('ok');
    // This report is answered with "stop" too, but for the kind "stopped" that is no error.
    expect(await failure(reporter.stopped(snapshot))).toBe('ok');
    expect(reportsTo('ends').map((report) => report.path.split('/').pop())).toEqual(['started', 'progress', 'stopped']);
  });

  it('is reported at its start, at its own heartbeat while playing, and at its end, by the report clock', async () => {
    // 45 s is kept as 45,000,000 microseconds, and dividing by 1000 gives the clock an interval of
    // 45,000 ms.
    const session = parseExtensionPlaybackSession(descriptor('beat', { heartbeat_interval_seconds: 45 }), account);
    const reporter = new EmbyPlaybackReporter(
      () => Promise.reject(new Error('reported to the server instead of the session')),
      { itemId: 'film', playMethod: 'DirectPlay', mediaSourceId: undefined, playSessionId: undefined, runtimeSeconds: 100 },
      {
        report: (kind, body) => reportExtensionSession(http, session, account, kind, body),
      },
    );
    // The clock reads this variable through its now callback. The loop below must therefore
    // advance this very variable; one declared in the loop would leave the clock standing at 0.
    let now = 0;
    const clock = new SessionReportClock(reporter, {
      intervalMs: session.heartbeatMicros / 1000,
      episode: false,
      markWatched: async () => 'unsupported' as const,
      onFailure: () => undefined,
      now: () => now,
    });
    // Twenty ticks, from 0 to 95 s in steps of 5 s. With a 45 s heartbeat, progress falls due at
    // 45 s and 90 s.
    for (now = 0; now <= 95_000; now += 5_000) clock.tick({ positionSeconds: now / 1000, durationSeconds: 100, paused: false, buffering: false, rate: 1 });
    // The ticks are not awaited, so the reports are read only after finish has resolved.
    expect(await clock.finish(false)).toBe(true);
    // The stopped report carries 95 s, the position of the last tick, although the loop has left
    // the time at 100 s.
    expect(reportsTo('beat').map((report) => [report.path.split('/').pop(), report.body['PositionTicks'], report.body['EventName']])).toEqual([
      ['started', 0, undefined],
      ['progress', 450_000_000, 'TimeUpdate'],
      ['progress', 900_000_000, 'TimeUpdate'],
      ['stopped', 950_000_000, undefined],
    ]);
  });

  it('answers other than continue or stop are "invalidResponse"', async () => {
    const session = parseExtensionPlaybackSession(descriptor('odd'), account);
    // "pause" is well-formed JSON but neither of the two allowed actions.
    expect(await failure(reportExtensionSession(http, session, account, 'started', {}))).toBe('invalidResponse');
    // The scripted answer is text, not an object. Failed decoding and a decoded value that is no
    // plain object end in the same error.
    expect(await failure(reportExtensionSession(http, session, account, 'progress', {}))).toBe('invalidResponse');
    // The copy has the same field values, but the session is tied to the account object itself.
    // reportExtensionSession compares by identity and refuses before any request.
    const copy = newServerAccount({ ...account });
    expect(await failure(reportExtensionSession(http, session, copy, 'stopped', {}))).toBe('invalidResponse');
  });
});

describe('parseExtensionPlaybackSession', () => {
  // A number is the expected heartbeat in microseconds, a text the expected error code. The bounds
  // are above 0 and up to 86,400 s inclusive. An event address must equal an accepted form
  // exactly, so one trailing slash is enough to refuse it; the bad ids fail their pattern before
  // any address is compared.
  it.each<[string, Record<string, unknown>, number | string]>([
    ['the default heartbeat', {}, 30_000_000],
    ['half a second', { heartbeat_interval_seconds: 0.5 }, 500_000],
    ['a day', { heartbeat_interval_seconds: 86_400 }, 86_400_000_000],
    ['just above a day', { heartbeat_interval_seconds: 86_400.001 }, 'invalidResponse'],
    ['zero', { heartbeat_interval_seconds: 0 }, 'invalidResponse'],
    ['a text heartbeat', { heartbeat_interval_seconds: '30' }, 'invalidResponse'],
    ['a progress address with a trailing slash', { progress_url: '/Corvalin/v1/playback/s1/progress/' }, 'invalidResponse'],
    ['an id of 161 characters', { id: 'a'.repeat(161) }, 'invalidResponse'],
    ['an id with a colon', { id: 'a:b' }, 'invalidResponse'],
    ['schema 2', { schema_version: 2 }, 'invalidResponse'],
  ])('%s', (_case, extra, heartbeat) => {
    // Parsing is wrapped in a function so that toThrow can catch the error; a direct call would
    // throw before the expectation exists.
    const read = () => parseExtensionPlaybackSession(descriptor('s1', extra), account).heartbeatMicros;
    if (typeof heartbeat === 'number') expect(read()).toBe(heartbeat);
    else expect(read).toThrow(expect.objectContaining({ code: heartbeat, message: 'Corvalin 返回的播放会话无效。' }));
  });

  it('accepts the account’s own base path', () => {
    // The base address ends in a slash, which is cut off before the session path is added;
    // otherwise the accepted address would start with "/site//Corvalin". The other two addresses
    // stay bare, since each is matched on its own.
    const based = newServerAccount({ ...account, baseUrl: 'http://media.test/site/' });
    expect(parseExtensionPlaybackSession(descriptor('s1', { started_url: '/site/Corvalin/v1/playback/s1/started' }), based).id).toBe('s1');
  });
});

describe('a session’s stream address', () => {
  // 43 characters is the exact length the stream pattern demands; the short-key case drops one.
  const key = 'k'.repeat(43);
  // Built on call, because the shared account is assigned in beforeAll, after this describe body
  // has already run to collect the tests.
  const based = () => newServerAccount({ ...account, baseUrl: 'http://media.test:8096/site/' });
  const session = () => parseExtensionPlaybackSession(descriptor('s1', { started_url: '/site/Corvalin/v1/playback/s1/started' }), based());
  // An accepted address is rebuilt under "/site", whichever prefix it came with; undefined means
  // refusal. The dot segment has to be caught in the raw text, because URL parsing removes it.
  // User information needs a check of its own, as an origin does not include it. The query case
  // fails because the text must end with the key.
  it.each([
    ['under the base path', `/site/Corvalin/v1/playback/s1/stream/${key}`, `http://media.test:8096/site/Corvalin/v1/playback/s1/stream/${key}`],
    ['bare', `/Corvalin/v1/playback/s1/stream/${key}`, `http://media.test:8096/site/Corvalin/v1/playback/s1/stream/${key}`],
    ['with a query after the key', `/site/Corvalin/v1/playback/s1/stream/${key}?x=1`, undefined],
    [
      'under "/emby", in full',
      `http://media.test:8096/emby/Corvalin/v1/playback/s1/stream/${key}`,
      `http://media.test:8096/site/Corvalin/v1/playback/s1/stream/${key}`,
    ],
    ['a key of 42 characters', `/site/Corvalin/v1/playback/s1/stream/${key.slice(1)}`, undefined],
    ['a path segment of one dot', `/site/./Corvalin/v1/playback/s1/stream/${key}`, undefined],
    ['another port', `http://media.test:9000/site/Corvalin/v1/playback/s1/stream/${key}`, undefined],
    ['another session', `/site/Corvalin/v1/playback/s2/stream/${key}`, undefined],
    ['user information', `http://mia@media.test:8096/site/Corvalin/v1/playback/s1/stream/${key}`, undefined],
  ])('%s', (_case, text, expected) => {
    const read = () => extensionStreamUrl(session(), text).href;
    if (expected !== undefined) expect(read()).toBe(expected);
    else expect(read).toThrow(expect.objectContaining({ code: 'invalidResponse', message: 'Corvalin 返回的播放会话无效。' }));
  });
});
