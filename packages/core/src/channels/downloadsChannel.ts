/*
 * Connects the download manager to the bus. A list request reads the manager's current rows and
 * turns them into display texts and totals; the other requests are passed on to the manager, the
 * copy search or the video launcher. A change is told to the connections as a bare revision
 * number, so a client has to ask for the list again to see the rows. The one piece of state kept
 * here is the newest panel request of each connection, which versions and choices share.
 */
import { unsupportedError } from '../platform/failures/unsupported';
import { broadcastStream, emitStream, registerChannel, type ChannelRegistry } from '@tilvaro/shared/bus/channelContract';
import { downloadChoicesStream, downloadsChangedStream, downloadsContract, type DownloadList, type DownloadListRow } from '@tilvaro/shared/contracts/downloads';
import { downloadRowDateText, downloadRowStatusText, downloadTaskSubtitle } from '@tilvaro/shared/downloads/downloadRowTexts';
import type { DownloadManager } from '../services/downloads/downloadManager';
import type { DownloadRow } from '../services/downloads/downloadRows';
import { itemDownloadChoices } from '../services/downloads/itemDownloadChoices';
import { moduleLineDownload } from '../services/modules/moduleDownloads';
import type { CopySearch } from '../services/downloads/findServerCopies';
import type { PortableCore } from '../services/servers/portableCore';
import type { VideoLauncher } from '../services/playback/videoLauncher';
import { playerHostOver } from './playback/playerHostOver';

/**
 * Task fields are read by key and may hold anything, so a missing or non-string value becomes
 * empty text.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The name the source gave the file, else the item's name. */
const fileNameOf = (task: DownloadRow['task']): string => {
  // Uses || and not ??, so an empty name falls through as well: with filename '' and name '第二集'
  // the result is '第二集'.
  const fileName = textOf(task['resolvedFilename']) || textOf(task['filename']);
  return fileName === '' ? textOf(task['name']) : fileName;
};

const listRow = (downloads: DownloadManager, row: DownloadRow): DownloadListRow => {
  const { task } = row;
  // Built once and used for both the row's fields and its status text, so the two rest on the same
  // speed reading.
  const progress = { phase: row.phase, received: row.received, expected: row.expected, speed: downloads.speedOf(task.id), failure: row.failure };
  // A date that is missing, not a number or not finite gives empty text instead of reaching the
  // formatter.
  return {
    id: task.id,
    ...progress,
    title: textOf(task['title']),
    subtitle: downloadTaskSubtitle(task),
    status: downloadRowStatusText(progress),
    dateText: typeof task['date'] === 'number' && Number.isFinite(task['date']) ? downloadRowDateText(task['date']) : '',
    fileName: fileNameOf(task),
  };
};

/** The number of distinct (source, key) pairs among the rows of a type. */
const distinct = (rows: readonly DownloadRow[], type: string, key: string): number =>
  new Set(rows.filter((row) => row.task['type'] === type).map((row) => JSON.stringify([row.task['source'], row.task[key]]))).size;

/** The list as the page and the card draw it. */
const downloadList = (downloads: DownloadManager): DownloadList => ({
  revision: downloads.revision,
  rows: downloads.rows.map((row) => listRow(downloads, row)),
  figures: {
    total: downloads.rows.length,
    unfinished: downloads.rows.filter((row) => row.phase !== 'completed').length,
    usedBytes: downloads.rows.reduce((sum, row) => sum + row.received, 0),
    bytesPerSecond: downloads.rows.reduce((sum, row) => sum + downloads.speedOf(row.task.id), 0),
    movies: distinct(downloads.rows, 'movie', 'item'),
    series: distinct(downloads.rows, 'episode', 'seriesID'),
    episodes: distinct(downloads.rows, 'episode', 'item'),
  },
});

/** Answers the download list's channel and tells every connection the revision of each change. */
export const installDownloadsChannel = (
  bus: ChannelRegistry & { broadcast(stream: string, data: unknown): void },
  downloads: DownloadManager,
  /** The core whose servers the download panel searches for copies, and the search it runs; none where downloads are only kept. */
  finder: { readonly core: PortableCore; readonly search: CopySearch } | undefined,
  /** The launcher the core's plays go through; none where the platform plays nothing. */
  launcher: () => VideoLauncher | undefined,
): (() => void) => {
  // Each connection's newest panel request is the one it still wants.
  const runs = new WeakMap<object, number>();
  // Starts a run for the connection and returns a check that holds until its next run. The first
  // request gets 1; a second sets 2, and the first one's check turns false. Counting by peer keeps
  // two connections from ending each other's requests, and the WeakMap does not keep a closed peer
  // alive.
  const newRun = (peer: object): (() => boolean) => {
    const run = (runs.get(peer) ?? 0) + 1;
    runs.set(peer, run);
    return () => runs.get(peer) === run;
  };
  const removers = [
    registerChannel(bus, downloadsContract, {
      // Built without awaiting, so the revision, rows and figures describe the same moment.
      list: () => downloadList(downloads),
      enqueue: async ({ server, account, item, version, work }) => ({ id: await downloads.enqueue(server, account, { item, version, work }) }),
      enqueuePluginFile: async ({ server, account, item }) => ({ id: await downloads.enqueueLine(server, account, moduleLineDownload(item)) }),
      versions: ({ server, account, item }, { peer }) => downloads.versions(server, account, item, newRun(peer)),
      // Without a finder the answer is an empty list and no run is started. Interim choices go to
      // the asking peer alone, and just when it named a panel, whose value is sent back with them.
      choices: async ({ item, copies, panel }, { peer }) =>
        finder === undefined
          ? []
          : itemDownloadChoices({
              ...finder,
              downloads,
              item,
              copies,
              isCurrent: newRun(peer),
              ...(panel === undefined ? {} : { onProgress: (choices) => emitStream(peer, downloadChoicesStream, { panel, choices }) }),
            }),
      // Awaited before answering null, so a failure in the manager rejects the call instead of
      // being lost.
      pause: async ({ id }) => {
        await downloads.pause(id);
        return null;
      },
      resume: async ({ id }) => {
        await downloads.resume(id);
        return null;
      },
      restart: async ({ id }) => {
        await downloads.restart(id);
        return null;
      },
      play: ({ id }, { peer }) => {
        // Asked for at each play rather than at installation, so a launcher that becomes available
        // later is found.
        const videos = launcher();
        if (videos === undefined) return Promise.reject(unsupportedError());
        return videos.playDownload(downloads, id, playerHostOver(peer));
      },
      remove: async ({ id }) => {
        await downloads.remove(id);
        return null;
      },
      clearAll: async () => {
        await downloads.clearAll();
        return null;
      },
    }),
    downloads.onChange((revision) => broadcastStream(bus, downloadsChangedStream, { revision })),
  ];
  return () => removers.forEach((remove) => remove());
};
