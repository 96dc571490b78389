import { UnreadablePicture } from './chatPictures';
import type { ChatJpegAnswer, ChatJpegRequest } from './chatJpegWorker';

let worker: Worker | undefined;
let nextId = 0;
const waiting = new Map<number, { resolve: (jpeg: Uint8Array) => void; reject: (error: Error) => void }>();

const chatJpegWorker = (): Worker => {
  if (worker !== undefined) return worker;
  const started = new Worker(new URL('./chatJpegWorker.ts', import.meta.url), { type: 'module', name: 'chat pictures' });
  started.addEventListener('message', (event: MessageEvent<ChatJpegAnswer>) => {
    const { jpeg, id } = event.data;
    if (jpeg === undefined) waiting.get(id)?.reject(new UnreadablePicture());
    else waiting.get(id)?.resolve(jpeg);
    waiting.delete(id);
  });
  // A worker that fails answers nothing more: what waits fails as a whole, and the next pick starts a new one.
  started.addEventListener('error', () => {
    for (const held of waiting.values()) held.reject(new Error('the chat pictures worker stopped'));
    waiting.clear();
    worker = undefined;
  });
  worker = started;
  return started;
};

/** A chosen picture as the JPEG a chat message carries, made in the "chat pictures" worker; `UnreadablePicture` for one it cannot decode. */
export const encodeChatJpeg = (file: Blob): Promise<Uint8Array> => {
  const id = (nextId += 1);
  const target = chatJpegWorker();
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    const request: ChatJpegRequest = { id, file };
    target.postMessage(request);
  });
};
