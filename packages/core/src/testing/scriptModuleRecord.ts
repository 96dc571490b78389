import type { KeptRecord } from '../sources/common/sourceEnvironment';
import { asModuleRecord, moduleAccountRecordOf, type ModuleAccountRecord } from '../sources/modules/records/moduleAccountRecord';
import type { ModuleRecordValues } from '../sources/modules/records/moduleRecordKeys';

/** Records for tests, as a stored form of these values would read. */
export { moduleAccountRecordOf, withoutModuleKeys } from '../sources/modules/records/moduleAccountRecord';
export type { ModuleRecordValues } from '../sources/modules/records/moduleRecordKeys';

/** The values of a record the core keeps of a module (the host hands them out opaque); none for none. */
export const keptModuleValues = (record: KeptRecord | undefined): ModuleRecordValues | undefined =>
  record === undefined ? undefined : asModuleRecord(record).values;

/** A stored script module record with global and per-list parameters, for the record and script tests. */

const scriptRecordMetadata = JSON.stringify({
  globalParams: [
    { name: 'server', type: 'input', title: '地址' },
    { name: 'token', type: 'input', title: '访问令牌' },
  ],
  modules: [
    {
      id: 'home',
      params: [
        { name: 'quark_cookie', type: 'input' },
        { name: 'sort', type: 'enumeration' },
      ],
    },
  ],
});

/** The stored options text for parameter values keyed by their ["list id","name"] key. */
const scriptOptionsOf = (values: Record<string, string>): string =>
  JSON.stringify(Object.fromEntries(Object.entries(values).map(([key, value]) => [`scriptParam:${key}`, value])));

export const savedScriptRecord: ModuleAccountRecord = moduleAccountRecordOf({
  id: 'plugin-1b7e1f2a-3c4d-4e5f-8a9b-0c1d2e3f4a5b',
  address: 'https://site.example',
  password: 'token-1',
  scriptHash: 'h1',
  scriptSource: 'export default {}',
  scriptMetadata: scriptRecordMetadata,
  scriptOptions: scriptOptionsOf({ '["","server"]': 'a', '["","token"]': 's1', '["home","quark_cookie"]': 'c1', '["home","sort"]': 'new' }),
  scriptLocalStorage: '{"seen":1}',
  scriptSessionEpoch: 'epoch-1',
  scriptCredentialOrigins: '["https://site.example"]',
  localCardSnapshot: '{"title":"站"}',
  latency: '40ms',
  hidden: 'false',
});
