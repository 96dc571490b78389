/**
 * The script modules as the layers above the sources reach them, beside the registry: their stored
 * records and what the module kind reads of one (its account, card, installs and sign-in requests).
 * Services import this module, never `sources/modules/`, so what the kind offers them beyond its
 * seam groups is read in one place.
 */
export { moduleRecordOperations } from './modules/moduleAccounts';
export { heldPerRecord } from './modules/records/heldPerRecord';
export type { ModuleCallLimits } from './modules/records/moduleOperations';
export { pendingLoginRecord } from './modules/records/pendingLoginRecord';
export {
  carryOverModuleCardSnapshot,
  checkModuleRecordUnchanged,
  hasInstalledPage,
  moduleIdentityKeys,
  sameModuleIdentity,
} from './modules/records/moduleRecords';
export {
  asModuleRecord,
  readStoredModuleRecord,
  storedModuleRecordText,
  withModuleValues,
  type ModuleAccountRecord,
} from './modules/records/moduleAccountRecord';
