import { newServerAccount, type ServerAccount } from '../common/serverAccount';
import type { ModuleRecord } from './moduleRecords';
import type { ModuleRecordOperations } from './moduleOperations';
import { isImageReference } from './moduleImages';
import { moduleDescriptor } from './moduleCardFaces';
import { fetchModuleEndpoint, fetchModulePage } from './moduleRequests';
import { connectedModuleRecord, moduleFormRecord } from './install/connectRecord';
import { installedModuleRecord } from './install/installRecord';
import { moduleDetectionOf } from './install/moduleDetection';
import { sendModuleAuthRequest } from './signIn/signInRequest';
import { decodePickedModule, downloadModuleFromUrl, installModuleFromDirectory } from './install/moduleDownload';
import { hasCatalog, metadataIconUrl, readScriptMetadata } from './scriptMetadata';
import { capabilitiesOfGroups, moduleGroupsOf } from './moduleGroups';
import { listModuleFilterParams } from './scripts/filterParams';
import { carryOverModuleScriptState } from './scripts/scriptRecords';
import { moduleMediaRoutes } from './playback/mediaRoutes';
import { moduleWorkResources } from './scripts/workResources';

/** A script module's account: its id, name, address and user from the record; the record keeps its secrets and script. */
const moduleAccount = (record: ModuleRecord): ServerAccount => {
  const address = record['address'] ?? '';
  return newServerAccount({
    id: record['id'] ?? '',
    name: record['name'] ?? '',
    protocol: 'plugin',
    userId: '',
    username: record['username'] ?? '',
    accessToken: '',
    deviceId: '',
    baseUrl: URL.canParse(address) ? address : '',
    hidden: record['hidden'] === 'true',
    requiresAuthentication: record['pendingLogin'] === 'true',
    capabilities: capabilitiesOfGroups(moduleGroupsOf(record)),
  });
};

/**
 * A stored record completed from its script's declaration: whether it only configures (kept when
 * the record says so already), and the declaration's picture where the record has none usable.
 */
const completeStoredRecord = (record: ModuleRecord): ModuleRecord => {
  const text = record['scriptMetadata'];
  if (text === undefined) return record;
  const metadata = readScriptMetadata(text);
  const completed: Record<string, string> = { ...record };
  completed['configurationOnly'] ??= String(metadata === undefined || !hasCatalog(metadata));
  const icon = metadata === undefined ? undefined : metadataIconUrl(metadata);
  if (!isImageReference(record['icon']) && icon !== undefined) completed['icon'] = icon;
  return completed;
};

export const moduleRecordOperations: ModuleRecordOperations = {
  account: moduleAccount,
  cardFields: moduleDescriptor,
  completeStored: completeStoredRecord,
  carryOverReplaced: carryOverModuleScriptState,
  request: fetchModuleEndpoint,
  page: fetchModulePage,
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
