import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { JsonMap } from '../common/jsonMaps';
import { newProbeFindings, recordCount, recordServerVersion, runProbeSteps, timedRequest, type ProbeFindings, type StatusValue } from '../common/probeSteps';
import type { ServerAccount } from '../common/serverAccount';
import { fnosInvalidResponse, fnosSessionExpired } from './fnosFailures';
import { fnosEmbyType, fnosFlag, fnosInt, fnosList, fnosText } from './fnosReaders';
import type { FnosVideoAdapter } from './fnosVideoAdapter';

type Counted = 'Movie' | 'Series';

const countKeys: Readonly<Record<Counted, { readonly field: string; readonly sumKeys: string }>> = {
  Movie: { field: 'MovieCount', sumKeys: 'movie Movie movies' },
  Series: { field: 'SeriesCount', sumKeys: 'tv TV series' },
};

const objectAnswer = async (answer: Promise<unknown>): Promise<JsonMap> => {
  const value = await answer;
  if (!isPlainObject(value)) throw fnosInvalidResponse();
  return value;
};

/** The version sys/config names, else the one sys/version names; a failed sys/config names none. */
const versionStep = async (adapter: FnosVideoAdapter, account: ServerAccount, fields: Map<string, StatusValue>): Promise<void> => {
  const config = await timedRequest(fields, () => objectAnswer(adapter.apiRequest(account, ['sys', 'config'])));
  const version = fnosText(config, 'version server_version') ?? fnosText(await objectAnswer(adapter.apiRequest(account, ['sys', 'version'])), 'version');
  if (version !== null) recordServerVersion(fields, version);
};

/**
 * The user's own record proves the token; one naming another user means the token now belongs to
 * someone else. A sign-in that learnt no user id ("fnos:" placeholder) cannot tell, and accepts it.
 */
const userStep = async (adapter: FnosVideoAdapter, account: ServerAccount, fields: Map<string, StatusValue>): Promise<void> => {
  const user = await objectAnswer(adapter.apiRequest(account, ['user', 'info']));
  const userId = fnosText(user, 'guid id uid user_id userId');
  if (userId !== null && userId !== account.userId && !account.userId.startsWith('fnos:')) throw fnosSessionExpired();
  const admin = fnosFlag(user, 'is_admin isAdministrator');
  if (admin !== null) fields.set('admin', admin);
};

/** A count from the libraries of its type, when there is at least one and every one of them counts. */
const libraryCount = (libraries: readonly JsonMap[], sum: JsonMap, type: Counted): number | null => {
  const counted = libraries.filter((library) => fnosEmbyType(fnosText(library, 'category type')) === type);
  const counts = counted.map((library) => {
    const own = fnosInt(library, 'count total item_count media_count');
    const key = fnosText(library, 'guid id');
    return own ?? (key === null ? null : fnosInt(sum, key));
  });
  return counts.length > 0 && counts.every((count) => count !== null) ? counts.reduce<number>((total, count) => total + (count ?? 0), 0) : null;
};

const countStep = async (adapter: FnosVideoAdapter, account: ServerAccount, fields: Map<string, StatusValue>): Promise<void> => {
  const sum = await objectAnswer(adapter.apiRequest(account, ['mediadb', 'sum']));
  const counts = new Map<Counted, number | null>((['Movie', 'Series'] as const).map((type) => [type, fnosInt(sum, countKeys[type].sumKeys)]));
  if ([...counts.values()].includes(null)) {
    const libraries = fnosList(await adapter.apiRequest(account, ['mediadb', 'list']));
    for (const [type, count] of counts) if (count === null) counts.set(type, libraryCount(libraries, sum, type));
  }
  for (const [type, count] of counts) recordCount(fields, countKeys[type].field, count);
};

/** The card's status of an FnOS video account: version and latency, the user's administrator flag, and the film and series counts. */
export const probeFnosVideoServer = (adapter: FnosVideoAdapter, account: ServerAccount, onSessionFailure: () => void): Promise<ProbeFindings> => {
  const findings = newProbeFindings();
  const { fields } = findings;
  return runProbeSteps(
    findings,
    [
      { reachability: false, run: () => versionStep(adapter, account, fields) },
      { reachability: true, run: () => userStep(adapter, account, fields) },
      { reachability: false, run: () => countStep(adapter, account, fields) },
    ],
    onSessionFailure,
  );
};
