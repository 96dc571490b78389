import { readItemCard, type ItemCard } from './servers/itemCard';
import { defineChannel, defineMethod, defineStream } from '../bus/channelContract';
import { argumentMap, noAnswer, noArgument, requiredText, type ArgumentMap } from '../bus/contractReaders';
import { invalidArgument } from '../errors/busErrors';
import { downloadPhases, type DownloadPhase, type DownloadProgress } from '../downloads/downloadRowTexts';
import { isPlainObject } from '../json/plainObject';
import { readOptionalOutcome } from './servers/playback';

/** The core's download list: its rows with their texts, the figures of the local downloads card, and the actions on rows. */
export const downloadsChannel = 'app.tilvaro/downloads';

/** One row as the page draws it: the stored facts and the texts made of them. */
export interface DownloadListRow extends DownloadProgress {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly status: string;
  readonly dateText: string;
  /** The media file's name, which the page's search matches. */
  readonly fileName: string;
}

/** The card's figures: all rows, the unfinished ones, the bytes on disk, the running speed and the distinct films, series and episodes. */
export interface DownloadFigures {
  readonly total: number;
  readonly unfinished: number;
  readonly usedBytes: number;
  readonly bytesPerSecond: number;
  readonly movies: number;
  readonly series: number;
  readonly episodes: number;
}

export interface DownloadList {
  readonly revision: number;
  readonly rows: readonly DownloadListRow[];
  readonly figures: DownloadFigures;
}

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');
const countOr = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0);

const readRow = (value: unknown): DownloadListRow | undefined => {
  if (!isPlainObject(value) || typeof value['id'] !== 'string') return undefined;
  const phase = downloadPhases.find((known): known is DownloadPhase => known === value['phase']);
  if (phase === undefined) return undefined;
  return {
    id: value['id'],
    phase,
    received: countOr(value['received']),
    expected: countOr(value['expected']),
    speed: countOr(value['speed']),
    failure: typeof value['failure'] === 'string' ? value['failure'] : null,
    title: textOr(value['title']),
    subtitle: textOr(value['subtitle']),
    status: textOr(value['status']),
    dateText: textOr(value['dateText']),
    fileName: textOr(value['fileName']),
  };
};

/** A list that cannot be read is an empty one at revision 0, which any real list replaces. */
const readDownloadList = (answer: unknown): DownloadList => {
  const map = isPlainObject(answer) ? answer : {};
  const figures = isPlainObject(map['figures']) ? map['figures'] : {};
  return {
    revision: countOr(map['revision']),
    rows: Array.isArray(map['rows']) ? map['rows'].map(readRow).filter((row) => row !== undefined) : [],
    figures: {
      total: countOr(figures['total']),
      unfinished: countOr(figures['unfinished']),
      usedBytes: countOr(figures['usedBytes']),
      bytesPerSecond: countOr(figures['bytesPerSecond']),
      movies: countOr(figures['movies']),
      series: countOr(figures['series']),
      episodes: countOr(figures['episodes']),
    },
  };
};

export interface DownloadIdArgument {
  readonly id: string;
}

const readIdArgument =
  (method: string) =>
  (arg: unknown): DownloadIdArgument => ({ id: requiredText(method, argumentMap(method, arg), 'id') });

/**
 * A version to download: the server, the stamp of the account record the caller saw (its card's
 * "navigationAccount"), and the maps it read. item: "id", "type" ("movie" or "episode"), "name",
 * "seriesId", "year", "duration", "season", "episode", "image"; version: "id", "container",
 * "fileName", "size"; work: "id", "name", "year", "image".
 */
export interface EnqueueDownloadArgument {
  readonly server: string;
  readonly account: string;
  readonly item: ArgumentMap;
  readonly version: ArgumentMap;
  readonly work: ArgumentMap;
}

const mapField = (method: string, map: ArgumentMap, key: string, required: boolean): ArgumentMap => {
  const value = map[key];
  if ((value === undefined || value === null) && !required) return {};
  if (!isPlainObject(value)) throw invalidArgument(method, `"${key}" 需要对象`);
  return value;
};

const readEnqueueArgument = (arg: unknown): EnqueueDownloadArgument => {
  const map = argumentMap('enqueue', arg);
  return {
    server: requiredText('enqueue', map, 'server'),
    account: requiredText('enqueue', map, 'account'),
    item: mapField('enqueue', map, 'item', true),
    version: mapField('enqueue', map, 'version', true),
    work: mapField('enqueue', map, 'work', false),
  };
};

/** A module page's item to download: the module server, the stamp of its card the caller saw, and the item map as the page listed it. */
export interface EnqueuePluginFileArgument {
  readonly server: string;
  readonly account: string;
  readonly item: ArgumentMap;
}

const readEnqueuePluginFileArgument = (arg: unknown): EnqueuePluginFileArgument => {
  const map = argumentMap('enqueuePluginFile', arg);
  return {
    server: requiredText('enqueuePluginFile', map, 'server'),
    account: requiredText('enqueuePluginFile', map, 'account'),
    item: mapField('enqueuePluginFile', map, 'item', true),
  };
};

const readEnqueueAnswer = (answer: unknown): DownloadIdArgument => ({ id: isPlainObject(answer) ? textOr(answer['id']) : '' });

/** One version of an item a server can hand over whole, as the download panel lists it. */
export interface DownloadVersion {
  readonly id: string;
  /** What the version holds: resolution, codecs, container and size. */
  readonly name: string;
  /** The account's name. */
  readonly sourceName: string;
  readonly fileName: string;
  readonly container: string;
  /** Bytes; null when the server did not say. */
  readonly size: number | null;
}

/** An item of one server to list the versions of: the server, the stamp of the account record the caller saw, the item's "id" and "type". */
export interface DownloadVersionsArgument {
  readonly server: string;
  readonly account: string;
  readonly item: ArgumentMap;
}

const readVersionsArgument = (arg: unknown): DownloadVersionsArgument => {
  const map = argumentMap('versions', arg);
  return { server: requiredText('versions', map, 'server'), account: requiredText('versions', map, 'account'), item: mapField('versions', map, 'item', true) };
};

const readVersion = (value: unknown): DownloadVersion[] => {
  if (!isPlainObject(value) || typeof value['id'] !== 'string') return [];
  const size = value['size'];
  return [
    {
      id: value['id'],
      name: textOr(value['name']),
      sourceName: textOr(value['sourceName']),
      fileName: textOr(value['fileName']),
      container: textOr(value['container']),
      size: typeof size === 'number' && Number.isSafeInteger(size) && size > 0 ? size : null,
    },
  ];
};

const readVersionsAnswer = (answer: unknown): readonly DownloadVersion[] => (Array.isArray(answer) ? answer.flatMap(readVersion) : []);

/**
 * A film or an episode to find on every server that may download: the item's "id", "type",
 * "name", "seriesName", "seriesId", "season", "episode", "tmdb", "year", "image", and the copies
 * the caller knows of ({server, item, stamp, seriesId}, "stamp" being the server card's
 * "navigationAccount").
 */
export interface DownloadChoicesArgument {
  readonly item: ArgumentMap;
  readonly copies: readonly ArgumentMap[];
  /** The caller's token for the rows found so far, sent on the choices stream while servers answer. */
  readonly panel?: string;
}

const readChoicesArgument = (arg: unknown): DownloadChoicesArgument => {
  const map = argumentMap('choices', arg);
  const copies = map['copies'] ?? [];
  if (!Array.isArray(copies) || !copies.every(isPlainObject)) throw invalidArgument('choices', '"copies" 需要对象列表');
  const panel = map['panel'];
  return { item: mapField('choices', map, 'item', true), copies, ...(typeof panel === 'string' && panel !== '' ? { panel } : {}) };
};

/**
 * One row of the download panel: a version of one server's copy, queued as it stands, or (version
 * null) a copy the search could not tell for the same work, whose versions the user asks for next.
 * The item and the work are cards, their maps the ones a download keeps.
 */
export interface DownloadChoice {
  readonly server: string;
  /** The stamp of the account record the choice was found under. */
  readonly account: string;
  readonly serverName: string;
  readonly item: ItemCard;
  readonly work: ItemCard;
  readonly version: DownloadVersion | null;
}

const readChoice = (value: unknown): DownloadChoice[] => {
  if (!isPlainObject(value) || typeof value['server'] !== 'string' || typeof value['account'] !== 'string') return [];
  const [item, work] = [readItemCard(value['item']), readItemCard(value['work'])];
  if (item === undefined || work === undefined) return [];
  const [version] = readVersion(value['version']);
  if (value['version'] !== null && version === undefined) return [];
  return [
    {
      server: value['server'],
      account: value['account'],
      serverName: textOr(value['serverName']),
      item,
      work,
      version: version ?? null,
    },
  ];
};

const readChoicesAnswer = (answer: unknown): readonly DownloadChoice[] => (Array.isArray(answer) ? answer.flatMap(readChoice) : []);

export const downloadsContract = defineChannel(downloadsChannel, {
  list: defineMethod(noArgument, readDownloadList),
  /**
   * Queues a version and hands its transfer over; answers the row's id, the same id for the same
   * account, item and version. Fails with "downloadAccount" when the account record changed,
   * "downloadForbidden", "downloadLimit" (five unfinished), or "downloadFailed" when the start failed.
   */
  enqueue: defineMethod(readEnqueueArgument, readEnqueueAnswer),
  /**
   * Queues a module page's item, its line asked of the module when the transfer starts; answers the
   * row's id as "enqueue" does. A series, a season list, an item of another type or one without a
   * downloadable play request fails "站点未开放此内容的下载".
   */
  enqueuePluginFile: defineMethod(readEnqueuePluginFileArgument, readEnqueueAnswer),
  /**
   * The versions of one item a server can hand over whole. A newer call on the same connection makes
   * an older one fail with "downloadAccount", as does a changed account record; a server that may not
   * download fails with "downloadForbidden".
   */
  versions: defineMethod(readVersionsArgument, readVersionsAnswer),
  /**
   * The versions of every server's copy of a film or an episode, in the core's server order: the
   * copies the caller knows and those each server's search finds. Servers that fail are left out,
   * unless none gave anything: then the first failure is the answer. A newer "choices" or
   * "versions" call on the connection makes this one fail with "downloadAccount".
   */
  choices: defineMethod(readChoicesArgument, readChoicesAnswer),
  pause: defineMethod(readIdArgument('pause'), noAnswer),
  /** Puts a paused or failed row back in the queue under the account that queued it ("downloadAccount" when it changed). */
  resume: defineMethod(readIdArgument('resume'), noAnswer),
  /** Starts a paused or failed row over from its first byte. */
  restart: defineMethod(readIdArgument('restart'), noAnswer),
  /**
   * Plays a completed row's file from its resume point, answered like "playVideo"; the play's end
   * becomes the row's resume point. A file that is gone fails with "downloadMissing".
   */
  play: defineMethod(readIdArgument('play'), readOptionalOutcome),
  /** Takes a row out with its files; an id the list does not hold fails with "downloadInvalid". */
  remove: defineMethod(readIdArgument('remove'), noAnswer),
  clearAll: defineMethod(noArgument, noAnswer),
});

export interface DownloadsChanged {
  readonly revision: number;
}

/** The list's revision after each change; the listener reads the list again. */
export const downloadsChangedStream = defineStream(`${downloadsChannel}/changed`, (data): DownloadsChanged | undefined =>
  isPlainObject(data) && typeof data['revision'] === 'number' ? { revision: data['revision'] } : undefined,
);

/** The rows of a download panel found so far: every server that has answered, in the core's server order. */
export interface DownloadChoicesProgress {
  readonly panel: string;
  readonly choices: readonly DownloadChoice[];
}

/** Sent to the asking connection after each server of a "choices" call that named a panel has answered. */
export const downloadChoicesStream = defineStream(`${downloadsChannel}/choices`, (data): DownloadChoicesProgress | undefined =>
  isPlainObject(data) && typeof data['panel'] === 'string' ? { panel: data['panel'], choices: readChoicesAnswer(data['choices']) } : undefined,
);
