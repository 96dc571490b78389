/*
 * Runs the PIN sign-in against local fixtures, from asking for a PIN to saving the chosen server.
 * started returns a core with the session 's' already open; a test calls plex, sets
 * fixture.switches.authorised to play the user's approval, and waits for plexChoices or plexError
 * among the collected events. The second group puts a media server behind the offer through
 * authorised and passes an id to connect. The requests that both fixtures record show which token
 * went where.
 */
import { decodeQr } from '@tilvaro/test-servers/support/decodeQr';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startPlexFixture } from '@tilvaro/test-servers/plex/plexFixture';
import { startPlexSignInFixture, type PlexSignInFixture } from '@tilvaro/test-servers/plex/plexSignInFixture';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../../services/servers/portableCore';
import { serversCaller } from '../../testing/serversCaller';
import { maxIssuedTokenLength } from '../common/issuedToken';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Reverse order closes a core before the fixtures it talks to, and restores the console spies
  // last.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Holds what the offer must sort out: a local, a relayed and a remote connection, flags written as
 * '0' instead of false, a repeated address and an ftp one. Five connections should give three
 * choices.
 */
const livingRoom = {
  name: '客厅',
  provides: 'client,server',
  clientIdentifier: 'machine-1',
  accessToken: 'server-token',
  connections: [
    { uri: 'https://192-168-1-5.abc.plex.direct:32400', local: true, relay: false },
    { uri: 'https://10-0-0-1.abc.plex.direct:8443', local: false, relay: true },
    { uri: 'https://203-0-113-7.abc.plex.direct:32400', local: '0', relay: '0' },
    { uri: 'https://192-168-1-5.abc.plex.direct:32400', local: true, relay: false },
    { uri: 'ftp://192.168.1.5', local: true },
  ],
};
/**
 * Only the first entry may be offered: the phone does not provide 'server', and the last one has
 * an empty access token.
 */
const resources = [
  livingRoom,
  { name: '手机', provides: 'client,player', clientIdentifier: 'phone' },
  { ...livingRoom, clientIdentifier: 'no-token', accessToken: '' },
];

interface CoreEvent {
  readonly name: string;
  readonly payload: Readonly<Record<string, unknown>>;
}

/**
 * Opens the session here because the plex, cancelPlex and connect calls all name it. An option
 * left out is not passed on at all, so the fixture's own default applies.
 */
const started = async (options: { expiresIn?: number; trusted?: boolean; resources?: readonly Record<string, unknown>[]; authToken?: string } = {}) => {
  const fixture = await startPlexSignInFixture({
    resources: options.resources ?? resources,
    ...(options.expiresIn === undefined ? {} : { expiresIn: options.expiresIn }),
    ...(options.authToken === undefined ? {} : { authToken: options.authToken }),
  });
  cleanups.push(() => fixture.close());
  // The fixture's certificate is accepted only through this list; trusted: false leaves it empty,
  // so the connection fails.
  const core = new PortableCore({
    secureStore: createMemorySecureStore(),
    settings: fixture.settings,
    trustedCertificates: options.trusted === false ? [] : [fixture.certificate],
  });
  cleanups.push(() => core.close());
  const events: CoreEvent[] = [];
  // Set before the session opens, so the collected order holds from the first event.
  core.eventSink = (name, payload) => events.push({ name, payload });
  const { call } = serversCaller(core);
  await call('open', { session: 's', protocol: 'plex' });
  return { fixture, core, call, events };
};

/**
 * The trailing slash leaves out the request that creates a PIN, at '/api/v2/pins', and matches
 * only later checks of one.
 */
const pinChecks = (fixture: PlexSignInFixture) => fixture.requests.filter((request) => request.url.startsWith('/api/v2/pins/'));
const pollTimeout = { timeout: 10_000, interval: 50 };

describe('a Plex PIN sign-in', () => {
  it('shows a television the code and a QR code of the link page, then offers every connection of the servers once', async () => {
    const { fixture, call, events } = await started();
    // The answer is empty in this mode, because the code arrives through the plexLink event.
    expect(await call('plex', { session: 's', attempt: '3' })).toEqual({});
    expect(fixture.requests[0]).toMatchObject({ method: 'POST', url: '/api/v2/pins' });
    const [link] = events;
    expect(link).toMatchObject({ name: 'plexLink', payload: { session: 's', attempt: '3', code: 'TV7Q', link: `${fixture.origin}/link/` } });
    // Decoding the image ties the test to the address it holds and not to how it is drawn. That
    // address carries the PIN, which the link in the event leaves out.
    expect(await decodeQr(String(link?.payload['image']))).toBe(`${fixture.origin}/link/?pin=TV7Q`);
    fixture.switches.authorised = true;
    await vi.waitFor(() => expect(events.map((event) => event.name)).toEqual(['plexLink', 'plexChoices']), pollTimeout);
    // An id joins the machine identifier and the address with '|', the address gaining its final
    // slash. The name's suffix marks a local (内网), relayed (中继) or remote (远程) connection.
    expect(events[1]?.payload).toEqual({
      session: 's',
      attempt: '3',
      choices: [
        { id: 'machine-1|https://192-168-1-5.abc.plex.direct:32400/', name: '客厅 · 内网', address: 'https://192-168-1-5.abc.plex.direct:32400/' },
        { id: 'machine-1|https://10-0-0-1.abc.plex.direct:8443/', name: '客厅 · 中继', address: 'https://10-0-0-1.abc.plex.direct:8443/' },
        { id: 'machine-1|https://203-0-113-7.abc.plex.direct:32400/', name: '客厅 · 远程', address: 'https://203-0-113-7.abc.plex.direct:32400/' },
      ],
    });
    // Filtering every recorded request shows that the account token goes out with these two and
    // that the PIN requests go without it.
    const tokened = fixture.requests.filter((request) => request.headers['x-plex-token'] === fixture.authToken).map((request) => request.url);
    expect(tokened).toEqual(['/api/v2/user', '/api/v2/resources?includeHttps=1&includeRelay=1']);
  });

  it('hands a browser the web sign-in page and shows no code', async () => {
    const { fixture, core, call, events } = await started();
    const deviceId = await core.store.deviceId();
    // The parameters stand after '#', and a browser does not send that part with its request. %5B
    // and %5D are the escaped brackets of context[device][product].
    expect(await call('plex', { session: 's', attempt: '1', mode: 'browser' })).toEqual({
      url: `${fixture.origin}/auth#?clientID=${deviceId}&code=TV7Q&context%5Bdevice%5D%5Bproduct%5D=Tilvaro`,
    });
    // This mode asks for a strong PIN; the television's request has no query.
    expect(fixture.requests[0]?.url).toBe('/api/v2/pins?strong=true');
    expect(events).toEqual([]);
  });

  it('ends silently when cancelled in its wait', async () => {
    const { fixture, call, events } = await started();
    await call('plex', { session: 's', attempt: '1' });
    await call('cancelPlex', { session: 's', attempt: '1' });
    // Approval comes after the cancel, so a poll that went on would find the PIN ready and report
    // choices.
    fixture.switches.authorised = true;
    // Longer than one wait between checks: a poll still running would have asked by now.
    await new Promise((resolve) => setTimeout(resolve, 2_600));
    // Not even one check was made, because the cancel fell within the first wait.
    expect(pinChecks(fixture)).toEqual([]);
    expect(events.map((event) => event.name)).toEqual(['plexLink']);
  });

  it('reports a PIN that expired before it was authorised', async () => {
    // The PIN lives for one second and authorised is never switched on, so expiry is the only way
    // this can end.
    const { call, events } = await started({ expiresIn: 1 });
    await call('plex', { session: 's', attempt: '2' });
    await vi.waitFor(() => expect(events.map((event) => event.name)).toEqual(['plexLink', 'plexError']), pollTimeout);
    // The event repeats the session and attempt of the call, so a late failure can be told apart
    // from that of a newer attempt.
    expect(events[1]?.payload).toEqual({ session: 's', attempt: '2', message: 'Plex 授权已超时，请重新授权。' });
  });

  it('reports a resources answer it cannot read', async () => {
    const { fixture, call, events } = await started();
    // Switched before approval, so the first resources answer is already unreadable.
    fixture.switches.malformedResources = true;
    await call('plex', { session: 's', attempt: '4' });
    fixture.switches.authorised = true;
    await vi.waitFor(() => expect(events.map((event) => event.name)).toEqual(['plexLink', 'plexError']), pollTimeout);
    expect(events[1]?.payload).toEqual({ session: 's', attempt: '4', message: 'Plex 返回的数据无效' });
  });

  // One token is too long by a single character; the other holds a line break, which a header
  // value cannot carry.
  it.each([
    ['one character over the bound', 'a'.repeat(maxIssuedTokenLength + 1)],
    ['a line break', 'first-half\nsecond-half'],
  ])('ends with a failure, sending it nowhere, when the authorised PIN hands out an account token of %s', async (_case, authToken) => {
    const { fixture, call, events } = await started({ authToken });
    await call('plex', { session: 's', attempt: '5' });
    fixture.switches.authorised = true;
    await vi.waitFor(() => expect(events.map((event) => event.name)).toEqual(['plexLink', 'plexError']), pollTimeout);
    expect(events[1]?.payload).toEqual({ session: 's', attempt: '5', message: 'Plex 授权失败，请重试。' });
    // Looks for any token header, not just this value: the token has to be turned down before the
    // user and resources requests that would carry it.
    expect(fixture.requests.filter((request) => request.headers['x-plex-token'] !== undefined)).toEqual([]);
  });

  it('trusts the sign-in service only through the system certificates or the test option', async () => {
    const { fixture, call } = await started({ trusted: false });
    await expect(call('plex', { session: 's', attempt: '1' })).rejects.toMatchObject({ code: 'certificate' });
    // The certificate is refused during the handshake, before a request could be sent, so nothing
    // is recorded.
    expect(fixture.requests).toEqual([]);
  });
});

describe('connecting the Plex server a sign-in offered', () => {
  // Brings a sign-in to the point where choices are on offer, with a running media fixture behind
  // them. ids[0] is its http address; ids[1] is the same host and port under https, where the
  // connection fails.
  const authorised = async (token = 'server-token') => {
    const media = await startPlexFixture({
      token,
      machineIdentifier: 'machine-1',
      version: '1.40.2',
      friendlyName: '客厅 Plex',
      films: ['流浪地球'],
      shows: [],
    });
    cleanups.push(() => media.close());
    const connections = [
      { uri: media.origin, local: true },
      { uri: media.origin.replace('http:', 'https:'), local: false },
    ];
    const signIn = await started({ resources: [{ ...livingRoom, accessToken: token, connections }] });
    await signIn.call('plex', { session: 's', attempt: '1' });
    signIn.fixture.switches.authorised = true;
    await vi.waitFor(() => expect(signIn.events.map((event) => event.name)).toContain('plexChoices'), pollTimeout);
    // plexLink is the first event, so the choices are in the second.
    const ids = (signIn.events[1]?.payload['choices'] as { id: string }[]).map((choice) => choice.id);
    return { ...signIn, media, ids };
  };

  it('saves the chosen connection under the server Plex named, with its name, and logs no token', async () => {
    // The spies start before the sign-in, so lines written during the PIN steps are searched as
    // well.
    const logged = (['log', 'info', 'warn', 'error'] as const).map((level) => vi.spyOn(console, level));
    cleanups.push(() => logged.forEach((spy) => spy.mockRestore()));
    const { call, core, media, ids, fixture } = await authorised();
    // With an empty name the account takes the server's friendlyName, as the expected '客厅 Plex'
    // shows.
    const { savedID } = (await call('connect', { session: 's', choice: ids[0], name: '' })) as { savedID: string };
    expect(core.serverById(savedID)).toMatchObject({
      protocol: 'plex',
      name: '客厅 Plex',
      baseUrl: `${media.origin}/`,
      accessToken: 'server-token',
      providerServerID: 'machine-1',
      userId: '77',
      username: 'mia',
    });
    // The sections request tries the token first, and the root request then reads the identity.
    // The list is complete, so a further request would fail the test.
    expect(media.requests.map((request) => [request.url, request.headers['x-plex-token']])).toEqual([
      ['/library/sections', 'server-token'],
      ['/', 'server-token'],
    ]);
    // Uses the saved token once more, so the log lines of a forced status check are searched too.
    await core.statusCache.refresh(core.requireServer(savedID), { force: true });
    const lines = logged.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
    for (const secret of ['server-token', fixture.authToken]) expect(lines).not.toContain(secret);
  });

  it.each([
    ['one character over the bound', 'a'.repeat(maxIssuedTokenLength + 1)],
    ['a line break', 'first-half\nsecond-half'],
  ])('refuses a server token of %s as malformed data and saves nothing', async (_case, token) => {
    const { call, core, media, ids } = await authorised(token);
    // The same bad token in the PIN step ends as a plexError event; here it rejects the connect
    // call itself.
    await expect(call('connect', { session: 's', choice: ids[0], name: '' })).rejects.toMatchObject({
      code: 'invalidData',
      message: '地址或服务器返回的数据无效',
    });
    // Both lists must be empty: no account was saved, and the token never reached the media
    // server.
    expect([core.servers(), media.requests]).toEqual([[], []]);
  });

  it('saves a server token of exactly the bound', async () => {
    // With the case one character longer, this fixes the bound as inclusive.
    const token = 'b'.repeat(maxIssuedTokenLength);
    const { call, core, ids } = await authorised(token);
    const { savedID } = (await call('connect', { session: 's', choice: ids[0], name: '' })) as { savedID: string };
    expect(core.serverById(savedID)?.accessToken).toBe(token);
  });

  // The number picks the offered id: 0 is the http address, 1 the https one, and -1 finds none, so
  // the made-up id is sent instead. The function changes the media server after its choices were
  // offered.
  it.each([
    [
      'a server that answers as another machine',
      0,
      (media: { switches: { machineIdentifier: string | undefined } }) => void (media.switches.machineIdentifier = 'machine-2'),
      { code: 'wrongServer', message: 'Plex 服务器身份已变更，请重新授权' },
    ],
    ['an https connection, which is never tried again over http', 1, () => undefined, { code: 'tls' }],
    ['a choice the sign-in did not offer', -1, () => undefined, { code: 'missingChoice', message: '请重新授权并选择 Plex 服务器' }],
  ])('refuses %s and saves nothing', async (_case, index, arrange, failure) => {
    const { call, core, media, ids } = await authorised();
    arrange(media);
    await expect(call('connect', { session: 's', choice: ids[index] ?? 'machine-1|https://elsewhere/', name: '' })).rejects.toMatchObject(failure);
    expect(core.servers()).toEqual([]);
    // A second try over http would reach the fixture and show up here with the token.
    if (index === 1) expect(media.requests).toEqual([]);
  });
});
