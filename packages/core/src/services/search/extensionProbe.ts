import type { SearchRequest } from '@tilvaro/shared/contracts/search';
import { sourceKind } from '../../sources/registry';
import type { PortableCore } from '../servers/portableCore';
import { corvalinProbeCandidates, probeCorvalinServers } from '../servers/corvalinProbes';

/**
 * The servers a text search covers whose Corvalin flag is still unknown: the chosen source, or every
 * shown server. The search needs the flag to know which servers relay the finder's catalogue.
 */
const probedIds = (core: PortableCore, request: SearchRequest): ReadonlySet<string> | undefined => {
  if (request.domain !== undefined || request.library !== undefined || (request.text ?? '').trim() === '') return undefined;
  return new Set(
    request.source === undefined
      ? core
          .servers()
          .filter((account) => !account.hidden)
          .map((account) => account.id)
      : [request.source],
  );
};

/** Whether a "begin" would probe a server first: a pass over stored pages then asks the servers after all. */
export const beginWouldProbe = (core: PortableCore, request: SearchRequest): boolean => {
  const ids = probedIds(core, request);
  return ids !== undefined && corvalinProbeCandidates(core, ids).length > 0;
};

/** Probes those servers before the search begins; a probe's failure only leaves the flag unknown. */
export const probeBeforeBegin = async (core: PortableCore, request: SearchRequest): Promise<void> => {
  const ids = probedIds(core, request);
  if (ids === undefined) return;
  await probeCorvalinServers(core, ids, async (account) => sourceKind(account.protocol).probeExtension?.(core, account));
};
