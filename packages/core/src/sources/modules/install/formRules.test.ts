/*
 * Checks whether a form may start from a record, which sign-in methods that record offers, and
 * what a configuration form may change in it. Each case builds a record holding just the keys its
 * rule looks at and calls the rule directly, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { moduleAccountRecordOf } from '../../../testing/scriptModuleRecord';
import { checkFormBase, configuredModuleRecord, declaredSignInMethods } from './formRules';

describe('the module form rules', () => {
  // The form and the phone page both read the declared methods: what cannot be read declares none, never fails the form.
  it.each<[string, string | undefined, string[]]>([
    ['no declaration', undefined, []],
    ['unreadable text', '[{"type":', []],
    ['a declaration that is no list', '{"type":"basic"}', []],
    ['entries without a type text among methods', '[{"type":"sms"},{"type":3},"qr",null,{"verify":"/v"},{"type":"qr","verify":"/poll"}]', ['sms', 'qr']],
  ])('reads the sign-in methods of %s', (_case, authMethods, types) => {
    const record = moduleAccountRecordOf(authMethods === undefined ? {} : { authMethods });
    expect(declaredSignInMethods(record).map((method) => method.type)).toEqual(types);
  });

  it.each<[string, Record<string, string>, boolean, string | undefined]>([
    ['a file just read', {}, false, undefined],
    ['a stored record', {}, true, undefined],
    ['a directory', { moduleDirectory: '{}' }, false, '请先从目录选择模块'],
    ['a stored record of an older declaration', { provider: 'old' }, true, '请先更新插件声明'],
    ['a file just read naming a provider', { provider: 'old' }, false, undefined],
  ])('starts a form from %s only when nothing must be done first', (_case, values, stored, refusal) => {
    // The "provider" refusal depends on the stored flag, which is why the same record passes when
    // it comes from a file just read.
    const check = (): void => checkFormBase(moduleAccountRecordOf(values), stored);
    if (refusal === undefined) expect(check).not.toThrow();
    else expect(check).toThrow(refusal);
  });

  it('takes of a configuration form only its note, trimmed, every other key of the record as it was', () => {
    // The typed name, password and choice are filtered out before moduleFormRecord runs; that
    // function accepts all three as form keys and would otherwise write them over the record.
    const record = moduleAccountRecordOf({ id: 'plugin-1', name: '站点', password: 'kept' });
    const configured = configuredModuleRecord(record, { note: '  备注 ', name: '改名', password: 'typed', choice: 'api' });
    expect(configured.values).toMatchObject({ id: 'plugin-1', name: '站点', password: 'kept', note: '备注' });
    expect(configured.values).not.toHaveProperty('choice');
  });
});
