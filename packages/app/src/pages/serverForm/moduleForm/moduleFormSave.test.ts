/*
 * Checks which store call saving an installed module's form leads to, and with what values. The
 * form is loaded from a fixed detection, edited through the model or its sign-in part, and then
 * saved against a store that records its calls. Untouched sign-in rows lead to a configure call,
 * while a typed credential leads to a connect call that carries the note and parameters too.
 */
import { describe, expect, it } from 'vitest';
import type { ModuleDetection } from '@tilvaro/shared/contracts/servers/moduleForms';
import { ModuleFormModel } from './moduleFormModel';
import type { ModuleFormStore } from './moduleSignInModel';

/** An installed module that signs in by account and password or by token, with one parameter. */
const installed: ModuleDetection = {
  name: '令牌站',
  caption: '',
  version: '',
  address: 'https://site.example/',
  editableAddress: false,
  choice: 'basic',
  methods: ['basic', 'api'],
  keyedMethods: [],
  configurationOnly: false,
  parameters: [{ key: 'scriptParam:a', label: '线路', kind: 'input', value: 'hd', options: [], suggestions: [], placeholder: '', secret: false }],
  directory: [],
  values: { note: '客厅' },
  hasPassword: true,
};

/**
 * Returns the form already loaded, because the note, the parameters and the sign-in part come from
 * the moduleEdit answer.
 */
const editForm = async () => {
  const calls: [string, Record<string, string>][] = [];
  const store = {
    nextRequestId: () => 's1',
    reloadModuleCards: async () => undefined,
    callServers: async (name: string, argument: Record<string, string>) => {
      calls.push([name, argument]);
      return name === 'moduleEdit' ? installed : { savedID: 'plugin-3', cards: [] };
    },
  } as unknown as ModuleFormStore;
  // Opened to sign in again: its sign-in rows are shown.
  const model = new ModuleFormModel(store, 'plugin-3', true);
  await model.load();
  // Saves first and then drops the moduleEdit call made by loading, so a test compares the
  // complete list of calls the save caused. The values travel as a JSON string and are parsed for
  // comparison.
  const saved = async (): Promise<[string, Record<string, unknown>][]> => {
    await model.save();
    return calls.filter(([name]) => name !== 'moduleEdit').map(([name, argument]) => [name, JSON.parse(argument['values'] ?? '{}') as Record<string, unknown>]);
  };
  return { model, saved };
};

describe('saving an installed module’s form', () => {
  // The sign-in rows are on show and the module has a stored password, but neither of these counts
  // as typing: no choice or credential is in the values sent.
  it('configures the note and parameters alone while no sign-in value was typed', async () => {
    const { model, saved } = await editForm();
    model.setField('note', '卧室');
    expect(await saved()).toEqual([['moduleConfigure', { 'scriptParam:a': 'hd', note: '卧室' }]]);
  });

  // Each row gives the method, what is typed and the credentials expected. In the last one just pw
  // is typed under basic, and the blank account is still sent as an empty username; the token row
  // has no username at all.
  it.each([
    ['an account and password', 'basic', { username: 'mia', password: 'pw' }, { username: 'mia', password: 'pw' }],
    ['a token', 'api', { password: 'tok-2' }, { password: 'tok-2' }],
    ['a password alone, the account left blank', 'basic', { password: 'pw' }, { username: '', password: 'pw' }],
  ] as const)('connects the server anew with %s typed, the note and parameters with it', async (_, method, typed, sent) => {
    const { model, saved } = await editForm();
    model.signIn?.choose(method);
    for (const [key, value] of Object.entries(typed)) model.signIn?.type(key as 'username' | 'password', value);
    // The untouched parameter hd and note 客厅 go along with the credentials, and the exact list
    // shows that no separate configure call is made.
    expect(await saved()).toEqual([['moduleConnect', { 'scriptParam:a': 'hd', note: '客厅', choice: method, ...sent }]]);
  });
});
