/**
 * The script modules as the layers above the sources reach them, beside the registry: their stored
 * records and what the module kind reads of one (its account, card, installs, site requests, pages
 * and work resources). Services import this module, never `sources/modules/`, so what the kind
 * offers them beyond its seam groups is read in one place.
 */
export { moduleRecordOperations } from './modules/moduleAccounts';
export { forgetModuleThreads } from './modules/engine/moduleEngineFence';
export { heldPerRecord } from './modules/records/heldPerRecord';
export type {
  ModuleCallLimits,
  ModuleInstalls,
  ModuleRecordOperations,
  WorkResourceHits,
  WorkResourceQuery,
  WorkSearchPages,
} from './modules/records/moduleOperations';
export {
  carryOverModuleCardSnapshot,
  checkModuleRecordUnchanged,
  moduleIdentityKeys,
  sameModuleIdentity,
  type ModuleRecord,
} from './modules/records/moduleRecords';
