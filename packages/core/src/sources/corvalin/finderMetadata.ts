import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ServerAccount } from '../common/serverAccount';
import { invalidFinderAnswer, readJsonBodyLimited, type CorvalinClient } from './corvalinClient';
import type { FinderKind } from './finderCard';
import { readIntField } from './finderValues';

const metadataLimit = 4 * 1024 * 1024;

/** The payload of a finder metadata answer, whose envelope must name the one schema this client reads. */
export const fetchFinderMetadata = async (
  client: CorvalinClient,
  server: ServerAccount,
  path: string,
  query: Readonly<Record<string, string>> = {},
): Promise<Record<string, unknown>> => {
  const answer = await client.send({ server, path, query, reader: (reply) => readJsonBodyLimited(reply, metadataLimit) });
  const { data, metadata } = answer;
  if (!isPlainObject(data) || !isPlainObject(metadata) || readIntField(metadata['schema_version']) !== 1) throw invalidFinderAnswer();
  return data;
};

/** A film's or series' metadata, which must describe the work asked for. */
export const fetchWorkMetadata = async (client: CorvalinClient, server: ServerAccount, kind: FinderKind, tmdb: number): Promise<Record<string, unknown>> => {
  const data = await fetchFinderMetadata(client, server, `api/metadata/${kind}/${tmdb}`);
  if (readIntField(data['id']) !== tmdb || data['media_type'] !== kind) throw invalidFinderAnswer();
  return data;
};
