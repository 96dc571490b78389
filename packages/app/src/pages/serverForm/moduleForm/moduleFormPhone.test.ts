/*
 * Exercises how the module form on a television hands its input to a phone and takes the outcome
 * back. Each test starts a phone session on the model, which records a call with a token in the
 * scripted store, and then plays the core by sending news that carries the same token. The news
 * moves the form on: a code to show, a message, or a result holding texts and held secrets.
 * Loading comes before starting, and results need a settle before they are read, because the model
 * may make further store calls on receiving one.
 */
import { describe, expect, it } from 'vitest';
import type { ModuleDetection } from '@tilvaro/shared/contracts/servers/moduleForms';
import { fieldFormStream, type FieldFormEvent } from '@tilvaro/shared/contracts/phoneFieldForm';
import { ScriptedPeer } from '../../../bus/testing/scriptedPeer';
import type { PhoneFormBridge } from '../fields/formServices';
import { ModuleFormModel } from './moduleFormModel';
import type { ModuleFormStore } from './moduleSignInModel';

/**
 * The defaults describe a module with no parameters, sign-in methods or directory entries, so a
 * test passes just the part that makes the form stop and wait.
 */
const detection = (extra: Partial<ModuleDetection> = {}): ModuleDetection => ({
  name: '直连站',
  caption: '',
  version: '',
  address: 'https://site.example/',
  editableAddress: false,
  choice: 'address',
  methods: [],
  keyedMethods: [],
  configurationOnly: false,
  parameters: [],
  directory: [],
  values: {},
  hasPassword: false,
  ...extra,
});
/**
 * The empty value matters: as a parameter without a value, it keeps an imported module from being
 * installed at once.
 */
const row = { key: 'scriptParam:a', label: '线路', kind: 'input', value: '', options: [], suggestions: [], placeholder: '', secret: false } as const;

/** A news event as the core sends it, without the token the form's run named. */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** A television's module form whose core serves phone pages: what it asked the core, and the news the core sends. */
const phoneForm = (phoneMethod: string, editedId?: string, edited?: ModuleDetection) => {
  // Calls are kept in order with their arguments, since the tests read back both which method ran
  // and the token or values sent with it.
  const calls: [string, Record<string, string>][] = [];
  const peer = new ScriptedPeer();
  const store = {
    nextRequestId: () => 's1',
    reloadModuleCards: async () => undefined,
    callServers: async (name: string, argument: Record<string, string>) => {
      calls.push([name, argument]);
      // An edited form gets its detection here, and install or configure answers a saved id. Other
      // methods, the phone starts included, answer null, because their outcome arrives later as
      // news.
      if (name === 'moduleEdit') return edited;
      return name === 'moduleInstall' || name === 'moduleConfigure' ? { savedID: editedId ?? 'plugin-new', cards: [] } : null;
    },
  } as unknown as ModuleFormStore;
  // The same peer is the model's event source and the sender used by news, which is how a test's
  // event reaches the form.
  const bridge = { callFieldForm: async () => undefined, coreEvents: peer } as unknown as PhoneFormBridge;
  const model = new ModuleFormModel(store, editedId, false, bridge);
  // The token is looked up when the event is sent, so the phone session must have been started
  // first. The first call of phoneMethod supplies it; without such a call the token is undefined.
  const news = (event: DistributiveOmit<FieldFormEvent, 'token'>) =>
    peer.send(fieldFormStream.stream, { ...event, token: calls.find(([name]) => name === phoneMethod)?.[1]['token'] });
  return { model, calls, news };
};

/**
 * A zero timeout fires after the pending promise callbacks, so the store calls that a result sets
 * off, which wait on no timer here, have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a module imported from a phone', () => {
  // The last two columns are the expected saved id and number of directory entries. A bare
  // detection runs through to the install answer and yields plugin-new; one parameter or one
  // directory entry leaves the id undefined.
  it.each<[string, ModuleDetection, string | undefined, number]>([
    ['a module that needs nothing more installs at once', detection(), 'plugin-new', 0],
    ['a module with parameters waits for them', detection({ parameters: [row] }), undefined, 0],
    ['a directory offers its entries', detection({ directory: [{ url: 'https://site.example/a.json', name: 'A' }] }), undefined, 1],
  ])('%s', async (_case, delivered, savedId, entries) => {
    const { model, calls, news } = phoneForm('modulePhoneImport');
    await model.load();
    model.setField('note', '客厅');
    await model.startPhoneInput(true);
    // This being the first recorded call also shows that loading a form without an edited id asked
    // the store nothing.
    expect(calls[0]).toEqual(['modulePhoneImport', expect.objectContaining({ session: 's1', note: '客厅', url: '' })]);
    news({ kind: 'qr', png: 'UE5H', expiresAt: 1 });
    expect([model.phoneOn, model.qrImage]).toEqual([true, 'UE5H']);
    news({ kind: 'result', values: { detection: JSON.stringify(delivered), note: '书房' } });
    await settle();
    // The note typed on the television was sent as 客厅 and the phone answered 书房, so the phone's
    // text replaces it.
    expect([model.phoneOn, model.note, model.savedId, model.directory.length]).toEqual([false, '书房', savedId, entries]);
  });

  it('an expired import page says so and keeps the panel; the keyboard drops its late news', async () => {
    const { model, news } = phoneForm('modulePhoneImport');
    await model.load();
    await model.startPhoneInput(true);
    news({ kind: 'message', text: '二维码已过期，请刷新' });
    expect([model.phoneOn, model.qrStatus]).toEqual([true, '二维码已过期，请刷新']);
    // Stopping ends the session on the form's side, yet the next event still carries the old
    // token. The bare detection in it would otherwise be taken up, so an undefined detection
    // proves that the event was dropped.
    model.stopPhoneInput();
    news({ kind: 'result', values: { detection: JSON.stringify(detection()), note: '' } });
    await settle();
    expect([model.phoneOn, model.detection]).toEqual([false, undefined]);
  });
});

describe("a module's configuration typed on a phone", () => {
  const secret = { ...row, key: 'scriptParam:token', label: '访问令牌', secret: true };
  const choice = { ...row, key: 'scriptParam:q', kind: 'choice', value: 'hd', options: [{ value: 'hd', label: '高清' }] } as const;
  // The three parameters cover a plain text, a secret and a choice that already has a value, while
  // the stored note arrives through values.
  const installed = detection({ parameters: [row, secret, choice], values: { note: '客厅' } });

  it("sends what the form shows, takes the phone's texts, and leaves a secret typed there to the core", async () => {
    const { model, calls, news } = phoneForm('modulePhoneConfigure', 'plugin-1', installed);
    await model.load();
    expect(model.offersPhoneInput).toBe(true);
    await model.startPhoneInput();
    expect(model.phoneMode).toBe('configure');
    const [, started] = calls.find(([name]) => name === 'modulePhoneConfigure') ?? [];
    expect(started).toMatchObject({ session: 's1', id: 'plugin-1' });
    // The secret's key is sent with an empty value and the choice with its current hd, so the
    // phone starts from the form's present state.
    expect(JSON.parse(started?.['values'] ?? '')).toEqual({ note: '客厅', moduleUrl: '', 'scriptParam:a': '', 'scriptParam:token': '', 'scriptParam:q': 'hd' });

    // Both entries are JSON inside strings. The secret is named in held without its text, and the
    // choice is not mentioned, so it must keep hd through to the save.
    news({ kind: 'result', values: { values: JSON.stringify({ note: '书房', 'scriptParam:a': '线路二' }), held: JSON.stringify(['scriptParam:token']) } });
    await settle();
    expect([model.phoneOn, model.note, model.params['scriptParam:a'], [...model.heldOnPhone]]).toEqual([false, '书房', '线路二', ['scriptParam:token']]);
    await model.save();
    const [, saved] = calls.find(([name]) => name === 'moduleConfigure') ?? [];
    // The secret goes unsent, so the one the phone typed is what the core saves.
    expect(JSON.parse(saved?.['values'] ?? '')).toEqual({ note: '书房', 'scriptParam:a': '线路二', 'scriptParam:q': 'hd' });
  });

  it('a secret typed on the television afterwards is sent, and a module that signs in is signed in by the next phone session', async () => {
    const signsIn = detection({ parameters: [secret], methods: ['basic'] });
    const { model, calls, news } = phoneForm('modulePhoneConfigure', 'plugin-1', signsIn);
    await model.load();
    await model.startPhoneInput();
    // Since news takes its token from a modulePhoneConfigure call, the first session must have run
    // in that mode for this result to be accepted.
    news({ kind: 'result', values: { values: '{}', held: JSON.stringify(['scriptParam:token']) } });
    await settle();
    // Typing a value locally takes the key out of the held set, so the television's text counts
    // from here on.
    model.setParam('scriptParam:token', 'typed');
    expect(model.heldOnPhone.size).toBe(0);
    await model.startPhoneInput();
    // Neither start names a mode. With the secret now filled in and a basic method on offer, the
    // model picks the sign-in session by itself.
    expect([model.phoneMode, calls.at(-1)?.[0]]).toEqual(['signIn', 'modulePhoneSignIn']);
  });
});
