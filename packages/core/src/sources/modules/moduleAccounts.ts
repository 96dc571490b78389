import { capabilitiesOfOffers, type OptionalGroup } from '../common/offeredGroups';
import { newServerAccount, type ServerAccount } from '../common/serverAccount';
import { withModuleValues, type ModuleAccountRecord } from './records/moduleAccountRecord';
import { searchesWorkVersions, streamsWorkVersions, type ModuleRecordFacts } from './records/moduleRecordFacts';
import { type ModuleRecordDraft } from './records/moduleRecordKeys';

/**
 * The optional groups a module's session offers by its record: a search only for a browsable
 * catalogue that declares one, and the versions of any work where its stream function lists them or
 * its search page finds them. Its card and its pages' entries every module offers: they are its kind's row.
 */
const moduleSessionOffers = (facts: ModuleRecordFacts): OptionalGroup[] => {
  const searches = facts.script !== undefined && facts.script.catalogue && facts.script.search;
  const findsVersions = streamsWorkVersions(facts) || searchesWorkVersions(facts);
  return [...(searches ? (['search'] as const) : []), ...(findsVersions ? (['versions'] as const) : [])];
};

const recordsOfAccounts = new WeakMap<ServerAccount, ModuleAccountRecord>();

/** The record a module account was made of, which its session runs; none for an account no record made. */
export const recordOfModuleAccount = (account: ServerAccount): ModuleAccountRecord | undefined => recordsOfAccounts.get(account);

/** A script module's account, from the facts its record was read into: its id, name, address and user; the record keeps its secrets and script. */
export const moduleAccount = (record: ModuleAccountRecord): ServerAccount => {
  const { facts } = record;
  const account = newServerAccount({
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
    capabilities: capabilitiesOfOffers(moduleSessionOffers(facts)),
  });
  recordsOfAccounts.set(account, record);
  return account;
};

/**
 * A stored record completed from its script's declaration: whether it only configures (kept when
 * the record says so already), and the declaration's picture where the record has none usable.
 */
export const completeStoredRecord = (record: ModuleAccountRecord): ModuleAccountRecord => {
  const { declaresScript, script, configurationOnly, icon } = record.facts;
  if (!declaresScript) return record;
  const completed: ModuleRecordDraft = {};
  if (configurationOnly === undefined) completed.configurationOnly = String(script === undefined || !script.catalogue);
  if (icon === undefined && script?.icon !== undefined) completed.icon = script.icon;
  return Object.keys(completed).length === 0 ? record : withModuleValues(record, completed);
};
