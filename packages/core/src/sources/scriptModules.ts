/**
 * The script modules' records as the layers above the sources still reach them beside the registry:
 * the record type and its rules the module host, installer and module pages read. Services import
 * this module, never `sources/modules/`, so what the kind offers them beyond its seam groups is read
 * in one place.
 */
export { carryOverModuleCardSnapshot, checkModuleRecordUnchanged } from './modules/records/moduleRecords';
export {
  asModuleRecord,
  readStoredModuleRecord,
  storedModuleRecordText,
  withModuleValues,
  type ModuleAccountRecord,
} from './modules/records/moduleAccountRecord';
