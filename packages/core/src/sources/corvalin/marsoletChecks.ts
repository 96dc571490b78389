import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ServerAccount } from '../common/serverAccount';
import { corvalinJsonLimit, invalidFinderAnswer, readJsonBodyLimited, type CorvalinClient } from './corvalinClient';

/** Confirms the server answers the finder's rules, as a signed-in Marsolet server does. */
export const checkMarsoletRules = async (client: CorvalinClient, server: ServerAccount): Promise<void> => {
  const answer = await client.getJson(server, 'api/rules');
  if (answer.status !== 'success' || !isPlainObject(answer.data)) throw invalidFinderAnswer();
};

/** The version a Marsolet server reports, or undefined when it names none. */
export const marsoletSystemVersion = async (client: CorvalinClient, server: ServerAccount): Promise<string | undefined> => {
  const answer = await client.send({
    server,
    path: 'api/system/info',
    markExpired: false,
    noSession: true,
    reader: (reply) => readJsonBodyLimited(reply, corvalinJsonLimit),
  });
  if (answer.status !== 'success') throw invalidFinderAnswer();
  return typeof answer.version === 'string' ? answer.version : undefined;
};
