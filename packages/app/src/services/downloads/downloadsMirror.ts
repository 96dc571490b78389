import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { onStream } from '@tilvaro/shared/bus/channelContract';
import type {
  DownloadChoice,
  DownloadChoicesArgument,
  DownloadList,
  DownloadVersion,
  DownloadVersionsArgument,
  EnqueueDownloadArgument,
  EnqueuePluginFileArgument,
} from '@tilvaro/shared/contracts/downloads';
import { callLaterContract, laterContract } from '../../bus/laterContract';
import { DeferredModule } from '../../ui/loading/deferredModule';
import { bestEffort } from '../../ui/routines/bestEffort';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';

/** The downloads' declarations, fetched as the mirror starts rather than with the first screen. */
const downloadDeclarations = new DeferredModule(() => import('@tilvaro/shared/contracts/downloads'));
const downloadsWire = laterContract(async () => (await downloadDeclarations.load()).downloadsContract);
const downloadStreams = async () => downloadDeclarations.loaded ?? (await downloadDeclarations.load());

const emptyList: DownloadList = {
  revision: -1,
  rows: [],
  figures: { total: 0, unfinished: 0, usedBytes: 0, bytesPerSecond: 0, movies: 0, series: 0, episodes: 0 },
};

/**
 * The core's download list as the app draws it: read once at start and again on every change the
 * core tells; an answer older than the list held is dropped, so a slow read cannot undo a newer one.
 */
export class DownloadsMirror {
  readonly list = new ValueNotifier<DownloadList>(emptyList);
  /** The number of downloads, for the local downloads card. */
  readonly total = new ValueNotifier(0);
  readonly #peer: Pick<BusPeer, 'call' | 'on'>;
  /** Numbers this mirror's download panels, whose rows so far the core sends under that number. */
  #panels = 0;

  constructor(peer: Pick<BusPeer, 'call' | 'on'>) {
    this.#peer = peer;
  }

  /** Follows the changes first, so none made during the first read is lost; answers the stop. */
  async start(): Promise<() => void> {
    const { downloadsChangedStream } = await downloadStreams();
    const stop = onStream(this.#peer, downloadsChangedStream, ({ revision }) => {
      if (revision > this.list.value.revision) void bestEffort('reading the download list', this.#read());
    });
    await this.#read();
    return stop;
  }

  async #read(): Promise<void> {
    const next = await callLaterContract(this.#peer, downloadsWire, 'list');
    if (next.revision <= this.list.value.revision) return;
    this.list.value = next;
    this.total.value = next.figures.total;
  }

  /** The versions of one item its server can hand over whole. */
  versions(argument: DownloadVersionsArgument): Promise<readonly DownloadVersion[]> {
    return callLaterContract(this.#peer, downloadsWire, 'versions', argument);
  }

  /**
   * The versions of every server's copy of a film or an episode, and the copies the core could not
   * tell; `partial` hears the rows found so far as each server answers, until the answer comes.
   */
  async choices(argument: Omit<DownloadChoicesArgument, 'panel'>, partial?: (choices: readonly DownloadChoice[]) => void): Promise<readonly DownloadChoice[]> {
    if (partial === undefined) return callLaterContract(this.#peer, downloadsWire, 'choices', argument);
    const panel = `panel-${String((this.#panels += 1))}`;
    const { downloadChoicesStream } = await downloadStreams();
    const stop = onStream(this.#peer, downloadChoicesStream, (progress) => {
      if (progress.panel === panel) partial(progress.choices);
    });
    try {
      return await callLaterContract(this.#peer, downloadsWire, 'choices', { ...argument, panel });
    } finally {
      stop();
    }
  }

  /** Queues a version; the new row comes back through the core's event. */
  async enqueue(argument: EnqueueDownloadArgument): Promise<string> {
    return (await callLaterContract(this.#peer, downloadsWire, 'enqueue', argument)).id;
  }

  /** Queues a module page's item, whose line the core asks of the module at each start. */
  async enqueuePluginFile(argument: EnqueuePluginFileArgument): Promise<string> {
    return (await callLaterContract(this.#peer, downloadsWire, 'enqueuePluginFile', argument)).id;
  }

  /** Plays a finished download from its resume point; the play's end comes back as the row's new resume point. */
  async play(id: string): Promise<void> {
    await callLaterContract(this.#peer, downloadsWire, 'play', { id });
  }

  /** Pauses, resumes or starts a download over; the change comes back through the core's event. */
  async act(action: 'pause' | 'resume' | 'restart', id: string): Promise<void> {
    await callLaterContract(this.#peer, downloadsWire, action, { id });
  }

  /** Removes one download with its files; the change comes back through the core's event. */
  async remove(id: string): Promise<void> {
    await callLaterContract(this.#peer, downloadsWire, 'remove', { id });
  }

  /** Removes every download; the change comes back through the core's event. */
  async removeAllRows(): Promise<void> {
    await callLaterContract(this.#peer, downloadsWire, 'clearAll');
  }
}
