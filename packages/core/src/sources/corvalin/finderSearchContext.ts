/**
 * Whether a finder, or a server relaying one, can answer catalogue searches, and which search
 * backend stands behind it: servers that share a backend are searched through one of them only.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ServerAccount } from '../common/serverAccount';
import { corvalinJsonLimit, invalidFinderAnswer, readJsonBodyLimited, type CorvalinClient } from './corvalinClient';
import { readIntField, trimmedStringOrEmpty } from './finderValues';

export interface FinderSearchContext {
  readonly canSearch: boolean;
  /** None when the server names no backend. */
  readonly backendId: string | undefined;
}

/** `timeout` bounds the one request, in milliseconds. */
export const readFinderSearchContext = async (client: CorvalinClient, server: ServerAccount, timeout: number): Promise<FinderSearchContext> => {
  const answer = await client.send({ server, path: 'api/search/context', timeout, reader: (reply) => readJsonBodyLimited(reply, corvalinJsonLimit) });
  const context = answer['catalogue_search_context'];
  if (
    answer['status'] !== 'success' ||
    !isPlainObject(context) ||
    readIntField(context['schema_version']) !== 1 ||
    typeof context['can_search'] !== 'boolean'
  ) {
    throw invalidFinderAnswer();
  }
  const backend = trimmedStringOrEmpty(context['backend_id']);
  return { canSearch: context['can_search'], backendId: backend === '' ? undefined : backend };
};
