/**
 * The work context every request to a lookup server of a resource visit carries, so that a finder
 * searches the work the page shows whichever copy named it.
 */
import { textForm } from '@tilvaro/shared/bus/contractReaders';
import type { ViewRequest } from '../../sources/common/browsePage';
import type { ResourceVisit } from './resourceVisit';
import type { LookupServer } from './versionOrder';

/** A field of the server's own detail of the work, else of the page's own copy, else of the page's request. */
const workField = (visit: ResourceVisit, lookup: LookupServer, field: string): string => {
  const { request, details } = visit;
  const own = details.find((detail) => detail.lookup === lookup)?.detail[field];
  const preferred = details.find(({ lookup: copy }) => copy.server.id === request.id && copy.lookupId === request.parent)?.detail[field];
  return textForm(own) || textForm(preferred) || textForm(request[field]);
};

/** A request of a work's versions, or of a finder series' episode coverage. */
type ResourcesRequest = ViewRequest<'detailResources' | 'episodeCoverage'>;

/** The request map to the lookup server: the work context first, then the caller's own fields, which win. */
export const resourceRequestFields = (visit: ResourceVisit, lookup: LookupServer, fields: ResourcesRequest): ResourcesRequest => {
  const { request } = visit;
  return {
    id: lookup.server.id,
    resourceVisit: textForm(request['resourceVisit']),
    tmdb: textForm(request.tmdb),
    type: textForm(request.type),
    name: textForm(request.name),
    workName: workField(visit, lookup, 'name'),
    workYear: workField(visit, lookup, 'year'),
    ...(lookup.finder ? { catalogue: 'true' } : {}),
    ...fields,
  };
};
