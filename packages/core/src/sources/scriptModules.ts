/**
 * The script modules' records as the module host's store still reads them beside the registry: the
 * record type and the rules of reading, writing and replacing a stored one. Every other service
 * holds records opaque and asks the module kind's groups.
 */
export { carryOverModuleCardSnapshot, checkModuleRecordUnchanged } from './modules/records/moduleRecords';
export {
  asModuleRecord,
  readStoredModuleRecord,
  storedModuleRecordText,
  withModuleValues,
  type ModuleAccountRecord,
} from './modules/records/moduleAccountRecord';
