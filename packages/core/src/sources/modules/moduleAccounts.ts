import { newServerAccount, type ServerAccount } from '../common/serverAccount';
import type { ModuleRecord } from './records/moduleRecords';
import type { ModuleRecordOperations } from './records/moduleOperations';
import { moduleDescriptor } from './moduleCardFaces';
import { fetchModuleEndpoint, fetchModulePage, modulePageAddress } from './moduleRequests';
import { connectedModuleRecord, moduleFormRecord } from './install/connectRecord';
import { installedModuleRecord } from './install/installRecord';
import { moduleDetectionOf } from './install/moduleDetection';
import { sendModuleAuthRequest } from './moduleSignInRequest';
import { decodePickedModule, downloadModuleFromUrl, installModuleFromDirectory } from './install/moduleDownload';
import { readModuleRecordFacts } from './records/moduleRecordFacts';
import { capabilitiesOfGroups, moduleGroupsOf } from './moduleGroups';
import { listModuleFilterParams } from './scripts/filterParams';
import { carryOverModuleScriptState } from './scripts/scriptRecords';
import { moduleMediaRoutes } from './moduleMediaRoutes';
import { moduleWorkResources } from './moduleWorkResources';

/** A script module's account, from its record read once: its id, name, address and user; the record keeps its secrets and script. */
const moduleAccount = (record: ModuleRecord): ServerAccount => {
  const facts = readModuleRecordFacts(record);
  return newServerAccount({
    id: facts.id,
    name: facts.name,
    protocol: 'plugin',
    userId: '',
    username: facts.username,
    accessToken: '',
    deviceId: '',
    baseUrl: facts.address,
    hidden: facts.hidden,
    requiresAuthentication: facts.pendingLogin,
    capabilities: capabilitiesOfGroups(moduleGroupsOf(facts)),
  });
};

/**
 * A stored record completed from its script's declaration: whether it only configures (kept when
 * the record says so already), and the declaration's picture where the record has none usable.
 */
const completeStoredRecord = (record: ModuleRecord): ModuleRecord => {
  const { declaresScript, script, configurationOnly, icon } = readModuleRecordFacts(record);
  if (!declaresScript) return record;
  const completed: Record<string, string> = { ...record };
  if (configurationOnly === undefined) completed['configurationOnly'] = String(script === undefined || !script.catalogue);
  if (icon === undefined && script?.icon !== undefined) completed['icon'] = script.icon;
  return completed;
};

export const moduleRecordOperations: ModuleRecordOperations = {
  account: moduleAccount,
  cardFields: moduleDescriptor,
  completeStored: completeStoredRecord,
  carryOverReplaced: carryOverModuleScriptState,
  request: fetchModuleEndpoint,
  page: fetchModulePage,
  pageAddress: modulePageAddress,
  signInRequest: sendModuleAuthRequest,
  installs: {
    picked: decodePickedModule,
    download: downloadModuleFromUrl,
    fromDirectory: installModuleFromDirectory,
    installed: installedModuleRecord,
    describe: moduleDetectionOf,
    formRecord: moduleFormRecord,
    connected: connectedModuleRecord,
  },
  filterParams: listModuleFilterParams,
  mediaRoutes: moduleMediaRoutes,
  workResources: moduleWorkResources,
};
