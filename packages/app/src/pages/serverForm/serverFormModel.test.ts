/*
 * Drives a ServerFormModel against a scripted core. Each test scripts the answers to bus calls,
 * types into the form or sends core events, then reads the form's state and the calls the peer
 * recorded. The harness starts a ServerStore that lists one card, s1, and hands a form over only
 * once its load has settled. The clock is faked throughout, so message lifetimes and typing pauses
 * pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreEventStream, serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { settingsChannel } from '@tilvaro/shared/contracts/settings';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { ServerKind } from '@tilvaro/shared/sources/kinds';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { ServerStore } from '../../services/servers/serverStore';
import { fieldFormStream, type FieldFormArgument, type FieldFormEvent } from '@tilvaro/shared/contracts/phoneFieldForm';
import type { FormDiagnostics, PhoneFormBridge } from './fields/formServices';
import { addressPauseMs, formMessageMs, ServerFormModel, type ServerFormOptions } from './serverFormModel';

const card = (id: string, protocol: ServerKind = 'emby', caption = '') => ({
  id,
  protocol,
  name: id,
  navigationAccount: `nav-${id}`,
  hidden: false,
  requiresAuthentication: false,
  caption,
});
/**
 * What "open" answers for the edited server. The sign-in flag is a text, not a boolean, and the
 * port is empty, which stands for the kind's default port in the cases below.
 */
const savedEmby = {
  name: 'Living room',
  scheme: 'http',
  address: 'nas.lan',
  port: '',
  path: '',
  username: 'mia',
  choice: '',
  needsReauthentication: 'false',
  caption: '2 个媒体库',
};
/**
 * Echoes the id an edit sends and falls back to "new-1" when the argument has none, so the form's
 * savedId tells an update from a new server.
 */
const connected = (arg: unknown) => ({ savedID: (arg as { id?: string }).id ?? 'new-1', servers: [card((arg as { id?: string }).id ?? 'new-1')] });

/**
 * A promise the test settles itself, to act while a call is still out. The executor runs
 * synchronously, so resolve is assigned before the return; that is what the "!" relies on.
 */
const deferred = <T>() => {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

interface Harness {
  readonly peer: ScriptedPeer;
  readonly store: ServerStore;
  readonly failures: [string, unknown][];
  form(options?: Partial<ServerFormOptions>): Promise<ServerFormModel>;
}

const harness = async (answers: Record<string, (arg: unknown) => unknown> = {}): Promise<Harness> => {
  const peer = new ScriptedPeer().answer(serversChannel, 'catalog', () => [card('s1', 'emby', '2 个媒体库')]).answer(settingsChannel, 'read', () => ({}));
  // The test's own answers are spread last, so an entry such as "connect" replaces the default of
  // the same name. All are in place before the store starts on the peer.
  for (const [method, answer] of Object.entries({ open: () => null, close: () => null, normalize: () => ({}), connect: connected, ...answers }))
    peer.answer(serversChannel, method, answer);
  const store = new ServerStore();
  await store.start(peer);
  const failures: [string, unknown][] = [];
  const diagnostics: FormDiagnostics = { reportOperationFailure: (operation, error) => failures.push([operation, error]) };
  return {
    peer,
    store,
    failures,
    // Options are spread last, so a test's kind replaces emby. Waiting for loadFuture means the
    // answer to "open" is in before the test types anything over it.
    async form(options = {}) {
      const form = new ServerFormModel({ kind: 'emby', store, diagnostics, ...options });
      await form.loadFuture;
      return form;
    },
  };
};

/**
 * Opens the form on the store's first card, which is s1 from the scripted catalog, so the model
 * loads it as an edit.
 */
const editing = (h: Harness, options: Partial<ServerFormOptions> = {}) => h.form({ savedCard: h.store.cards.value[0], ...options });

// The fake clock must be in place before a form is made, or its timers would run on real time and
// advancing the clock would not reach them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('keeping the saved password on an edit', () => {
  // Each row is one change and whether the saved password survives it. The saved port is empty, so
  // 8096 and 08096 both still mean the same emby connection; another host, another scheme or a
  // typed password means a new sign-in.
  it.each<[string, Record<string, string>, boolean]>([
    ['a new name only', { name: 'Den' }, true],
    ['the default port typed', { port: '8096' }, true],
    ['the default port with a leading zero', { port: '08096' }, true],
    ['a typed password', { password: 'secret' }, false],
    ['an address typed on', { address: 'nas.lan2' }, false],
    ['the other scheme', { scheme: 'https' }, false],
  ])('%s: keeps it %s', async (_, changes, keeps) => {
    const h = await harness({ open: () => savedEmby, configLibraries: () => [] });
    const form = await editing(h);
    for (const [key, value] of Object.entries(changes)) form.setField(key, value);
    expect(form.isSubmittable()).toBe(true);
    await form.submit();
    const [connect] = h.peer.callsTo(serversChannel, 'connect') as Record<string, string>[];
    expect(connect).toMatchObject({ id: 's1', session: form.sessionId, ...changes });
    // The flag travels as the text "true" or is left out altogether; it is not sent as "false".
    expect(connect?.['renameOnly']).toBe(keeps ? 'true' : undefined);
    expect(h.peer.callsTo(serversChannel, 'normalize')).toHaveLength(keeps ? 0 : 1);
    // indexOf gives -1 for a call that was not made, so the kept case passes as -1 < 0. Otherwise
    // "normalize" must stand before "connect" in the log, since the address has to be split before
    // it is used.
    expect(h.peer.log.indexOf('normalize')).toBeLessThan(keeps ? 0 : h.peer.log.indexOf('connect'));
    expect(form.savedId).toBe('s1');
  });

  it('names a failed rename "save" and a failed sign-in "login"; nothing is saved and the message stays five seconds', async () => {
    const h = await harness({
      open: () => savedEmby,
      configLibraries: () => [],
      connect: () => Promise.reject(new UserError('credentials', '用户名或密码无效。请重试。')),
    });
    const form = await editing(h);
    // Only the name differs at the first submit, so its failure counts as "save". The password
    // typed before the second turns the same rejection into a "login" failure.
    form.setField('name', 'Den');
    await form.submit();
    form.setField('password', 'wrong');
    await form.submit();
    expect(h.failures.map(([operation]) => operation)).toEqual(['save', 'login']);
    expect([form.message, form.busy, form.savedId]).toEqual(['用户名或密码无效。请重试。', false, undefined]);
    // No time passes between the two submits, so the message is checked one millisecond before its
    // end and then exactly at it.
    await vi.advanceTimersByTimeAsync(formMessageMs - 1);
    expect(form.message).toBe('用户名或密码无效。请重试。');
    await vi.advanceTimersByTimeAsync(1);
    expect(form.message).toBeUndefined();
  });

  it('never keeps it when signing in again, nor when the server asks for a new sign-in; a sign-in again carries no id', async () => {
    const h = await harness({ open: () => savedEmby, configLibraries: () => [] });
    const again = await editing(h, { signInOnly: true });
    expect(again.canKeepSavedPassword()).toBe(false);
    expect(h.peer.callsTo(serversChannel, 'configLibraries')).toHaveLength(0);
    again.setField('password', 'pw');
    await again.submit();
    // Signing in again sends no id although the form was opened on s1, unlike an ordinary edit,
    // whose "connect" carries it.
    expect(h.peer.callsTo(serversChannel, 'connect')[0]).not.toHaveProperty('id');

    // Scripting "open" anew affects only the form made next; the first one has already loaded. The
    // text "true" becomes a boolean of the model and must not remain among the fields, which hold
    // what the user can edit.
    h.peer.answer(serversChannel, 'open', () => ({ ...savedEmby, needsReauthentication: 'true' }));
    const expired = await editing(h);
    expect([expired.canKeepSavedPassword(), expired.needsReauthentication, expired.fields]).toEqual([
      false,
      true,
      expect.not.objectContaining({ needsReauthentication: expect.anything() }),
    ]);
  });
});

describe('required fields before the first submit', () => {
  it.each<[ServerKind, Record<string, string>, boolean]>([
    ['emby', { address: 'nas.lan' }, false],
    ['emby', { address: 'nas.lan', username: 'mia' }, true],
    ['smb', { address: 'nas.lan' }, true],
    ['iptv', { address: 'lists.lan/tv.m3u' }, false],
    ['iptv', { address: 'http://lists.lan/tv.m3u' }, true],
  ])('%s %j: submittable %s', async (kind, fields, submittable) => {
    const h = await harness();
    const form = await h.form({ kind });
    for (const [key, value] of Object.entries(fields)) form.setField(key, value);
    expect(form.isSubmittable()).toBe(submittable);
    // Submits even when the form says it cannot be, because submit itself has to hold the call
    // back and not rely on a disabled button.
    await form.submit();
    expect(h.peer.callsTo(serversChannel, 'connect')).toHaveLength(submittable ? 1 : 0);
  });
});

describe('failures and late answers', () => {
  it('an "open" the core does not implement shows "服务器服务暂不可用" for five seconds and a submit then sends nothing', async () => {
    const h = await harness({ open: () => Promise.reject(missingImplementation(serversChannel, 'open')) });
    const form = await h.form();
    expect([form.loadFailed, form.message, h.failures[0]?.[0]]).toEqual([true, '服务器服务暂不可用', 'open']);
    // An address and a user name are enough for an emby form that loaded, so it is the failed
    // load, not a missing field, that keeps "connect" from being sent.
    form.setField('address', 'nas.lan');
    form.setField('username', 'mia');
    await form.submit();
    expect(h.peer.callsTo(serversChannel, 'connect')).toHaveLength(0);
    expect(form.busy).toBe(false);
  });

  it('a second message replaces the first and stays five seconds from its own start', async () => {
    const h = await harness();
    const form = await h.form();
    form.flashMessage('first');
    await vi.advanceTimersByTimeAsync(3000);
    // The second message starts at 3000 ms and must last until 8000. If the first one's timer were
    // left running, it would clear the second at 5000.
    form.flashMessage('second');
    await vi.advanceTimersByTimeAsync(formMessageMs - 1);
    expect(form.message).toBe('second');
    await vi.advanceTimersByTimeAsync(1);
    expect(form.message).toBeUndefined();
  });

  it('a form disposed while "connect" runs leaves the list and the saved id alone, and closes its session', async () => {
    const answer = deferred<unknown>();
    const h = await harness({ connect: () => answer.promise });
    const form = await h.form({ kind: 'smb' });
    form.setField('address', 'nas.lan');
    const submitted = form.submit();
    // Advancing by zero lets pending promise callbacks run, so "connect" is already out when the
    // form is disposed.
    await vi.advanceTimersByTimeAsync(0);
    form.dispose();
    // The answer arrives after the disposal with both a saved id and a new server list. Neither
    // may be applied: the store still lists s1 alone.
    answer.resolve({ savedID: 'late', servers: [card('late')] });
    await submitted;
    expect(form.savedId).toBeUndefined();
    expect(h.store.cards.value.map((c) => c.id)).toEqual(['s1']);
    expect(h.peer.callsTo(serversChannel, 'close')).toEqual([{ session: form.sessionId }]);
  });

  it('a typed address has its scheme split once typed out, and its port and path once the typing rests', async () => {
    // The core's splitter, for the addresses typed here.
    const h = await harness({
      normalize: (argument) => {
        const { scheme, address } = argument as { scheme: string; address: string };
        const [, typed, host = '', port = '', path = ''] = /^(?:([a-z]+):\/\/)?([^:/]*)(?::(\d*))?(?:\/(.*))?$/.exec(address) ?? [];
        return { scheme: typed ?? scheme, address: host, port, path };
      },
    });
    const form = await h.form();
    const typeKeys = async (keys: string) => {
      for (const key of keys) {
        form.setField('address', (form.fields['address'] ?? '') + key);
        // Keys come a tenth of the pause apart. The fourteen keys of "host:8920/emby" together
        // take longer than one pause, so the address stays whole only if the pause starts again
        // with each key.
        await vi.advanceTimersByTimeAsync(addressPauseMs / 10);
      }
    };
    await typeKeys('https://');
    expect(form.fields).toMatchObject({ scheme: 'https', address: '' });
    await typeKeys('host:8920/emby');
    expect(form.fields).toMatchObject({ scheme: 'https', address: 'host:8920/emby' });
    await vi.advanceTimersByTimeAsync(addressPauseMs);
    expect(form.fields).toMatchObject({ scheme: 'https', address: 'host', port: '8920', path: 'emby' });
    // Two calls in all: one when "://" completes the scheme, one when the typing rests. The keys
    // between them ask for nothing.
    expect(h.peer.callsTo(serversChannel, 'normalize').map((call) => (call as { address: string }).address)).toEqual(['https://', 'host:8920/emby']);
  });

  it('a pasted address is split at once, a plain typed host is not, and a split answered for older text is dropped', async () => {
    const split = deferred<unknown>();
    const h = await harness({ normalize: () => split.promise });
    const form = await h.form();
    // Text growing by one character counts as typing and a plain host needs no split. The whole
    // address set at once below counts as pasted and is sent without a pause.
    form.setField('address', 'n');
    form.setField('address', 'na');
    expect(h.peer.callsTo(serversChannel, 'normalize')).toHaveLength(0);
    form.setField('address', 'https://nas.lan:8920');
    expect(h.peer.callsTo(serversChannel, 'normalize')).toEqual([{ scheme: 'https', address: 'https://nas.lan:8920', session: form.sessionId }]);
    // Only the port changes while the split is out, and that is enough to make its answer stale:
    // the port stays 1 instead of becoming 8920, and the address keeps its pasted text.
    form.setField('port', '1');
    split.resolve({ scheme: 'https', address: 'nas.lan', port: '8920' });
    await vi.advanceTimersByTimeAsync(0);
    expect(form.fields).toMatchObject({ address: 'https://nas.lan:8920', port: '1' });
  });
});

describe("the edited server's libraries", () => {
  it('lists each library once, starts from the hidden ones and sends the known and hidden ids as JSON lists', async () => {
    const h = await harness({
      open: () => savedEmby,
      // The first entry of a repeated id wins, so "films" stays 电影 and hidden; an entry with an
      // empty id is dropped; one without a hidden flag starts as shown.
      configLibraries: () => [
        { id: 'films', name: '电影', hidden: true },
        { id: 'films', name: 'again' },
        { id: '', name: 'no id' },
        { id: 'tv', name: '剧集' },
        { id: 'kids', name: '少儿' },
      ],
    });
    const form = await editing(h);
    expect(form.libraries.map((library) => library.name)).toEqual(['电影', '剧集', '少儿']);
    form.toggleLibraryHidden('kids');
    // Toggling twice brings "tv" back to shown. With "films" hidden from the start and "kids"
    // toggled once, the hidden list is films and kids. The password is still kept, as hiding a
    // library leaves the connection alone.
    form.toggleLibraryHidden('tv');
    form.toggleLibraryHidden('tv');
    await form.submit();
    expect(h.peer.callsTo(serversChannel, 'connect')[0]).toMatchObject({
      knownLibraries: '["films","tv","kids"]',
      hiddenLibraries: '["films","kids"]',
      renameOnly: 'true',
    });
  });
});

describe('events the core sends for forms', () => {
  const event = (h: Harness, name: string, payload: Record<string, unknown>) => h.peer.send(coreEventStream.stream, { name, payload });

  it('takes only its own session and, with an attempt, only the current one; a newer form takes the events over', async () => {
    const h = await harness();
    const older = await h.form({ kind: 'smb' });
    const devices = [{ name: 'NAS' }];
    // A device that arrives with a name alone is read with empty texts for its id and host.
    const read = [{ id: '', name: 'NAS', host: '' }];
    event(h, 'devices', { session: 'other', devices });
    event(h, 'devices', { session: older.sessionId, attempt: '7', devices });
    expect(older.devices).toEqual([]);
    // Attempts travel as text and start at 0, so "0" fits a form that has begun no Plex link while
    // "7" does not. An event without an attempt is matched by its session alone, as the last one
    // below.
    event(h, 'devices', { session: older.sessionId, attempt: '0', devices, searching: true });
    expect([older.devices, older.searchingDevices]).toEqual([read, true]);
    const newer = await h.form({ kind: 'smb' });
    // Addressed to the older form, which no longer listens once the newer one exists: its list
    // keeps the device instead of becoming empty.
    event(h, 'devices', { session: older.sessionId, devices: [] });
    event(h, 'devices', { session: newer.sessionId, devices });
    expect([older.devices, newer.devices]).toEqual([read, read]);
  });

  it('shows a device-search error once for its five seconds, and a later search without one clears it', async () => {
    const h = await harness();
    const form = await h.form({ kind: 'smb' });
    event(h, 'devices', { session: form.sessionId, devices: [], error: '无法搜索局域网' });
    await vi.advanceTimersByTimeAsync(3000);
    // The same error again at 3000 ms must not restart the message: it is gone 2000 ms later, five
    // seconds after it first showed.
    event(h, 'devices', { session: form.sessionId, devices: [], error: '无法搜索局域网' });
    await vi.advanceTimersByTimeAsync(formMessageMs - 3000);
    expect(form.message).toBeUndefined();
    event(h, 'devices', { session: form.sessionId, devices: [], error: '无法搜索局域网' });
    event(h, 'devices', { session: form.sessionId, devices: [] });
    expect(form.message).toBeUndefined();
  });

  it("follows the edited card's caption", async () => {
    // The opened configuration carries no caption here, so the text has to come from the store's
    // card, and it changes with the card without the form loading again.
    const h = await harness({ open: () => ({ ...savedEmby, caption: undefined }), configLibraries: () => [] });
    const form = await editing(h);
    expect(form.caption).toBe('2 个媒体库');
    h.store.applyServerList([card('s1', 'emby', '3 个媒体库')]);
    expect(form.caption).toBe('3 个媒体库');
  });
});

describe('the Plex link sign-in', () => {
  const linking = async () => {
    const h = await harness({ plex: () => null, cancelPlex: () => null });
    const form = await h.form({ kind: 'plex' });
    await form.togglePlexLink();
    // Stamps each event with the form's session and the attempt current at the moment of sending,
    // as text, so that the form takes it.
    const send = (name: string, payload: Record<string, unknown>) =>
      h.peer.send(coreEventStream.stream, { name, payload: { session: form.sessionId, attempt: String(form.plexAttempt), ...payload } });
    return { h, form, send };
  };

  // A single server is chosen at once and the form can be submitted. Two leave the choice empty
  // until the user picks one, and none ends with a message.
  it.each([
    [[{ id: 'a', name: 'NAS' }], 'a', true, undefined],
    [[{ id: 'a' }, { id: 'b' }], '', false, undefined],
    [[], '', false, '此 Plex 账户没有可连接的服务器。'],
  ])('answered with %j: choice %j, submittable %s, message %s', async (choices, choice, submittable, message) => {
    const { h, form, send } = await linking();
    expect(h.peer.callsTo(serversChannel, 'plex')).toEqual([{ attempt: '1', session: form.sessionId }]);
    send('plexLink', { code: 'K7Q2', link: 'https://plex.tv/link/', image: 'iVBORw0KGgo=' });
    expect([form.plexLinking, form.plexCode, form.plexLinkPage, form.qrImage]).toEqual([true, 'K7Q2', 'https://plex.tv/link/', 'iVBORw0KGgo=']);
    send('plexChoices', { choices });
    expect([form.plexLinking, form.plexCode, form.fields['choice'], form.isSubmittable(), form.message]).toEqual([false, '', choice, submittable, message]);
  });

  // The first four addresses fail the check, so the opener is not called. The last one passes it
  // and fails in the opener itself, which the final column tells apart.
  it.each([
    ['an http address', 'http://app.plex.tv/auth#?clientID=d&code=K7Q2', 'Plex 授权地址无效，请重试。', false],
    ['an address without a fragment', 'https://app.plex.tv/auth', 'Plex 授权地址无效，请重试。', false],
    ['another page', 'https://app.plex.tv/login#?code=K7Q2', 'Plex 授权地址无效，请重试。', false],
    ['no address at all', undefined, 'Plex 授权地址无效，请重试。', false],
    ['a browser that refuses to open it', 'https://app.plex.tv/auth#?clientID=d&code=K7Q2', '无法打开 Plex 授权页面，请重试。', true],
  ])('on a handheld, gives up on %s and tells the core to stop', async (_case, url, message, opens) => {
    const h = await harness({ plex: () => (url === undefined ? {} : { url }), cancelPlex: () => null });
    const form = await h.form({ kind: 'plex' });
    const opened: string[] = [];
    // Passing an opener is what makes the call carry the mode "browser"; the link sign-in above
    // passes none and sends no mode.
    await form.togglePlexLink((page) => {
      opened.push(page);
      throw new UserError('plex-web', '无法打开 Plex 授权页面，请重试。');
    });
    expect(h.peer.callsTo(serversChannel, 'plex')).toEqual([{ attempt: '1', session: form.sessionId, mode: 'browser' }]);
    expect(h.peer.callsTo(serversChannel, 'cancelPlex')).toEqual([{ attempt: '1', session: form.sessionId }]);
    expect([form.plexLinking, form.message, opened.length > 0]).toEqual([false, message, opens]);
  });

  it('opens the sign-in page on a handheld and keeps waiting for the authorisation', async () => {
    // The check covers https, the "/auth" page and a fragment but no particular host, so a local
    // address with a port passes. The opener must receive it unchanged, with its percent-encoding
    // intact.
    const page = 'https://127.0.0.1:8443/auth#?clientID=d&code=K7Q2&context%5Bdevice%5D%5Bproduct%5D=Tilvaro';
    const h = await harness({ plex: () => ({ url: page }), cancelPlex: () => null });
    const form = await h.form({ kind: 'plex' });
    const opened: string[] = [];
    await form.togglePlexLink((url) => void opened.push(url));
    expect([opened, form.plexLinking, h.peer.callsTo(serversChannel, 'cancelPlex')]).toEqual([[page], true, []]);
  });

  it('drops the events of a cancelled attempt and shows a failure of the current one', async () => {
    const { h, form } = await linking();
    await form.togglePlexLink();
    // Cancelling counts the attempt on from 1 to 2 and sends the new number, so an event still
    // marked 1 no longer fits. The next start is attempt 3, and its error is taken.
    expect(h.peer.callsTo(serversChannel, 'cancelPlex')).toEqual([{ attempt: '2', session: form.sessionId }]);
    h.peer.send(coreEventStream.stream, { name: 'plexLink', payload: { session: form.sessionId, attempt: '1', code: 'OLD' } });
    expect([form.plexLinking, form.plexCode]).toEqual([false, '']);
    await form.togglePlexLink();
    h.peer.send(coreEventStream.stream, { name: 'plexError', payload: { session: form.sessionId, attempt: '3', message: 'Plex 授权已过期' } });
    expect([form.plexLinking, form.message, h.failures.map(([operation]) => operation)]).toEqual([false, 'Plex 授权已过期', ['login']]);
  });
});

describe('filling the form from a phone', () => {
  /** The core's phone forms as the form sees them: the starts and stops it asked for, and news sent as the core would. */
  const phoneCore = (h: Harness, refuse?: UserError) => {
    const calls: [string, FieldFormArgument | { token: string }][] = [];
    const callFieldForm = (async (method: string, argument: FieldFormArgument) => {
      calls.push([method, argument]);
      // The call is recorded before it is refused, and only a start is refused; a stop still goes
      // through.
      if (refuse !== undefined && method === 'fieldFormStart') throw refuse;
    }) as unknown as PhoneFormBridge['callFieldForm'];
    // The form makes up its own tokens, so tests read them back from the recorded starts, oldest
    // first, to address news to a given session.
    const tokens = () => calls.filter(([method]) => method === 'fieldFormStart').map(([, argument]) => argument.token);
    const news = (event: FieldFormEvent) => h.peer.send(fieldFormStream.stream, event);
    return { bridge: { callFieldForm, coreEvents: h.peer }, calls, tokens, news };
  };

  it("offers an edited server's fields without its password and takes the phone's fill: a new address empties the typed password", async () => {
    const h = await harness({ open: () => savedEmby, configLibraries: () => [] });
    const phone = phoneCore(h);
    const form = await editing(h, { phoneForms: phone.bridge });
    form.setField('password', 'typed-here');
    const started = form.startQrInput();
    // Checked before the start is awaited: the form shows that it is preparing while the core has
    // not answered yet.
    expect([form.scanning, form.scanMessage, form.qrImage]).toEqual([true, '正在准备连接…', undefined]);
    await started;
    // The password has a label, so the phone can offer the field, but no entry in the values. The
    // title comes from the card, not from the name field, which holds "Living room".
    expect(phone.calls[0]?.[1]).toEqual({
      token: phone.tokens()[0],
      kind: 'server',
      title: 's1',
      protocol: 'emby',
      labels: { name: '标签（可选）', address: '服务器地址', scheme: '协议（http 或 https）', port: '端口', username: '用户名', password: '密码' },
      values: { name: 'Living room', address: 'nas.lan', scheme: 'http', port: '', username: 'mia' },
    });
    const token = phone.tokens()[0] ?? '';
    phone.news({ token, kind: 'qr', png: 'UE5H', expiresAt: 1 });
    expect(form.qrImage).toBe('UE5H');
    // The scheme is trimmed and lower-cased to "https". The empty password means "unchanged" and
    // is dropped from the fill; it is the new connection that empties "typed-here". The user name
    // stays, as the fill does not mention it.
    phone.news({ token, kind: 'result', values: { scheme: ' HTTPS ', address: 'nas2.lan', password: '' } });
    expect([form.scanning, form.filled, form.qrImage]).toEqual([false, true, undefined]);
    expect(form.fields).toMatchObject({ scheme: 'https', address: 'nas2.lan', password: '', username: 'mia' });
  });

  // An undefined expectation means the whole fill is refused. An empty scheme is refused like ftp
  // because its key is present, whereas a fill without a scheme passes and keeps the password
  // typed here.
  it.each<[string, Record<string, string>, Record<string, string> | undefined]>([
    ['a scheme of ftp', { scheme: 'ftp', address: 'x.lan' }, undefined],
    ['an empty scheme', { scheme: '', address: 'x.lan' }, undefined],
    ['only a name', { name: 'Den' }, { name: 'Den', address: 'nas.lan', password: 'typed-here' }],
    ['an empty password with the same connection', { name: 'Den', password: '' }, { name: 'Den', password: 'typed-here' }],
  ])('takes a fill of %s as the form allows', async (_case, values, expected) => {
    const h = await harness({ open: () => savedEmby, configLibraries: () => [] });
    const phone = phoneCore(h);
    const form = await editing(h, { phoneForms: phone.bridge });
    form.setField('password', 'typed-here');
    await form.startQrInput();
    const before = form.fields;
    phone.news({ token: phone.tokens()[0] ?? '', kind: 'result', values });
    if (expected === undefined) {
      // Nothing of a refused fill is taken, not even its address, and scanning stays on with the
      // reason shown beside the code.
      expect([form.fields, form.scanning, form.scanMessage, form.filled]).toEqual([before, true, '协议应为 http 或 https，请刷新后重试', false]);
    } else expect(form.fields).toMatchObject(expected);
  });

  it('keeps only the newest session: a refresh drops the older code, the keyboard drops everything and closes the page', async () => {
    const h = await harness();
    const phone = phoneCore(h);
    const form = await h.form({ phoneForms: phone.bridge });
    await form.startQrInput();
    // A second start replaces the first session and stops it in the core, which is why the stops
    // checked at the end name both tokens.
    await form.startQrInput();
    const [first = '', second = ''] = phone.tokens();
    phone.news({ token: first, kind: 'qr', png: 'T0xE', expiresAt: 1 });
    expect(form.qrImage).toBeUndefined();
    phone.news({ token: second, kind: 'message', text: '二维码已过期，请刷新' });
    expect([form.scanning, form.scanMessage]).toEqual([true, '二维码已过期，请刷新']);
    form.stopQrInput();
    // Sent after the keyboard took over, so it must change nothing: the name stays empty.
    phone.news({ token: second, kind: 'result', values: { name: 'late' } });
    expect([form.scanning, form.fields['name']]).toEqual([false, '']);
    expect(phone.calls.filter(([method]) => method === 'fieldFormStop').map(([, argument]) => argument.token)).toEqual([first, second]);
  });

  it('a start the core refuses turns phone input off and shows why', async () => {
    const h = await harness();
    const form = await h.form({ phoneForms: phoneCore(h, new UserError('noLanAddress', '请将手机和电视连接到同一局域网')).bridge });
    await form.startQrInput();
    // The reason lands in the form's own message, not in the scan message, since scanning is off
    // by then.
    expect([form.scanning, form.message]).toEqual([false, '请将手机和电视连接到同一局域网']);
  });
});
