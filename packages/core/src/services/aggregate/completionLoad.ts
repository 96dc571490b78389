/**
 * What one completion load holds while its lookups run, the services its steps ask, and the small
 * readers of a request's texts they share.
 */
import { textForm } from '@tilvaro/shared/bus/contractReaders';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import type { VersionBatchWire } from '@tilvaro/shared/contracts/servers/versionBatchView';
import { type ServerAccount } from '../../sources/common/serverAccount';
import type { DetailRequest, FieldsOf } from './requestMaps';
import { type FinderServices } from '../../sources/finder';
import type { PortableCore } from '../servers/portableCore';
import type { AggregateVisits, VisitOwner } from './aggregateVisits';
import { type ResourceVisit } from './resourceVisit';
import type { SharedLookups } from './sharedLookups';
import { type VersionRow } from './versionOrder';
import type { ModuleWorkSources } from './moduleWorkSources';

/** A completion request, and the visit's own: the work's facts, and the episode a completion names. */
export type RequestMap = DetailRequest & FieldsOf<'season' | 'episode'>;
/** The kinds a work is looked up on; script modules and the finder join once they run. */
export const isCatalogueKind = (account: ServerAccount): boolean => capabilitiesOf(account).isCatalogue;

export const integerText = (value: unknown): number | undefined => {
  const text = textForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
};

export const isTrue = (value: unknown): boolean => textForm(value) === 'true';

export type CompletionAnswer = VersionBatchWire;

/** A page of versions found so far, for the page's run whose request id it names. */
export type PartialPublisher = (request: string, page: CompletionAnswer) => void;

/** The services a completion load asks, lent by the work completion. */
export interface CompletionContext {
  readonly core: PortableCore;
  readonly finder: Pick<FinderServices, 'finder' | 'resources'>;
  readonly modules: ModuleWorkSources;
  readonly visits: AggregateVisits;
  readonly lookups: SharedLookups;
  /** Still the record of its id, a server's or a module's: a module's versions play through the module host, not the server list. */
  readonly isHeld: (account: ServerAccount) => boolean;
  /** Still the current record of a signed-in account, a server's or a module's. */
  readonly usable: (account: ServerAccount) => boolean;
}

export interface EpisodeNumbers {
  readonly season: number;
  readonly episode: number;
}

export interface Load {
  readonly owner: VisitOwner;
  readonly token: string;
  readonly visit: ResourceVisit;
  readonly args: RequestMap;
  readonly episodeKey: string;
  /** A search or an entry aggregate load, which reuses what its lookup kept of each copy. */
  readonly aggregate: boolean;
  /** The requested episode is one the page knows to be missing from its season. */
  readonly inGaps: boolean;
  readonly rowsByTarget: Map<string, readonly VersionRow[]>;
  readonly publish: PartialPublisher;
  readonly isCurrent: () => boolean;
}
