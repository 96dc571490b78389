import type { IncomingMessage, ServerResponse } from '../../platform/http/serverExchange';
import type { ChatConversations } from './chatConversations';

/** Where chat pictures reach the page: the core's host fetches them with the account's token, which the page never sees. */
export const chatImageRoutePrefix = '/chat/images/';

const picturePattern = /^([0-9a-f-]{36})\/([gp])\/(\d{1,15})$/;

/** The loopback path of one picture of an open conversation. */
export const chatImagePath = (session: string, group: boolean, id: number): string => `${chatImageRoutePrefix}${session}/${group ? 'g' : 'p'}/${id}`;

const pictureType = (bytes: Uint8Array): string => {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return 'application/octet-stream';
};

const refuse = (response: ServerResponse, status: number): void => void response.writeHead(status, { 'content-length': '0' }).end();

/** Serves a picture of an open session's conversation; a closed session, a refused account or a failed fetch answer without it. */
export const answerChatImage =
  (conversations: Pick<ChatConversations, 'clientBySession'>) =>
  async (request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> => {
    const match = picturePattern.exec(url.pathname.slice(chatImageRoutePrefix.length));
    const client = match === null ? undefined : conversations.clientBySession(match[1] ?? '');
    if (request.method !== 'GET' || match === null || client === undefined) return refuse(response, 404);
    let bytes: Uint8Array;
    try {
      bytes = await client.fetchImage(match[2] === 'g', Number(match[3]));
    } catch {
      return refuse(response, 502);
    }
    response.writeHead(200, { 'content-type': pictureType(bytes), 'content-length': bytes.byteLength, 'cache-control': 'private, max-age=3600' }).end(bytes);
  };
