import { UserError } from '@tilvaro/shared/errors/userError';
import type { KindConnection } from '../common/kindConnection';
import type { SiteCallLent } from '../common/kindRequests';
import type { ServerAccount } from '../common/serverAccount';
import type { KeptRecord, SourceEnvironment } from '../common/sourceEnvironment';
import { moduleDescriptor } from './moduleCardFaces';
import { ModulePlays } from './playback/modulePlays';
import { completeStoredRecord, moduleAccount, recordOfModuleAccount } from './moduleAccounts';
import { moduleMediaRoutes } from './moduleMediaRoutes';
import { fetchModuleEndpoint, fetchModulePage, isInstalledModulePage, modulePageAddress } from './moduleRequests';
import {
  asModuleRecord,
  moduleRecordStore,
  readStoredModuleRecord,
  storedModuleRecordText,
  withModuleValues,
  type ModuleAccountRecord,
} from './records/moduleAccountRecord';
import type { ModuleCallLimits } from './records/moduleOperations';
import { findModuleWorkResources, streamsWorkResources } from './moduleWorkResources';
import { sendModuleAuthRequest } from './moduleSignInRequest';
import { listModuleFilterParams } from './scripts/filterParams';
import { forgetModuleThreads } from './engine/moduleEngineFence';
import { carryOverModuleScriptState } from './scripts/scriptRecords';
import { connectedModuleRecord, moduleFormRecord } from './install/connectRecord';
import { checkFormBase, configuredModuleRecord, declaredSignInMethods, signedInModuleRecord, withDownloadTime } from './install/formRules';
import { pendingLoginRecord } from './records/pendingLoginRecord';
import { carryOverModuleCardSnapshot, checkModuleRecordUnchanged, hasInstalledPage, moduleIdentity } from './records/moduleRecords';
import { withCardSnapshot } from './records/cardSnapshot';
import { moduleItemRecord } from './records/moduleItemRecord';
import { checkServesPages, withSourceCategories } from './pages/fetchedPage';
import { installedModuleRecord } from './install/installRecord';
import { moduleDetectionOf } from './install/moduleDetection';
import { decodePickedModule, downloadModuleFromUrl, installModuleFromDirectory } from './install/moduleDownload';

/** A core's client of its modules: the plays of their records, their stored records, and the limits their site calls run under. */
interface ModuleClient {
  readonly plays: ModulePlays | undefined;
  /** The limits of a page's call, the same while the same object is lent. */
  readonly limitsFor: (lent: SiteCallLent) => ModuleCallLimits;
  /** Limits made for one call alone, with nothing lent. */
  readonly callLimits: () => ModuleCallLimits;
  /** The limits of a form's calls (its file's fetch, its entry page, a sign-in step), which no stored record's state reaches. */
  readonly formLimits: (siteVerification?: ModuleCallLimits['siteVerification']) => ModuleCallLimits;
  /** The record stored under the account now, with what its calls kept since it was saved; none once it is removed. */
  readonly stored: (id: string) => Promise<ModuleAccountRecord | undefined>;
}

/** One module account's session: its record, which its pages run; what it plays is answered by its record as stored when it asks. */
interface ModuleSession {
  readonly client: ModuleClient;
  readonly account: ServerAccount;
  readonly record: ModuleAccountRecord | undefined;
}

const noModuleRecords = (): UserError => new UserError('unsupported', '此版本不支持该模块接口');

const withoutRecords = (): never => {
  throw noModuleRecords();
};

const moduleClient = (environment: SourceEnvironment): ModuleClient => {
  const kept = environment.keptAccounts;
  if (kept === undefined)
    return { plays: undefined, limitsFor: withoutRecords, callLimits: withoutRecords, formLimits: withoutRecords, stored: withoutRecords };
  const records = moduleRecordStore(kept.records);
  const callLimits = (): ModuleCallLimits => ({
    admittedOrigins: environment.allowedLocalOrigins,
    limitMs: kept.requestLimitMs,
    trustedCertificates: environment.trustedCertificates,
    records,
    settings: environment.settings,
  });
  // The same lent object gives the same limits, under which a record's runtime is kept between calls.
  const limits = new WeakMap<SiteCallLent, ModuleCallLimits>();
  return {
    plays: new ModulePlays(kept, callLimits(), moduleMediaRoutes),
    limitsFor: (lent) => {
      const known = limits.get(lent);
      if (known !== undefined) return known;
      const made: ModuleCallLimits = { ...callLimits(), ...lent };
      limits.set(lent, made);
      return made;
    },
    callLimits,
    formLimits: (siteVerification) => ({
      admittedOrigins: environment.allowedLocalOrigins,
      limitMs: kept.requestLimitMs,
      trustedCertificates: environment.trustedCertificates,
      settings: environment.settings,
      ...(siteVerification === undefined ? {} : { siteVerification }),
    }),
    stored: (id) => records.serialize(id, () => records.read(id)),
  };
};

const keptOrNone = (record: KeptRecord | undefined): ModuleAccountRecord | undefined => (record === undefined ? undefined : asModuleRecord(record));

const heldRecord = ({ record }: ModuleSession): ModuleAccountRecord => {
  if (record === undefined) throw noModuleRecords();
  return record;
};

/** How the core reaches its script modules: a module's pages and work searches run its record, its items play through its record's route server. */
export const moduleConnection: KindConnection<ModuleClient, ModuleSession> = {
  client: moduleClient,
  session: (client, account) => ({ client, account, record: recordOfModuleAccount(account) }),
  signIn: {
    // The threads kept warm for the next call of the account's script end with its account.
    forgetAccount: (_client, account) => {
      const script = recordOfModuleAccount(account)?.values.scriptSource;
      if (script !== undefined) forgetModuleThreads(script);
    },
    signInStep: (client, { form, path, body, siteVerification }) =>
      sendModuleAuthRequest(client.formLimits(siteVerification), asModuleRecord(form), path, body),
  },
  installs: {
    readPickedFile: (client, text) => decodePickedModule(client.formLimits(), text),
    downloadFile: (client, url, onElapsed) => downloadModuleFromUrl(client.formLimits(), url, onElapsed),
    chooseFromDirectory: (client, directory, url, onElapsed) => installModuleFromDirectory(client.formLimits(), asModuleRecord(directory), url, onElapsed),
    formPage: (client, form) => fetchModulePage(client.formLimits(), asModuleRecord(form), undefined),
    installedRecord: (_client, decoded, existing, request) =>
      withDownloadTime(installedModuleRecord(asModuleRecord(decoded), keptOrNone(existing), request), request.downloadMs),
    describeRecord: (_client, decoded) => moduleDetectionOf(asModuleRecord(decoded)),
    formRecord: (_client, base, values) => moduleFormRecord(asModuleRecord(base), values),
    checkFormBase: (_client, base, stored) => checkFormBase(asModuleRecord(base), stored),
    fileDigest: (_client, record) => asModuleRecord(record).values.scriptHash,
    configuredRecord: (_client, record, values) => configuredModuleRecord(asModuleRecord(record), values),
    signedOutRecord: (_client, record) => pendingLoginRecord(asModuleRecord(record)),
    signInMethods: (_client, form) => declaredSignInMethods(asModuleRecord(form)),
    signedInRecord: (_client, form, method, token, csrfToken) => signedInModuleRecord(asModuleRecord(form), method, token, csrfToken),
    connectedRecord: (_client, form, id, page, previous, elapsedMs) => connectedModuleRecord(asModuleRecord(form), id, page, keptOrNone(previous), elapsedMs),
  },
  keptRecords: {
    readStoredRecord: (_client, text) => readStoredModuleRecord(text),
    storedRecordText: (_client, record) => storedModuleRecordText(asModuleRecord(record)),
    keptAccount: (_client, record) => moduleAccount(asModuleRecord(record)),
    completeStoredRecord: (_client, record) => completeStoredRecord(asModuleRecord(record)),
    withHidden: (_client, record, hidden) => withModuleValues(asModuleRecord(record), { hidden: String(hidden) }),
    checkReplaceable: (_client, held, expected, previous) => checkModuleRecordUnchanged(held, keptOrNone(expected), keptOrNone(previous)),
    carryOverReplaced: (_client, previous, next, freshCard) => {
      const stored = keptOrNone(previous);
      return carryOverModuleScriptState(stored, carryOverModuleCardSnapshot(stored, asModuleRecord(next), freshCard));
    },
    sameScript: (_client, previous, next) => asModuleRecord(previous).values.scriptSource === asModuleRecord(next).values.scriptSource,
    keptIdentity: (_client, record) => moduleIdentity(asModuleRecord(record)),
    keptItemRecord: (_client, record, item) => moduleItemRecord(asModuleRecord(record), item),
    keptInstalledPage: (_client, record) => hasInstalledPage(asModuleRecord(record)),
    withCardSnapshot: (_client, record, card) => withCardSnapshot(asModuleRecord(record), card),
  },
  card: {
    cardFields: (session, live) => moduleDescriptor(heldRecord(session), live),
  },
  play: {
    openDirectPlay: async ({ client, account }, item, _allowedLocalOrigins, request) => {
      if (client.plays === undefined) throw noModuleRecords();
      return client.plays.open(account, { ...request, item });
    },
    preloadDirectPlay: async ({ client, account }, visit, request) => {
      if (client.plays === undefined) throw noModuleRecords();
      await client.plays.preload(account, request, visit);
    },
    cancelDirectPreload: ({ client }, visit) => client.plays?.cancelPreload(visit),
  },
  pages: {
    sitePage: async (session, route, lent) => fetchModulePage(session.client.limitsFor(lent), heldRecord(session), route),
    sitePageAddress: (session, route, lent) => modulePageAddress(session.client.limitsFor(lent), heldRecord(session), route),
    isInstalledPage: (session, route) => isInstalledModulePage(heldRecord(session), route),
    checkServesPages: (session) => checkServesPages(heldRecord(session)),
    fetchedPage: (session, route, page) => withSourceCategories(heldRecord(session), route, page),
    pageFilters: (session) => listModuleFilterParams(heldRecord(session)),
    siteRequest: async (session, request, lent) => fetchModuleEndpoint(session.client.limitsFor(lent), heldRecord(session), request),
  },
  versions: {
    versionsByEpisode: (session) => streamsWorkResources(heldRecord(session)),
    // The search runs the record as stored now: what the module's calls kept since its save is theirs.
    workVersions: async ({ client, account }, query, pages, onPartial) => {
      const record = await client.stored(account.id);
      return record === undefined ? { items: [], playEntries: [] } : findModuleWorkResources(client.callLimits(), record, query, pages, onPartial);
    },
  },
};
