import { UserError } from '@tilvaro/shared/errors/userError';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import type { ServerAccount } from '../../sources/common/serverAccount';

export const invalidDownload = (): UserError => new UserError('downloadInvalid', '服务器没有提供有效的原始媒体文件。');

/** The item, version and work a download is queued for, as the caller read them. */
export interface DownloadChoice {
  readonly item: Readonly<Record<string, unknown>>;
  /** Its id is checked as a path component before anything else of it is used. */
  readonly version: Readonly<Record<string, unknown>> & { readonly id?: unknown };
  readonly work: Readonly<Record<string, unknown>>;
}

/**
 * An item of an account whose items play through lines of their own (a module's): its id, the
 * play request that answers its line, what it downloads as and the names the page shows.
 */
export interface LineDownload {
  readonly item: string;
  readonly play: string;
  readonly type: string;
  readonly name: string;
  readonly title: string;
  readonly container?: unknown;
  readonly duration?: unknown;
}

// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const unsafeComponent = /[/\\\u0000-\u001f\u007f]/;

/** A value that goes into a file or API path: text, not blank, at most 4096 characters, no separator or control character, not "." or "..". */
export const checkComponent = (value: unknown): string => {
  if (typeof value !== 'string' || value.trim() === '' || value.length > 4096 || value === '.' || value === '..' || unsafeComponent.test(value))
    throw invalidDownload();
  return value;
};

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const firstText = (...values: unknown[]): string => values.map(textOf).find((text) => text !== '') ?? '';

/** The last component of a path or address, without query or fragment, at most 1024 characters; "" for "." and "..". */
export const shareFileBaseName = (value: unknown): string => {
  const path = textOf(value).split(/[?#]/, 1)[0] ?? '';
  const name = path.split(/[/\\]/).at(-1) ?? '';
  return name === '.' || name === '..' || name.length > 1024 ? '' : name;
};

/** The version's container when it names a real file type; a pointer file or an odd name downloads as "mkv". */
export const downloadExtension = (container: unknown): string => {
  const ext = textOf(container).toLowerCase();
  return /^[a-z0-9]{1,8}$/.test(ext) && ext !== 'strm' ? ext : 'mkv';
};

/**
 * The artwork key of the work (else the item) when it is one of this very account's catalogue
 * pictures; anything else could point the page's poster elsewhere, so it is dropped.
 */
export const downloadPoster = (account: ServerAccount, choice: DownloadChoice): string => {
  const image = firstText(readMediaCard(choice.work).image, readMediaCard(choice.item).image);
  let uri: URL;
  try {
    uri = new URL(image);
  } catch {
    return '';
  }
  const segments = uri.pathname.split('/').slice(1);
  const keys = [...uri.searchParams.keys()];
  const tag = uri.searchParams.get('tag');
  const kept =
    uri.protocol === 'tilvaro-catalogue-image:' &&
    uri.host === 'artwork' &&
    segments.length === 4 &&
    decodeURIComponent(segments[0] ?? '') === account.id &&
    decodeURIComponent(segments[1] ?? '') === account.userId &&
    uri.searchParams.get('origin') === account.baseUrl &&
    keys.every((key) => key === 'origin' || key === 'width' || key === 'tag') &&
    (tag === null || /^[a-zA-Z0-9_.-]{1,128}$/.test(tag));
  return kept ? image : '';
};

const embyItemId = /^[A-Za-z0-9_:-]{1,160}$/;

/**
 * A copy the server's search found (a version "… · 澄屿搜索资源") is told to the server with the
 * item whose poster the download shows: the work's, else the item's own, when it is an item id.
 */
const downloadEmbyPoster = (choice: DownloadChoice): { embyPosterID?: string } => {
  if (!textOf(choice.version['detail']).endsWith('· 澄屿搜索资源')) return {};
  const id = firstText(readMediaCard(choice.work).id, readMediaCard(choice.item).id);
  return embyItemId.test(id) ? { embyPosterID: id } : {};
};

/** The task of a new row: its identity and what the page shows of it, fixed at creation. */
export const downloadTask = (
  id: string,
  account: ServerAccount,
  choice: DownloadChoice,
  now: number,
): Readonly<Record<string, unknown>> & { id: string; ext: string } => {
  const { version } = choice;
  const [item, work] = [readMediaCard(choice.item), readMediaCard(choice.work)];
  const duration = item.duration;
  return {
    id,
    source: account.id,
    origin: account.baseUrl,
    user: account.userId,
    protocol: account.protocol,
    item: checkComponent(item.id),
    version: checkComponent(version.id),
    type: item.type,
    title: firstText(work.name, item.name),
    name: textOf(item.name),
    seriesID: firstText(item.seriesId, work.id),
    year: firstText(work.year, item.year),
    ...(typeof duration === 'number' && Number.isFinite(duration) ? { duration } : {}),
    season: textOf(item.season),
    episode: textOf(item.episode),
    filename: shareFileBaseName(version['fileName']),
    ext: downloadExtension(version['container']),
    poster: downloadPoster(account, choice),
    ...downloadEmbyPoster(choice),
    date: Math.floor(now / 1000),
  };
};

/** The task of a new row of a line download; the play request goes with it, so a restart asks for the line again. */
export const lineDownloadTask = (
  id: string,
  account: ServerAccount,
  line: LineDownload,
  now: number,
): Readonly<Record<string, unknown>> & { id: string; ext: string } => ({
  id,
  source: account.id,
  origin: account.baseUrl,
  user: account.userId,
  protocol: account.protocol,
  item: checkComponent(line.item),
  version: 'line',
  line: line.play,
  type: line.type,
  title: line.title,
  name: line.name,
  ...(typeof line.duration === 'number' && Number.isFinite(line.duration) ? { duration: line.duration } : {}),
  ext: downloadExtension(line.container),
  date: Math.floor(now / 1000),
});

/** Whether a row's bytes come from a line its account's item answers, not from a server's file. */
export const isLineTask = (task: Readonly<Record<string, unknown>>): boolean => typeof task['line'] === 'string';
