import { DiscLibrary } from '../../../platform/disc/discLibrary';
import { libblurayExports } from '../../../platform/disc/libblurayExports';
import { sharedSectorSource, type SectorHandover } from '../../../platform/disc/sectorChannel';
import { thisWaitingWorkerCall, type MessagePort } from '../../../platform/workers/oneCallWorker';
import { answerCommand, readBufferBytes, type ReaderArgument, type ReaderState } from './discReaderCommands';

/** The disc reader worker's start: the ISO input worker's sectors and the port commands arrive on. */
export interface DiscReaderStart {
  readonly source: SectorHandover;
  readonly commands: MessagePort;
}

const stateBufferBytes = 152;

const isCommand = (value: unknown): value is readonly [number, string, readonly ReaderArgument[], ArrayBuffer?] =>
  Array.isArray(value) &&
  typeof value[0] === 'number' &&
  typeof value[1] === 'string' &&
  Array.isArray(value[2]) &&
  value[2].every((item) => typeof item === 'number' || typeof item === 'bigint') &&
  (value[3] === undefined || value[3] instanceof ArrayBuffer);

/**
 * The disc reader worker: opens the disc on the ISO input worker's sectors and answers numbered
 * commands one at a time, every library call on this thread. It is started ahead of its disc
 * (`discReaderSpare`), loading the library while it waits; it serves that one disc and ends. Its
 * first message is [0, hasMenu], or [0, null] when the disc did not open; "close" closes the disc
 * and ends it.
 */
const discReaderMain = async (): Promise<void> => {
  const { work, post, park } = await thisWaitingWorkerCall();
  const library = new DiscLibrary(libblurayExports());
  // An open over a source that reads nothing fails at its first read: the open's code, this side's
  // and the binding's, has then run once on this thread, so the disc's own open does not compile it
  // on the way. The buffers the commands read into are taken now too, so the disc's open posts its
  // answer the moment the library opened it rather than after a zeroed megabyte (up to a millisecond
  // on a busy machine). Nothing is left to ready after that: it sleeps on its bell, which the
  // hand-over rings.
  library.required('trd_open')(() => -1);
  const alloc = library.required('trd_alloc');
  const readBuffer = alloc(readBufferBytes);
  const stateBuffer = alloc(stateBufferBytes);
  const freeBuffers = (): void => {
    library.required('trd_free')(stateBuffer);
    library.required('trd_free')(readBuffer);
  };
  await park();
  const start = (await work) as DiscReaderStart;
  const handle = readBuffer === null || stateBuffer === null ? null : library.required('trd_open')(sharedSectorSource(start.source));
  if (handle === null || readBuffer === null || stateBuffer === null) {
    post([0, null]);
    freeBuffers();
    start.commands.close();
    return;
  }
  const shutdown = (): void => {
    start.commands.close();
    freeBuffers();
    library.required('trd_close')(handle);
    start.source.port.close();
  };
  const state: ReaderState = { library, handle, readBuffer, stateBuffer, lastOverlayGeneration: -1 };
  post([0, library.required('trd_has_menu')(handle) !== 0]);
  // A play asks for its main title first: it is found and chosen now, while the title's server gets
  // ready, instead of at the first title request. Commands sent meanwhile wait for it.
  library.required('trd_size')(handle, -1);
  start.commands.on('message', (message: unknown) => {
    if (!isCommand(message)) return;
    const [id, command, args, room] = message;
    if (command === 'close') {
      shutdown();
      post([id, null]);
      return;
    }
    try {
      const answer = answerCommand(state, command, args, room);
      // Read bytes are a copy of their own: moved, not copied again.
      post([id, answer], answer instanceof Uint8Array ? [answer.buffer as ArrayBuffer] : undefined);
    } catch (error) {
      // A missing library function or a broken buffer: the request answers null, and the worker ends.
      post([id, null]);
      throw error;
    }
  });
};

await discReaderMain();
