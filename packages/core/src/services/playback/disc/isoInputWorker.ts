import { openSectorChannel } from '../../../platform/disc/sectorChannel';
import { thisWaitingWorkerCall, type MessagePort } from '../../../platform/workers/oneCallWorker';
import { discHttpOverPort } from './discHttpPort';
import { bestEffort } from '../../../platform/async/bestEffort';
import type { MediaClient } from '../../../platform/http/plainMediaClient';
import { newImageClient } from './discImageReader';
import { DiscReaderSession } from './discReaderSession';

/** The ISO input worker's start: the image, the origins it may reach on this machine, and its two ports. */
export interface IsoInputStart {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly admitted: readonly string[];
  /** Control messages from the disc playback ("stats", "cancel", "dispose", "titleStream", ["mainTitle", bool]). */
  readonly control: MessagePort;
  /** The sector requests of the reader worker, which holds the other end. */
  readonly sectors: MessagePort;
  /** The buffer the sectors are shared through, its header clean; the reader may have asked through it already. */
  readonly shared: SharedArrayBuffer;
  /** Where a host carries https requests: the calls to its disc HTTP channel go through here. */
  readonly discHttp?: MessagePort;
}

/** The image client this thread keeps from disc to disc, with the origins it admits. */
let kept: { readonly admitted: string; readonly client: MediaClient } | undefined;

/**
 * The image client for a disc: the last disc's where it admits the same origins, so the next disc
 * from the same share asks its head over a connection open already, its windows grown by the last
 * disc's reads; a fresh connection's first megabyte takes a few more round trips. A connection left
 * idle past the client's limit closes on its own, and one the server closed meanwhile is replaced
 * by the request that finds it so.
 */
const imageClientFor = (admitted: readonly string[]): MediaClient => {
  const key = JSON.stringify(admitted);
  if (kept?.admitted === key) return kept.client;
  if (kept !== undefined) void bestEffort('closing the last disc image client', kept.client.destroy());
  kept = { admitted: key, client: newImageClient(admitted) };
  return kept.client;
};

/**
 * "Tilvaro ISO input": answers the disc library's sector reads from the image over HTTP. The sector
 * channel stands in for the library's own byte source; its messages are the session's notices. It is
 * started ahead of its disc (`isoInputSpare`), so its bundle and HTTP client are loaded by the time an
 * open hands it the image, whose head it asks for at once.
 */
const serveDisc = async (start: IsoInputStart, post: (message: unknown) => void): Promise<void> => {
  const live = new DiscReaderSession({
    client: imageClientFor(start.admitted),
    url: start.url,
    headers: start.headers,
    admitted: start.admitted,
    post,
    // Called only once a request came through the channel, so the channel exists by then.
    reply: (request, result, promised) => channel.reply(request, result, promised),
    progress: (request, written, stopped) => channel.progress(request, written, stopped),
    log: (line) => console.info(line),
    ...(start.discHttp === undefined ? {} : { hostHttp: discHttpOverPort(start.discHttp) }),
  });
  live.askHead();
  // A sector read runs on after its answer (the sectors promised behind it): every one has settled
  // before the disc is done, so none writes into the buffer once it may serve the next disc.
  const reads = new Set<Promise<void>>();
  const track = (writing: Promise<void>): void => {
    const read = writing.finally(() => reads.delete(read));
    reads.add(read);
  };
  const channel = openSectorChannel(start.sectors, start.shared, (request) => track(live.readSectors(request)));
  track(live.followHead((sectors) => channel.promiseHead(sectors)));
  const ended = new Promise<void>((resolve) => {
    let queue = Promise.resolve();
    start.control.on('message', (message: unknown) => {
      // A control message that fails ends the disc as "dispose" does.
      queue = queue
        .then(() => live.control(message))
        .then(
          (end) => (end ? resolve() : undefined),
          () => resolve(),
        );
    });
  });
  await ended;
  start.control.close();
  await live.end();
  channel.close();
  await Promise.allSettled(reads);
  start.discHttp?.close();
};

/**
 * One disc after another: a disc's end leaves the thread waiting for the next, its code warm from
 * this one. It waits asleep on its bell, so the disc's hand-over wakes it at once rather than at its
 * loop's next turn, which on a busy machine came milliseconds late.
 */
const main = async (): Promise<void> => {
  const call = await thisWaitingWorkerCall();
  for (let work = call.work; ; work = call.done()) {
    await call.park();
    await serveDisc((await work) as IsoInputStart, call.post);
  }
};

await main();
