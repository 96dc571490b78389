/*
 * Drives the server form through its rendered controls: a ScriptedPeer answers the calls on the
 * servers channel, controls are found by test id, and the checks read the calls the peer logged
 * and the outcomes passed to onClose. Every case goes through mount, which starts the store
 * against the peer before rendering, then fires DOM events and flushes so the promises behind them
 * settle before results are read. A case overrides the default answers by method name, and asks
 * for a dialog route when Back keys or choice menus take part. The module cases share one
 * detection answer, which they spread and adapt.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { coreEventStream, serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { settingsChannel } from '@tilvaro/shared/contracts/settings';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { ServerKind } from '@tilvaro/shared/sources/kinds';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { ServerStore } from '../../services/servers/serverStore';
import { ServerStoreScope } from '../../services/servers/ServerStoreScope';
import { activeCoreBridge } from '../../bus/testing/activeCoreBridge';
import { CoreBridgeScope } from '../../services/coreBridgeScope';
import { AppDialogRoute } from '../../ui/dialogs/appDialogRoute';
import { AppNavigator } from '../../ui/navigation/appNavigator';
import { NavigatorView } from '../../ui/navigation/navigatorView';
import { PageRoute } from '../../ui/navigation/pageRoute';
import { ServerFormDialog, type ServerFormOutcome, type ServerFormTarget } from './ServerFormDialog';

// A form left in the document would make the next case's getByTestId find two matches and throw.
afterEach(cleanup);

/**
 * The catalog's default card. Its protocol decides which kind of form an edit opens, and its
 * cleared requiresAuthentication makes that the edit form rather than the sign-in one; cases
 * spread it to change either.
 */
const saved = { id: 's1', protocol: 'jellyfin', name: '客厅', navigationAccount: 'n1', hidden: false, requiresAuthentication: false, caption: '3 个媒体库' };
/**
 * A zero timeout runs only after the promise callbacks already queued, and those they chain, so an
 * answered call has reached the form by then; act applies the resulting state updates. It does not
 * wait for a promise that is still pending.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/** The form alone, or inside a dialog route on a navigator, where Back keys reach it as in the app. */
const mount = async (target: ServerFormTarget, answers: Record<string, (arg: unknown) => unknown> = {}, inDialog = false) => {
  // These two answers are registered before the store starts. A case that passes its own catalog
  // registers the method a second time and relies on the later answer counting.
  const peer = new ScriptedPeer().answer(serversChannel, 'catalog', () => [saved]).answer(settingsChannel, 'read', () => ({}));
  // connect reports the id "new" whatever was submitted, so a case that edits s1 without its own
  // connect answer still closes with "new".
  const defaults = { open: () => null, close: () => null, normalize: () => ({}), connect: () => ({ savedID: 'new', servers: [saved] }) };
  // Spread last, a case's answers replace the defaults of the same name; a method found in neither
  // gets no answer here.
  for (const [method, answer] of Object.entries({ ...defaults, ...answers })) peer.answer(serversChannel, method, answer);
  const store = new ServerStore();
  // Awaited before rendering because the dialog decides on its first render, from the store's
  // cards, whether the form signs in again. Cards arriving later would be too late for that
  // decision.
  await store.start(peer);
  // Closing is only recorded. Nothing unmounts the form, so a case can go on using it after an
  // outcome has arrived.
  const outcomes: ServerFormOutcome[] = [];
  const form = <ServerFormDialog target={target} onClose={(outcome) => outcomes.push(outcome)} />;
  const navigator = new AppNavigator();
  if (inDialog) {
    // An empty page lies under the dialog, so the navigator holds two routes while the dialog is
    // open and a count of 2 means that Back did not pop it.
    void navigator.push(new PageRoute(() => null));
    void navigator.push(
      new AppDialogRoute({
        kind: 'serverForm',
        barrierColor: 'transparent',
        barrierLabel: '关闭',
        transitionDuration: 0,
        isBlocking: true,
        pageBuilder: () => form,
      }),
    );
  }
  render(
    <CoreBridgeScope value={activeCoreBridge(peer)}>
      <ServerStoreScope value={store}>{inDialog ? <NavigatorView navigator={navigator} root /> : form}</ServerStoreScope>
    </CoreBridgeScope>,
  );
  // Lets the calls made on mounting be answered and drawn, so a case begins on a loaded form.
  await flush();
  return { peer, outcomes, navigator };
};

/**
 * Sets the whole value in one change event instead of key by key, which is why a typed address
 * looks like a pasted one to the form. It throws when the field is not shown.
 */
const type = (key: string, value: string) => fireEvent.change(screen.getByTestId(`server-field-${key}`), { target: { value } });
/**
 * Looked up afresh on each call, since the label and the disabled state change while a form sends.
 * The exact id leaves out the second submit button a television shows, which ends in "-row".
 */
const submitButton = () => screen.getByTestId('server-form-submit') as HTMLButtonElement;
/**
 * Lists the shown fields in document order without their prefix, so "server-field-address" becomes
 * "address"; with no fields the list is empty instead of an error.
 */
const fieldKeys = () => screen.queryAllByTestId(/^server-field-/).map((element) => element.getAttribute('data-testid')?.slice('server-field-'.length));

describe('the server form', () => {
  // The key lists are compared whole and in order, so a field that is added, dropped or moved
  // fails its row: iptv must show no port or credentials, and plex nothing but a name before an
  // account is linked.
  it.each<[ServerKind, string, string[]]>([
    ['emby', '添加Emby', ['name', 'address', 'port', 'username', 'password']],
    ['navidrome', '添加Navidrome', ['name', 'address', 'port', 'username', 'password']],
    ['webdav', '添加WebDAV', ['name', 'address', 'port', 'path', 'username', 'password']],
    ['smb', '添加SMB', ['name', 'address', 'port', 'path', 'username', 'password']],
    ['iptv', '添加IPTV', ['name', 'address']],
    ['plex', '添加Plex', ['name']],
    ['plugin', '导入模块', ['note', 'moduleUrl']],
  ])('a new %s form is titled %s and shows its fields', async (kind, title, keys) => {
    await mount({ mode: 'add', kind });
    expect(screen.getByTestId('server-form-title').textContent).toBe(title);
    expect(fieldKeys()).toEqual(keys);
  });

  it('shows a Plex link code with its QR code and the page it is entered on', async () => {
    const page = 'https://app.plex.tv/auth#?clientID=d&code=K7Q2';
    // No tab should open during the test, so window.open is stubbed; the spy sits on the shared
    // window and is therefore restored at the end.
    const opened = vi.spyOn(window, 'open').mockReturnValue({ opener: window } as unknown as Window);
    const { peer } = await mount({ mode: 'add', kind: 'plex' }, { plex: () => ({ url: page }), cancelPlex: () => null });
    fireEvent.click(screen.getByTestId('plex-sign-in'));
    await flush();
    expect(screen.getByTestId('plex-sign-in').textContent).toBe('取消授权');
    expect(opened).toHaveBeenCalledWith(page, '_blank');
    // The form chooses the session and attempt itself, so they are read from the logged call and
    // sent back in the event.
    const [{ session, attempt }] = peer.callsTo(serversChannel, 'plex') as [{ session: string; attempt: string }];
    // The event comes from the peer and not from a DOM event, so act is needed for the redraw to
    // be finished before the checks.
    await act(async () => {
      peer.send(coreEventStream.stream, {
        name: 'plexLink',
        payload: { session, attempt, code: 'K7Q2', link: 'https://plex.tv/link/', image: 'iVBORw0KGgo=' },
      });
    });
    // The image travels as bare base64, and the form puts the data URL prefix in front of it.
    expect(screen.getByAltText('二维码').getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    // textContent joins neighbouring elements without spaces, hence the unbroken sentence.
    expect(screen.getByTestId('plex-code').textContent).toBe('用手机扫码登录 Plex或打开 https://plex.tv/link/，输入授权码K7Q2等待授权…');
    opened.mockRestore();
  });

  it('signs in a new server once address and user are typed, and closes with its id', async () => {
    const { peer, outcomes } = await mount({ mode: 'add', kind: 'jellyfin' });
    expect(submitButton().textContent).toBe('添加并连接');
    type('address', 'nas.lan');
    // An address alone is not enough to submit; the user name is needed as well. The password is
    // not, as the Back case below submits without one.
    expect(submitButton().disabled).toBe(true);
    type('username', 'mia');
    type('password', 'pw');
    fireEvent.click(submitButton());
    await flush();
    // The typed-in address counts as pasted and is split at once; the submit splits it again before signing in.
    expect(peer.log.slice(peer.log.indexOf('open'))).toEqual(['open', 'normalize', 'normalize', 'connect']);
    // normalize answers an empty object here, so the address stays as typed, and the http scheme
    // is the form's own, as nobody entered it.
    expect(peer.callsTo(serversChannel, 'connect')[0]).toMatchObject({ address: 'nas.lan', username: 'mia', password: 'pw', scheme: 'http' });
    expect(outcomes).toEqual([{ saved: true, serverId: 'new' }]);
  });

  it('takes Back in its dialog: ignored while it sends, else it goes back as its back control does', async () => {
    // Receives the resolver of the pending connect call, so the test decides when sending ends.
    // The initial function only gives the variable a value until then.
    let answer: (value: unknown) => void = () => undefined;
    const { outcomes, navigator } = await mount({ mode: 'add', kind: 'jellyfin' }, { connect: () => new Promise((resolve) => (answer = resolve)) }, true);
    const back = () => fireEvent.keyDown(document.body, { key: 'Escape', code: 'Escape' });
    type('address', 'nas.lan');
    type('username', 'mia');
    fireEvent.click(submitButton());
    await flush();
    // connect has not answered yet, so the form is busy and must swallow the key without letting
    // the navigator have it.
    back();
    // Releases the key so that the second Back below is a press of its own.
    fireEvent.keyUp(document.body, { key: 'Escape', code: 'Escape' });
    // No outcome and still two routes: neither the form nor the navigator acted on the key.
    expect([outcomes, navigator.routes.length]).toEqual([[], 2]);

    // Ends the sending with a saved id, which the form reports as its outcome.
    answer({ savedID: 'new', servers: [saved] });
    await flush();
    expect(outcomes).toEqual([{ saved: true, serverId: 'new' }]);
    // The form is still mounted because mount only records the outcome, so with sending over the
    // same key now reaches its back control.
    back();
    // The form's own back ends it; only the dialog's owner closes the dialog.
    expect([outcomes.at(-1), navigator.routes.length]).toEqual([{ saved: false }, 2]);
  });

  it("keeps the form open with the core's message when the sign-in is refused", async () => {
    const { outcomes } = await mount(
      { mode: 'add', kind: 'emby' },
      { connect: () => Promise.reject(new UserError('credentials', '用户名或密码无效。请重试。')) },
    );
    type('address', 'nas.lan');
    type('username', 'mia');
    fireEvent.click(submitButton());
    await flush();
    // The text of the rejected UserError is shown unchanged.
    expect(screen.getByTestId('server-form-message').textContent).toBe('用户名或密码无效。请重试。');
    // The label and the enabled button show that the form has left its busy state and can be tried
    // again; the empty list shows that a refusal does not close it.
    expect([submitButton().textContent, submitButton().disabled, outcomes]).toEqual(['添加并连接', false, []]);
  });

  it('closes with the id once a server that asked to sign in again is signed in, though the answer clears its card’s flag', async () => {
    // Only the catalog's card carries the flag. connect answers with the plain card, so the flag
    // clears at the very moment the sign-in succeeds.
    const waiting = { ...saved, requiresAuthentication: true };
    const { outcomes } = await mount(
      { mode: 'edit', serverId: 's1' },
      {
        catalog: () => [waiting],
        // The core's values are strings, flags included, so the form has to compare
        // needsReauthentication with "true" and not test it for truthiness.
        open: () => ({ name: '客厅', scheme: 'http', address: 'nas.lan', port: '', username: 'mia', needsReauthentication: 'true' }),
        connect: () => ({ savedID: 's1', servers: [saved] }),
      },
    );
    // Both texts belong to the sign-in form; an ordinary edit would show the server's name and 保存
    // instead.
    expect([screen.getByTestId('server-form-title').textContent, submitButton().textContent]).toEqual(['重新登录', '登录']);
    type('password', 'pw');
    fireEvent.click(submitButton());
    await flush();
    // Had the form followed the cleared flag, it would have become the edit form and lost this
    // outcome.
    expect(outcomes).toEqual([{ saved: true, serverId: 's1' }]);
  });

  it('edits a saved server: its name, caption and libraries show, a rename keeps the password and a hidden library travels', async () => {
    const { peer, outcomes } = await mount(
      { mode: 'edit', serverId: 's1' },
      {
        // No password comes back from the core; the form can only show that one is stored.
        open: () => ({ name: '客厅', scheme: 'http', address: 'nas.lan', port: '', username: 'mia', needsReauthentication: 'false' }),
        configLibraries: () => [
          { id: 'films', name: '电影' },
          { id: 'tv', name: '剧集', hidden: true },
        ],
      },
    );
    expect(screen.getByTestId('server-form-title').textContent).toBe('客厅');
    expect(screen.getByTestId('server-form-caption').textContent).toBe('3 个媒体库');
    // The dots are a placeholder and not a value, so leaving the field alone submits no new
    // password.
    expect(screen.getByTestId('server-field-password').getAttribute('placeholder')).toBe('••••••••');
    expect(screen.getByTestId('library-tv').hasAttribute('data-hidden')).toBe(true);
    // Switches off films, the visible library; tv arrives hidden already, so both ids must end up
    // in hiddenLibraries.
    fireEvent.click(screen.getByTestId('library-films').querySelector('button') as HTMLButtonElement);
    type('name', '书房');
    expect(submitButton().textContent).toBe('保存');
    fireEvent.click(submitButton());
    await flush();
    // The address was not touched, so there is nothing to split again before saving.
    expect(peer.log).not.toContain('normalize');
    // The library lists travel as JSON text. renameOnly stays "true" although a library was hidden
    // too, as neither the address nor the credentials changed.
    expect(peer.callsTo(serversChannel, 'connect')[0]).toMatchObject({
      id: 's1',
      name: '书房',
      renameOnly: 'true',
      knownLibraries: '["films","tv"]',
      hiddenLibraries: '["films","tv"]',
    });
    // The id is the default connect answer's, not the edited card's.
    expect(outcomes).toEqual([{ saved: true, serverId: 'new' }]);
  });

  it("searches an SMB form's network for devices under the form's session and fills in the one chosen", async () => {
    const { peer } = await mount({ mode: 'add', kind: 'smb' }, { discover: () => null, resolve: () => ({ address: '192.168.1.20', port: '445' }) });
    fireEvent.click(screen.getByTestId('smb-explore'));
    await flush();
    // The devices event must carry the session the form searched under, so it is taken from the
    // logged call.
    const [discover] = peer.callsTo(serversChannel, 'discover') as { session: string }[];
    await act(async () =>
      peer.send(coreEventStream.stream, { name: 'devices', payload: { session: discover?.session, devices: [{ id: 'd1', name: 'NAS', host: 'nas.local' }] } }),
    );
    fireEvent.click(screen.getByTestId('smb-device-d1'));
    await flush();
    // The field takes the address that resolve returned, not the host name nas.local from the
    // device list.
    expect((screen.getByTestId('server-field-address') as HTMLInputElement).value).toBe('192.168.1.20');
  });

  // What the core says of a module, with one parameter of each sort: an input with suggestions, a
  // secret input and a choice. Field test ids go by position (param-0 server, param-1 token,
  // param-2 quality), while submitted values go by the parameter's key.
  const detection = {
    name: '配置服务',
    caption: '只需填写参数',
    version: '1.0',
    address: 'https://module.invalid/',
    editableAddress: false,
    choice: 'address',
    methods: [],
    keyedMethods: [],
    configurationOnly: true,
    parameters: [
      {
        key: 'scriptParam:["","server"]',
        label: '服务地址',
        kind: 'input',
        value: '',
        options: [],
        suggestions: [{ value: 'https://b.example', label: '备用' }],
        placeholder: '服务地址',
        secret: false,
      },
      { key: 'scriptParam:["","token"]', label: '访问令牌', kind: 'input', value: '', options: [], suggestions: [], placeholder: '访问令牌', secret: true },
      {
        key: 'scriptParam:["","quality"]',
        label: '画质',
        kind: 'choice',
        value: 'hd',
        options: [
          { value: 'hd', label: '高清' },
          { value: 'sd', label: '标清' },
        ],
        suggestions: [],
        placeholder: '画质',
        secret: false,
      },
    ],
    directory: [],
    values: { name: '配置服务', choice: 'address', note: '' },
    hasPassword: false,
  };

  it('detects a module by URL, shows what it says of itself and installs it with the values set', async () => {
    const card = { ...saved, id: 'plugin-1', protocol: 'plugin', name: '配置服务' };
    const { peer, outcomes } = await mount(
      { mode: 'add', kind: 'plugin' },
      { moduleDetect: () => detection, moduleInstall: () => ({ savedID: 'plugin-1', cards: [card] }), moduleServers: () => ({ cards: [card], order: [] }) },
      true,
    );
    // With no module detected there is nothing to install yet.
    expect(submitButton().disabled).toBe(true);
    type('moduleUrl', 'https://modules.example/configured.js');
    fireEvent.click(screen.getByTestId('module-url-test'));
    await flush();
    expect(screen.getByTestId('module-name').textContent).toBe('配置服务');
    expect(screen.getByTestId('module-caption').textContent).toBe('只需填写参数');
    // The secret flag turns an ordinary input parameter into a masked one.
    expect((screen.getByTestId('server-field-param-1') as HTMLInputElement).type).toBe('password');
    // Each parameter is captioned with its label, the secret one too.
    expect(screen.getAllByTestId('param-caption').map((caption) => caption.textContent)).toEqual(['服务地址', '访问令牌', '画质']);
    expect(screen.getByRole('button', { name: '选择服务地址' })).toBeDefined();
    // The button beside a suggested input offers its suggestions; the choice row offers its options under the current one's title.
    fireEvent.click(screen.getByTestId('param-0-choose'));
    // The menu opens after the click has returned, so its entry is awaited; entries are identified
    // by their value, not their label.
    fireEvent.click(await screen.findByTestId('choice-menu/https://b.example'));
    // The chosen value reaches the field asynchronously, so a direct check could still read the
    // empty one.
    await waitFor(() => expect((screen.getByTestId('server-field-param-0') as HTMLInputElement).value).toBe('https://b.example'));
    type('param-1', 'tok-1');
    expect(screen.getByTestId('server-field-param-2').textContent).toBe('高清');
    // A choice is a button showing the current option's label: hd reads 高清, and picking sd makes
    // it 标清.
    fireEvent.click(screen.getByTestId('server-field-param-2'));
    fireEvent.click(await screen.findByTestId('choice-menu/sd'));
    await waitFor(() => expect(screen.getByTestId('server-field-param-2').textContent).toBe('标清'));
    type('note', '客厅');
    fireEvent.click(submitButton());
    await flush();
    const [install] = peer.callsTo(serversChannel, 'moduleInstall') as { note: string; values: string }[];
    expect(install?.note).toBe('客厅');
    // An exact comparison, so the note must travel beside the values and not among them when
    // installing.
    expect(JSON.parse(install?.values ?? '')).toEqual({
      'scriptParam:["","server"]': 'https://b.example',
      'scriptParam:["","token"]': 'tok-1',
      'scriptParam:["","quality"]': 'sd',
    });
    expect(outcomes).toHaveLength(1);
  });

  // The flag says whether the URL is detected again before submitting; the method is the call that
  // must then save, and the other one must stay unused.
  it.each([
    ['saves its configuration when nothing was detected again', false, 'moduleConfigure'],
    ['installs what its address serves now over it once detected again', true, 'moduleInstall'],
  ])('an installed module’s form holds the address it came from, and %s', async (_case, detectAgain, method) => {
    const url = 'https://modules.example/configured.js';
    const card = { ...saved, id: 'plugin-3', protocol: 'plugin', name: '配置服务' };
    // The note and sourceUrl arrive among the stored values, and the address field is filled from
    // sourceUrl.
    const installed = { ...detection, parameters: [], values: { ...detection.values, note: '客厅', sourceUrl: url } };
    const done = () => ({ savedID: 'plugin-3', cards: [card] });
    const { peer, outcomes } = await mount(
      { mode: 'edit', serverId: 'plugin-3' },
      {
        moduleServers: () => ({ cards: [card], order: [] }),
        moduleEdit: () => installed,
        moduleDetect: () => detection,
        moduleConfigure: done,
        moduleInstall: done,
      },
      // The parameters a detection brings open their choosers over the form.
      true,
    );
    expect((screen.getByTestId('server-field-moduleUrl') as HTMLInputElement).value).toBe(url);
    expect(screen.getByTestId('module-upload')).toBeTruthy();
    if (detectAgain) {
      fireEvent.click(screen.getByTestId('module-url-test'));
      await flush();
      // Nothing was typed, so the URL sent can only be the one the form opened with.
      expect(peer.callsTo(serversChannel, 'moduleDetect')).toMatchObject([{ url }]);
    }
    fireEvent.click(submitButton());
    await flush();
    // Checks the call that must not happen: moduleConfigure after a new detection, moduleInstall
    // without one.
    expect(peer.callsTo(serversChannel, detectAgain ? 'moduleConfigure' : 'moduleInstall')).toEqual([]);
    const [saving] = peer.callsTo(serversChannel, method) as { id?: string; note?: string; values: string }[];
    // Installing over a module keeps its id, so no second server comes into being.
    expect(saving?.id).toBe('plugin-3');
    // The note's place depends on the call: a field of its own for moduleInstall, an entry in the
    // JSON values for moduleConfigure.
    expect(detectAgain ? saving?.note : (JSON.parse(saving?.values ?? '{}') as Record<string, string>)['note']).toBe('客厅');
    expect(outcomes).toHaveLength(1);
  });

  it('shows an enumeration whose value is no option without a title, and one without options cannot be opened', async () => {
    const choice = (name: string, value: string, options: { value: string; label: string }[]) => ({
      key: `scriptParam:["","${name}"]`,
      label: name,
      kind: 'choice',
      value,
      options,
      suggestions: [],
      placeholder: name,
      secret: false,
    });
    // The first value, 1990s, is missing from its only option, 2000s; the second parameter has no
    // options at all.
    const parameters = [choice('十年', '1990s', [{ value: '2000s', label: '2000年代' }]), choice('子类', '', [])];
    await mount({ mode: 'add', kind: 'plugin' }, { moduleDetect: () => ({ ...detection, parameters }) }, true);
    type('moduleUrl', 'https://modules.example/filters.js');
    fireEvent.click(screen.getByTestId('module-url-test'));
    await flush();
    const [decade, kind] = [screen.getByTestId('server-field-param-0') as HTMLButtonElement, screen.getByTestId('server-field-param-1') as HTMLButtonElement];
    // The label is the bare parameter name with no option title after it. The unmatched choice
    // stays enabled so that a valid option can still be picked.
    expect([decade.getAttribute('aria-label'), decade.disabled, kind.disabled]).toEqual(['十年', false, true]);
    fireEvent.click(decade);
    expect(await screen.findByTestId('choice-menu/2000s')).toBeDefined();
  });

  it('refuses a picked module file over the size limit before reading it', async () => {
    const { peer } = await mount({ mode: 'add', kind: 'plugin' });
    const text = vi.fn(async () => '');
    // The spy becomes the file's own property and shadows the inherited text method, so any
    // attempt to read the content is noticed.
    const file = Object.assign(new File([''], 'big.tilv'), { text });
    // size is a read-only getter on the prototype, so it is redefined on this object; the content
    // itself stays empty.
    Object.defineProperty(file, 'size', { value: 2_808_153 });
    fireEvent.change(screen.getByTestId('module-file'), { target: { files: [file] } });
    await flush();
    expect(screen.getByTestId('server-form-message').textContent).toBe('模块文件过大');
    expect(text).not.toHaveBeenCalled();
    // The refusal happens in the form, so the core is never asked about the file.
    expect(peer.callsTo(serversChannel, 'moduleDetect')).toEqual([]);
  });

  it('signs a waiting module in: a captcha the site asks for is shown, and its code signs in', async () => {
    const card = { ...saved, id: 'plugin-2', protocol: 'plugin', name: '登录站', requiresAuthentication: true };
    const pending = { ...detection, name: '登录站', methods: ['basic', 'qr'], parameters: [], choice: 'basic', hasPassword: false };
    // Each confirmation takes the next step from the front: the first asks for a captcha, the
    // second signs in.
    const steps = [
      { status: 'captcha', image: 'iVBORw0KGgo=' },
      { status: 'signedIn', savedID: 'plugin-2', cards: [card] },
    ];
    const { peer, outcomes } = await mount(
      { mode: 'edit', serverId: 'plugin-2', signInOnly: true },
      { moduleServers: () => ({ cards: [card], order: [] }), moduleEdit: () => pending, moduleSignInVerify: () => steps.shift() },
    );
    // The tick marks the method chosen on opening, which comes from the answer's choice value.
    expect(screen.getByTestId('sign-in-method-basic').textContent).toBe('✓ 账号密码');
    expect(screen.getByTestId('sign-in-method-qr').textContent).toBe('扫码登录');
    type('signIn-username', 'amy');
    type('signIn-password', 'pw');
    fireEvent.click(screen.getByTestId('sign-in-confirm'));
    await flush();
    expect(screen.getByTestId('sign-in-captcha').getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    type('signIn-captchaCode', '4321');
    fireEvent.click(screen.getByTestId('sign-in-confirm'));
    await flush();
    // Skips the first attempt, which the captcha answered.
    const [, second] = peer.callsTo(serversChannel, 'moduleSignInVerify') as { id: string; method: string; values: string }[];
    expect(second).toMatchObject({ id: 'plugin-2', method: 'basic' });
    // The second attempt repeats the name and password beside the code, so the form must keep both
    // while the captcha is shown.
    expect(JSON.parse(second?.values ?? '')).toEqual({ username: 'amy', password: 'pw', captchaCode: '4321' });
    await flush();
    expect(outcomes).toEqual([{ saved: true, serverId: 'plugin-2' }]);
  });
});
