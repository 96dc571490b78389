// The request and answer shapes of the loopback HTTP servers the services open (guardedServer makes
// them), reached here so that an embedded runtime can bring its own server in this one place.
import type { ServerResponse } from 'node:http';
import type { Writable } from 'node:stream';

export type { IncomingHttpHeaders, IncomingMessage, Server, ServerResponse } from 'node:http';

/**
 * The connection a server answer's body can be written to straight, its head sent first: the
 * answer's own write path holds every write back to the next tick and answers each with a
 * callback of its own, a cost per piece a long body pays hundreds of times a second. Only an answer
 * that frames its body by its length (or the close), to a request that takes one, that holds its
 * connection now (not waiting behind an earlier answer) and is not yet ended; undefined for
 * anything else, which is written to as it is.
 */
export const answerConnection = (page: Writable): Writable | undefined => {
  const answer = page as Partial<Pick<ServerResponse, 'socket' | 'req' | 'chunkedEncoding' | 'statusCode' | 'flushHeaders' | 'writableEnded'>>;
  const { socket } = answer;
  if (socket == null || answer.writableEnded !== false || answer.req?.method === 'HEAD' || answer.flushHeaders === undefined) return undefined;
  // The framing is settled once the head is written; a head not written yet is written now.
  answer.flushHeaders();
  if (answer.chunkedEncoding !== false || answer.statusCode === 204 || answer.statusCode === 304) return undefined;
  return socket;
};
