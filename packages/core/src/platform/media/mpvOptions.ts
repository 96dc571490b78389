/**
 * The one maker of libmpv's options and of its commands that open an address. libmpv is handed only
 * the core's loopback readers (the title's, a subtitle file's); it follows no playlist entry,
 * reference, EDL or ordered chapter, loads no "unsafe" entry, runs no scripts (the URL hook among
 * them), looks for no files beside the source, and its demuxer keeps to the protocols and containers
 * of the reader's and the subtitles' rows. Only the disc menu's own playlist may follow what it
 * names, on its row's lists.
 */
import { engineInputs, EngineSourceRefused, loopbackReader, type EngineInput, type EngineInputKind } from './engineInputs';

const lavfLists = (inputs: readonly EngineInput[]): string => {
  const joined = (pick: (input: EngineInput) => readonly string[]) => [...new Set(inputs.flatMap(pick))].join(',');
  return `protocol_whitelist=[${joined((input) => input.protocols)}],format_whitelist=[${joined((input) => input.formats)}]`;
};

/** What the player holds from its start, whatever else it is given. */
const closedPlayer: Readonly<Record<string, string>> = {
  'access-references': 'no',
  'load-unsafe-playlists': 'no',
  'ordered-chapters': 'no',
  'load-scripts': 'no',
  ytdl: 'no',
  'sub-auto': 'no',
  'audio-file-auto': 'no',
  'cover-art-auto': 'no',
  'demuxer-lavf-o': lavfLists([engineInputs.media, engineInputs.subtitles]),
};

/** The rows a file libmpv loads is read as; subtitle files are added beside one. */
export type LoadedInput = Exclude<EngineInputKind, 'subtitles'>;

/** What one file of a row sets over the player's own: its lists, and whether it follows what it names. */
const fileInput = (kind: LoadedInput): Readonly<Record<string, string>> => {
  if (kind === 'media') return {};
  const input = engineInputs[kind];
  return { 'access-references': input.followsReferences ? 'yes' : 'no', 'demuxer-lavf-o': lavfLists([input]) };
};

/** Options that name files or addresses for libmpv to open beside the one it loads. */
const openingOptions = new Set([
  'sub-files',
  'sub-file',
  'audio-files',
  'audio-file',
  'external-files',
  'external-file',
  'cover-art-files',
  'scripts',
  'script',
  'include',
]);

/** Whether an option is the fence's to set: another caller naming it is refused. */
const isFenced = (name: string): boolean =>
  Object.hasOwn(closedPlayer, name) || openingOptions.has(name) || name.startsWith('demuxer-lavf') || name.startsWith('stream-lavf');

const unfenced = (options: Readonly<Record<string, string>>): Readonly<Record<string, string>> => {
  const fenced = Object.keys(options).filter(isFenced);
  if (fenced.length > 0) throw new EngineSourceRefused(`libmpv's ${fenced.join(', ')} is set by the media engine fence only`);
  return options;
};

/** The options a player is created with: the caller's (its window, decoding, speed…), then the fence's. */
export const mpvPlayerOptions = (options: Readonly<Record<string, string>>): Readonly<Record<string, string>> => ({
  ...unfenced(options),
  ...closedPlayer,
});

/** A property a caller sets while the player runs; a fenced one is refused. */
export const mpvPropertyName = (name: string): string => {
  unfenced({ [name]: '' });
  return name;
};

/**
 * The "loadfile" command of the core's loopback reader read as a row's input, starting at
 * `startSeconds`; `fileOptions` (tracks, "keep-open"…) hold for this file only.
 */
export const mpvLoadCommand = (address: string, startSeconds: number, fileOptions: Readonly<Record<string, string>>, kind: LoadedInput): string[] => {
  const reader = loopbackReader(address).href;
  const options = Object.entries({ ...(startSeconds > 0 ? { start: String(startSeconds) } : {}), ...unfenced(fileOptions), ...fileInput(kind) })
    // Each value is length-quoted ("%n%…"), so the commas and brackets inside it stay its own.
    .map(([name, value]) => `${name}=%${String(Buffer.byteLength(value))}%${value}`)
    .join(',');
  return ['loadfile', reader, 'replace', options];
};

/** libmpv's commands that open the address they name beside the loaded file. */
const addingCommands = new Set(['sub-add', 'audio-add', 'video-add']);
/** …and those that replace or queue what plays, which only `mpvLoadCommand` makes. */
const loadingCommands = new Set(['loadfile', 'loadlist', 'playlist-append']);

/** A command a caller runs ("sub-add", "seek"…): one that opens an address must name a loopback reader. */
export const mpvCommand = (args: readonly string[]): string[] => {
  const [name = '', address = ''] = args;
  if (loadingCommands.has(name)) throw new EngineSourceRefused(`libmpv's ${name} is made by the media engine fence only`);
  if (addingCommands.has(name)) loopbackReader(address.trim());
  return [...args];
};
